import { memo } from 'react';

import { type Seance } from '../../emploi_du_temps';
import { CarteHoraire, texteAnnulation } from '../../emploi_du_temps/ecrans';
import { localisationsFr } from '../../../l10n/app_localizations';

/** Sous le titre : le motif d'une annulation, sinon la classe et la salle quand on les connaît. */
export function sousTitreEnseignant(seance: Seance): string {
  if (seance.annulee) return texteAnnulation(seance);
  return [
    seance.classeLibelle ?? '',
    seance.salleCode ? localisationsFr.sallePrefixe(seance.salleCode) : '',
  ]
    .filter((p) => p !== '')
    .join(' · ');
}

/** La carte d'une séance de l'enseignant ; la toucher ouvre ses actions. */
export const CarteSeance = memo(function CarteSeance({
  seance,
  fuseau,
  surAppui,
}: {
  seance: Seance;
  fuseau?: string | null;
  surAppui: (seance: Seance) => void;
}) {
  return (
    <CarteHoraire
      seance={seance}
      fuseau={fuseau}
      sousTitre={sousTitreEnseignant(seance)}
      surAppui={() => surAppui(seance)}
    />
  );
});
