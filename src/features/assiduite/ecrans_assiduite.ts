import type { EcranApp } from '../../ui/navigation';
import type { ParamsDemande } from '../../ui/resultats_pages';
import { differer } from '../../ui/page_differee';
import type { ArgumentsAbsence } from './presentation/absence_detail_page';

// Pages ouvertes depuis la rubrique : leur code n'est pas du démarrage.
const _AbsenceDetailPage = differer(
  () => import('./pages'),
  (m) => m._AbsenceDetailPage,
);
const JustificatifPage = differer(
  () => import('./pages'),
  (m) => m.JustificatifPage,
);

declare module '../../ui/navigation' {
  interface RoutesApp {
    absence: ArgumentsAbsence;
    justificatif: NonNullable<ParamsDemande> & { readonly absenceId: string };
  }
}

declare module '../../ui/resultats_pages' {
  interface ResultatsRoutes {
    /** Vrai quand un justificatif est parti. */
    justificatif: boolean;
  }
}

export const ecransAssiduite: readonly EcranApp[] = [
  {
    nom: 'absence',
    titre: 'Absence',
    composant: _AbsenceDetailPage,
    // Rechargée, l'adresse rend des textes : « false » ne doit pas valoir vrai.
    lien: { path: 'absences/:absenceId', parse: { peutJustifier: (v) => v === 'true' } },
  },
  {
    nom: 'justificatif',
    titre: 'Justificatif',
    composant: JustificatifPage,
    lien: {
      path: 'absences/:absenceId/justificatif',
      // Le numéro de demande n'a de sens qu'en mémoire : il ne va pas dans l'adresse.
      stringify: { demande: () => undefined as unknown as string },
    },
  },
];
