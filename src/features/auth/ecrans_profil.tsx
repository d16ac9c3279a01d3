import type { EcranApp } from '../../ui/navigation';
import { differer } from '../../ui/page_differee';

// Page ouverte depuis l'accueil : son code n'est pas du démarrage.
const ProfilPage = differer(
  () => import('./presentation/profil_page'),
  (m) => m.ProfilPage,
);

declare module '../../ui/navigation' {
  interface RoutesApp {
    profil: undefined;
  }
}

export const ecransProfil: readonly EcranApp[] = [
  {
    nom: 'profil',
    titre: 'Photo de profil',
    composant: ProfilPage,
    lien: 'profil',
  },
];
