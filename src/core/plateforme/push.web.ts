import { initialiserServicePush } from './initialisation_push.web';
import type { PortPush } from './ports';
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

/** Le port de push du navigateur : jamais initialisé, l'application s'en passe. */
export function creerPortPush(): PortPush {
  return { initialiser: initialiserServicePush, creer: creerPlateformePush };
}
