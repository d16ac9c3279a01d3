// Les pages de l'assiduité et leurs lectures, pour les pages des autres et la racine : voir index.ts.
import { differer } from '../../ui/page_differee';

export { ecransAssiduite } from './ecrans_assiduite';
export { absencesProvider } from './presentation/absences_providers';

// Une rubrique qui n'est pas la première montrée : son code vient à sa première ouverture.
export const AbsencesPage = differer(
  () => import('./pages'),
  (m) => m.AbsencesPage,
);
