// Les pages des notifications, pour la racine seule : voir index.ts.
export { ecransNotifications } from './ecrans_notifications';
