// Les pages des bulletins, pour l'espace famille et la racine : voir index.ts.
import { differer } from '../../ui/page_differee';
export { ecransBulletins } from './ecrans_bulletins';

// Une rubrique qui n'est pas la première montrée : son code vient à sa première ouverture.
export const BulletinsPage = differer(
  () => import('./pages'),
  (m) => m.BulletinsPage,
);
