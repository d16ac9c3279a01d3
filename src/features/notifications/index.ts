// Ce que les notifications offrent aux autres fonctionnalités et à la racine.
export { fabriquesNotifications } from './fournisseurs_notifications';
export { ecouterPush } from './push/ecoute_push';
export type { GestionnairePush } from './push/gestionnaire_push';
export { ecransNotifications } from './ecrans_notifications';
