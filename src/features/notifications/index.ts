// Ce que les notifications offrent aux autres fonctionnalités et à la racine, sans React : leurs
// pages passent par `ecrans.ts`, que seule la racine lit (la session, qui lit ce fichier, ne
// tire ainsi ni les pages ni, par elles, les rappels et les rubriques qu'elles montrent).
export { fabriquesNotifications } from './fournisseurs_notifications';
export { ecouterPush } from './push/ecoute_push';
export type { GestionnairePush } from './push/gestionnaire_push';
