import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import type { RappelLocal } from '../../../../core/plateforme/rappels_locaux';
import { champsHoraires, enHeureDuTenant } from '../../../../core/temps/fuseau';
import { formaterJourMoisAnnee } from '../../../../core/temps/formats_dates';
import { useAppLocalizations } from '../../../../l10n/contexte_localisations';
import { useFournisseurs } from '../../../../ui/contexte_fournisseurs';
import { TitreSection } from '../../../../ui/theme/composants';
import { couleursFixes } from '../../../../ui/theme/theme_app';
import type { GenreRappel } from '../../../rappels';
import { LigneErreur } from '../../../../ui/ligne_erreur';
import { LigneReglage } from './ligne_reglage';
import { Text } from '../../../../ui/paper_fr';

/** « 27 oct. 2026 » et « 18:00 » à l'horloge de l'établissement, comme l'heure des cours. */
function jourEtHeure(r: RappelLocal, zone: string | null | undefined): [string, string] {
  const { annee, mois, jour, heures, minutes } = champsHoraires(enHeureDuTenant(r.quand, zone));
  return [
    formaterJourMoisAnnee(new Date(annee, mois - 1, jour)),
    `${String(heures).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`,
  ];
}

/**
 * « Rappels sur ce téléphone » : ce que l'appareil programme lui-même, à part des genres que le
 * serveur envoie. Éteints par défaut ; allumer un genre demande la permission du système à ce
 * moment-là, et un refus laisse l'interrupteur éteint avec la phrase qui dit où la rendre.
 */
export function SectionRappelsLocaux() {
  const f = useFournisseurs();
  const l10n = useAppLocalizations();
  const planificateur = f.planificateurRappelsProvider;
  const port = f.ports.rappelsLocaux;
  const etat = useStore(planificateur.etat);
  const zone = useStore(f.sessionProvider, (s) => s.profil?.fuseauHoraire);
  // La permission a pu changer dans les réglages du système depuis la dernière visite.
  useEffect(() => {
    void planificateur.charger();
  }, [planificateur]);

  const indisponible = etat.permission === 'indisponible';
  const accordee = etat.permission === 'accordee';
  // Allumé seulement s'il peut partir : un choix gardé sans la permission se montre éteint.
  const allume = (genre: GenreRappel) => accordee && etat.choix?.[genre] === true;
  const desactive = etat.choix === null || etat.permission === null || indisponible;
  const choisi = accordee && etat.choix !== null && (etat.choix.echeances || etat.choix.devoirs);
  // Le refus de tout à l'heure, ou un choix gardé que le système ne permet plus.
  const refusee =
    !indisponible &&
    (etat.refus ||
      (etat.permission !== null &&
        !accordee &&
        etat.choix !== null &&
        (etat.choix.echeances || etat.choix.devoirs)));
  const prochain = etat.programmes[0];

  return (
    <View style={styles.section}>
      <TitreSection texte={l10n.titreRappelsLocaux} />
      <Text variant="bodySmall" style={styles.discret}>
        {l10n.introRappelsLocaux}
      </Text>
      {port.seulementApplicationOuverte && !indisponible ? (
        <Text variant="bodySmall" style={styles.discret}>
          {l10n.rappelsSeulementOuverte}
        </Text>
      ) : null}
      <LigneReglage
        titre={l10n.rappelsEcheances}
        sousTitre={l10n.sousTitreRappelsEcheances}
        valeur={allume('echeances')}
        desactive={desactive}
        changer={(v) => void planificateur.changer('echeances', v)}
      />
      <LigneReglage
        titre={l10n.rappelsDevoirs}
        sousTitre={l10n.sousTitreRappelsDevoirs}
        valeur={allume('devoirs')}
        desactive={desactive}
        changer={(v) => void planificateur.changer('devoirs', v)}
      />
      {indisponible ? (
        <Text variant="bodyMedium" style={styles.discret}>
          {l10n.rappelsIndisponibles}
        </Text>
      ) : null}
      <LigneErreur
        variant="bodyMedium"
        message={
          !refusee
            ? null
            : port.seulementApplicationOuverte
              ? l10n.permissionRappelsRefuseeNavigateur
              : l10n.permissionRappelsRefuseeTelephone
        }
      />
      {choisi ? (
        <View accessibilityLiveRegion="polite" aria-live="polite">
          <Text variant="bodyMedium" style={styles.titre}>
            {l10n.rappelsProgrammes(etat.programmes.length)}
          </Text>
          {prochain ? (
            <Text variant="bodySmall" style={styles.discret}>
              {l10n.prochainRappel(...jourEtHeure(prochain, zone), prochain.titre)}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 4, paddingTop: 8 },
  titre: { color: couleursFixes.texte },
  discret: { color: couleursFixes.texteDiscret },
});
