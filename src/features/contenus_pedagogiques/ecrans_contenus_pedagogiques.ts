import { StackActions } from '@react-navigation/native';

import type { EcranApp, NavigationApp } from '../../ui/navigation';
import { differer } from '../../ui/page_differee';

const chargerPages = () => import('./pages');
const CahierTextePage = differer(chargerPages, (m) => m.CahierTextePage);
const DevoirsPage = differer(chargerPages, (m) => m.DevoirsPage);
const DevoirFormPage = differer(chargerPages, (m) => m.DevoirFormPage);

declare module '../../ui/navigation' {
  interface RoutesApp {
    'cahier-texte': {
      readonly seanceId: string;
      readonly enseignementId: string;
      readonly matiere: string;
      /** Début de la séance, texte ISO. */
      readonly debut: string;
    };
    'devoirs-enseignement': { readonly enseignementId: string; readonly matiere: string };
    'devoir-formulaire': {
      /** Le numéro de la demande de la liste qui attend la réponse ; absent après un rechargement. */
      readonly demande?: string;
      readonly enseignementId: string;
      /** Absents à la création. */
      readonly devoirId?: string;
      readonly titre?: string;
      readonly consigne?: string;
      readonly aRendreLe?: string;
    };
  }
}

declare module '../../ui/resultats_pages' {
  interface ResultatsRoutes {
    /** Vrai : un devoir a été créé, modifié ou supprimé, la liste est à relire. */
    'devoir-formulaire': true;
  }
}

// Le numéro de demande n'a de sens qu'en mémoire : il ne va pas dans l'adresse.
const sansDemande = { demande: () => undefined as unknown as string };

export const ecransContenusPedagogiques: readonly EcranApp[] = [
  {
    nom: 'cahier-texte',
    titre: 'Cahier de textes',
    composant: CahierTextePage,
    lien: 'enseignant/cahier-de-textes/:seanceId',
  },
  {
    nom: 'devoirs-enseignement',
    titre: 'Devoirs',
    composant: DevoirsPage,
    lien: 'enseignant/devoirs/:enseignementId',
  },
  {
    nom: 'devoir-formulaire',
    titre: 'Devoir',
    composant: DevoirFormPage,
    lien: { path: 'enseignant/devoirs/:enseignementId/devoir', stringify: sansDemande },
  },
];

/** Ce que la feuille d'actions d'une séance sait d'elle. */
export interface SeanceOuverte {
  readonly id: string;
  readonly enseignementId: string;
  readonly matiere: string;
  readonly debut: Date;
}

/** « Rédiger le cahier de textes » : la page du cahier de la séance. */
export function ouvrirCahierTexte(navigation: Pick<NavigationApp, 'dispatch'>, s: SeanceOuverte) {
  navigation.dispatch(
    StackActions.push('cahier-texte', {
      seanceId: s.id,
      enseignementId: s.enseignementId,
      matiere: s.matiere,
      debut: s.debut.toISOString(),
    }),
  );
}

/** « Voir les devoirs » : les devoirs de l'enseignement de la séance. */
export function ouvrirDevoirs(navigation: Pick<NavigationApp, 'dispatch'>, s: SeanceOuverte) {
  navigation.dispatch(
    StackActions.push('devoirs-enseignement', {
      enseignementId: s.enseignementId,
      matiere: s.matiere,
    }),
  );
}
