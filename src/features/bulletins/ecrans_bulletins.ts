/*
 * Registers the screens that show one bulletin, without loading their code up front. Both lazy
 * components share chargerBulletin, and the page module is imported at run time only through it;
 * the other import from it is a type, erased at build.
 */
import type { EcranApp } from '../../ui/navigation';
import { differer } from '../../ui/page_differee';
import type { ArgumentsBulletin } from './presentation/bulletin_page';

// Le bulletin n'est lu qu'après un toucher dans la rubrique : son code arrive à ce moment.
const chargerBulletin = () => import('./pages');
const _BulletinPage = differer(chargerBulletin, (m) => m._BulletinPage);
const _BulletinCompetencesPage = differer(chargerBulletin, (m) => m._BulletinCompetencesPage);

declare module '../../ui/navigation' {
  interface RoutesApp {
    bulletin: ArgumentsBulletin;
    'bulletin-competences': ArgumentsBulletin;
  }
}

/**
 * Each nom must match its key in RoutesApp, since navigate and useParametres use the same names.
 */
export const ecransBulletins: readonly EcranApp[] = [
  {
    nom: 'bulletin',
    titre: 'Bulletin',
    composant: _BulletinPage,
    lien: 'bulletins/:inscriptionId/:periodeId',
  },
  {
    nom: 'bulletin-competences',
    titre: 'Bulletin',
    composant: _BulletinCompetencesPage,
    lien: 'bulletins-competences/:inscriptionId/:periodeId',
  },
];
