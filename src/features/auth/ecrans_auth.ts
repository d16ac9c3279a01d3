import type { EcranApp } from '../../ui/navigation';
import type { ParamsDemande } from '../../ui/resultats_pages';
import { differer } from '../../ui/page_differee';

// L'activation ne sert qu'une fois par compte : son code vient quand on l'ouvre.
const ActivationPage = differer(
  () => import('./presentation/activation_page'),
  (m) => m.ActivationPage,
);

declare module '../../ui/navigation' {
  interface RoutesApp {
    activation: ParamsDemande;
  }
}

declare module '../../ui/resultats_pages' {
  interface ResultatsRoutes {
    activation: { readonly identifiant: string; readonly motDePasse: string };
  }
}

export const ecransAuth: readonly EcranApp[] = [
  {
    nom: 'activation',
    titre: 'Activer mon compte',
    composant: ActivationPage,
    lien: {
      path: 'connexion/activation',
      // Le numéro de demande n'a de sens qu'en mémoire : il ne va pas dans l'adresse.
      stringify: { demande: () => undefined as unknown as string },
    },
  },
];
