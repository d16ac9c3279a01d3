import type { EcranApp } from '../../ui/navigation';
import type { EvaluationEnseignant } from './domain/evaluation';
import { differer } from '../../ui/page_differee';

// Pages poussées depuis l'espace enseignant : elles arrivent avec lui.
const chargerPages = () => import('./pages');
const EvaluationFormPage = differer(chargerPages, (m) => m.EvaluationFormPage);
const SaisieNotesPage = differer(chargerPages, (m) => m.SaisieNotesPage);

declare module '../../ui/navigation' {
  interface RoutesApp {
    'saisie-notes': { readonly evaluationId: string };
    /** Sans `evaluationId` : une évaluation nouvelle. */
    'evaluation-form': { readonly evaluationId?: string; readonly demande?: string } | undefined;
  }
}

declare module '../../ui/resultats_pages' {
  interface ResultatsRoutes {
    /** L'évaluation telle que le serveur l'a enregistrée. */
    'evaluation-form': EvaluationEnseignant;
  }
}

export const ecransEvaluations: readonly EcranApp[] = [
  {
    nom: 'saisie-notes',
    titre: 'Saisie des notes',
    composant: SaisieNotesPage,
    lien: 'evaluations/:evaluationId',
  },
  {
    nom: 'evaluation-form',
    titre: 'Évaluation',
    composant: EvaluationFormPage,
    // Le numéro de la demande n'a rien à faire dans l'adresse.
    lien: { path: 'evaluations/formulaire/:evaluationId?' },
  },
];
