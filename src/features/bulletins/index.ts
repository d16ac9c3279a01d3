// Ce que les bulletins offrent aux autres fonctionnalités et à la racine.
import { differer } from '../../ui/page_differee';
export { ecransBulletins } from './ecrans_bulletins';
export { fabriquesBulletins } from './fournisseurs_bulletins';

// Une rubrique qui n'est pas la première montrée : son code vient à sa première ouverture.
export const BulletinsPage = differer(
  () => import('./pages'),
  (m) => m.BulletinsPage,
);
