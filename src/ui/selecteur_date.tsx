// Le sélecteur de dates, chargé à sa première ouverture : deux fonctionnalités chargées à part
// s'en servent, et une bibliothèque partagée par deux fichiers à part irait au démarrage.
import { lazy, Suspense, type ComponentProps } from 'react';

type ModuleDates = typeof import('react-native-paper-dates');

let chargement: Promise<ModuleDates> | null = null;

function charger(): Promise<ModuleDates> {
  chargement ??= import('react-native-paper-dates').then((m) => {
    m.registerTranslation('fr', m.fr);
    return m;
  });
  // Un échec (hors ligne avant la première ouverture) se retente à l'ouverture suivante.
  chargement.catch(() => {
    chargement = null;
  });
  return chargement;
}

const Modale = lazy(async () => ({ default: (await charger()).DatePickerModal }));

export type ProprietesSelecteurDate = ComponentProps<ModuleDates['DatePickerModal']>;

/** Le sélecteur de dates de la bibliothèque, en français ; rien tant qu'il n'est pas ouvert. */
export function SelecteurDate(props: ProprietesSelecteurDate) {
  if (!props.visible) return null;
  return (
    <Suspense fallback={null}>
      <Modale {...props} />
    </Suspense>
  );
}

/** Demande le code du sélecteur d'avance, pour qu'il s'ouvre aussi sans réseau. */
export function prechargerSelecteurDate(): void {
  void charger().catch(() => undefined);
}
