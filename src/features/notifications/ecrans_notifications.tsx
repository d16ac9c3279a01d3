import { useNavigationApp, type EcranApp } from '../../ui/navigation';
import { ReglagesNotificationsPage } from './notifications/presentation/reglages_notifications_page';

declare module '../../ui/navigation' {
  interface RoutesApp {
    'reglages-notifications': undefined;
  }
}

function PageReglages() {
  const navigation = useNavigationApp();
  return <ReglagesNotificationsPage retour={() => navigation.goBack()} />;
}

export const ecransNotifications: readonly EcranApp[] = [
  { nom: 'reglages-notifications', composant: PageReglages, lien: 'notifications' },
];
