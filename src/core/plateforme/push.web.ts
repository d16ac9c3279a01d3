import type { PlateformePush } from './push';

/**
 * Le navigateur n'a pas de service de push configuré (le démarrage le constate et l'application
 * prend alors `PushNonConfigure`) : cette version ne sert qu'à ce que le bundle web se construise.
 */
export function creerPlateformePush(): PlateformePush {
  return {
    jeton: async () => null,
    ecouterMessagesRecus: () => () => undefined,
    ecouterNotificationsOuvertes: () => () => undefined,
    definirGestionnaireArrierePlan: () => undefined,
    demanderPermission: async () => undefined,
  };
}
