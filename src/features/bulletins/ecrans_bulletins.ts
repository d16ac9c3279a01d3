import type { EcranApp } from '../../ui/navigation';
import {
  _BulletinCompetencesPage,
  _BulletinPage,
  type ArgumentsBulletin,
} from './presentation/bulletin_page';

declare module '../../ui/navigation' {
  interface RoutesApp {
    bulletin: ArgumentsBulletin;
    'bulletin-competences': ArgumentsBulletin;
  }
}

export const ecransBulletins: readonly EcranApp[] = [
  { nom: 'bulletin', composant: _BulletinPage, lien: 'bulletins/:inscriptionId/:periodeId' },
  {
    nom: 'bulletin-competences',
    composant: _BulletinCompetencesPage,
    lien: 'bulletins-competences/:inscriptionId/:periodeId',
  },
];
