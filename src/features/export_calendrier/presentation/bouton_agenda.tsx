import { useEffect, useRef, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { useStore } from 'zustand';

import { useFournisseurs } from '../../../ui/contexte_fournisseurs';
import { useAfficherMessage } from '../../../ui/messages_brefs';
import { useThemeApp } from '../../../ui/theme/composants';
import type { Fournisseurs } from '../../../core/conteneur';
import type { SourceAgenda } from '../data/exporter_agenda';
import { Button } from '../../../ui/paper_fr';

/**
 * Le nom de l'élève dont la rubrique montre la source : celui que suit l'espace famille (tuteur ou
 * élève lui-même) quand il s'agit bien de cette inscription.
 */
export function nomEleveDe(f: Pick<Fournisseurs, 'suiviEleveProvider'>, source: SourceAgenda) {
  for (const propre of [false, true]) {
    const suivi = f.suiviEleveProvider(propre).lire();
    if (suivi === null) continue;
    const lui =
      source.genre === 'seances'
        ? suivi.eleve.personneId === source.personneId
        : suivi.inscription.id === source.inscriptionId;
    if (lui) return suivi.eleve.nom;
  }
  return 'l’élève';
}

/**
 * « Ajouter à mon agenda » : le fichier iCalendar de la source, confié à la feuille de partage
 * (téléchargé sur le web). Le module d'export n'est chargé qu'au premier appui.
 */
export function BoutonAgenda({
  source,
  nom,
  style,
}: {
  source: SourceAgenda;
  nom?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const f = useFournisseurs();
  const theme = useThemeApp();
  const profil = useStore(f.sessionProvider, (s) => s.profil);
  const [occupe, setOccupe] = useState(false);
  const afficher = useAfficherMessage();
  // Après l'attente du partage, la page a pu être quittée : on ne touche plus à son état.
  const montee = useRef(true);
  useEffect(() => {
    montee.current = true;
    return () => {
      montee.current = false;
    };
  }, []);

  const exporter = async () => {
    if (occupe || profil === null) return;
    setOccupe(true);
    try {
      const { exporterAgenda } = await import('../data/exporter_agenda');
      await exporterAgenda(f.ports, source, {
        eleve: nomEleveDe(f, source),
        etablissementId: profil.tenantCourantId,
        zone: profil.fuseauHoraire ?? null,
        horodatage: new Date(),
      });
      if (montee.current) afficher('Fichier d’agenda prêt.');
    } catch {
      if (montee.current) afficher('L’agenda n’a pas pu être exporté. Réessayez.');
    } finally {
      if (montee.current) setOccupe(false);
    }
  };

  return (
    <Button
      {...theme.composants.boutonContour}
      mode="outlined"
      icon="calendar-plus"
      onPress={() => void exporter()}
      loading={occupe}
      disabled={occupe}
      accessibilityLabel={nom ?? 'Ajouter à mon agenda'}
      style={style}
    >
      Ajouter à mon agenda
    </Button>
  );
}
