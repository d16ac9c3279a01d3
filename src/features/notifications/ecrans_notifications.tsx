/*
 * Declares the notification settings screen: its lazily loaded component, its route type and its
 * navigation entry.
 */
import type { EcranApp } from '../../ui/navigation';
import { differer } from '../../ui/page_differee';

// Page ouverte depuis l'accueil : son code n'est pas du démarrage.
const ReglagesNotificationsPage = differer(
  () => import('./notifications/presentation/reglages_notifications_page'),
  (m) => m.ReglagesNotificationsPage,
);

/**
 * Merges the route into the shared `RoutesApp` type; `undefined` means it takes no parameters.
 */
declare module '../../ui/navigation' {
  interface RoutesApp {
    'reglages-notifications': undefined;
  }
}

export const ecransNotifications: readonly EcranApp[] = [
  {
    nom: 'reglages-notifications',
    titre: 'Notifications',
    composant: ReglagesNotificationsPage,
    lien: 'notifications',
  },
];
