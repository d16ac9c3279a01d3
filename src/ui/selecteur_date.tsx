// Le sélecteur de dates, chargé à sa première ouverture : deux fonctionnalités chargées à part
// s'en servent, et une bibliothèque partagée par deux fichiers à part irait au démarrage.
import { useEffect, useState, type ComponentProps } from 'react';

import { chargementUnique } from '../core/chargement_unique';

type ModuleDates = typeof import('react-native-paper-dates');
type Modale = ModuleDates['DatePickerModal'];

const charger = chargementUnique(() =>
  import('react-native-paper-dates').then((m) => {
    m.registerTranslation('fr', m.fr);
    return m;
  }),
);
let chargee: Modale | null = null;

export type ProprietesSelecteurDate = ComponentProps<Modale>;

/**
 * Le sélecteur de dates de la bibliothèque, en français ; rien tant qu'il n'est pas ouvert. Si
 * son code ne vient pas (hors ligne avant la première ouverture), il se referme : l'appui suivant
 * réessaie.
 */
export function SelecteurDate(props: ProprietesSelecteurDate) {
  const { visible, onDismiss } = props;
  const [Modale, setModale] = useState<Modale | null>(() => chargee);
  useEffect(() => {
    if (!visible || Modale !== null) return;
    let actif = true;
    charger().then(
      (m) => {
        chargee = m.DatePickerModal;
        if (actif) setModale(() => m.DatePickerModal);
      },
      () => {
        if (actif) onDismiss();
      },
    );
    return () => {
      actif = false;
    };
  }, [visible, Modale, onDismiss]);
  if (!visible || Modale === null) return null;
  // Les semaines commencent le lundi, comme l'agenda et le calendrier français.
  return <Modale startWeekOnMonday {...props} />;
}

/** Demande le code du sélecteur d'avance, pour qu'il s'ouvre aussi sans réseau. */
export function prechargerSelecteurDate(): void {
  void charger().catch(() => undefined);
}
