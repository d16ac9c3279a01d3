import * as Notifications from 'expo-notifications';

import { initialiserServicePush } from './initialisation_push.native';
import type { PortPush } from './ports';
import type { DonneesPush, PlateformePush } from './push';

/**
 * Les données telles que le serveur les a mises dans le message. Sur Android, le contenu
 * qu'expo-notifications présente ne garde que la clé « body » décodée : la table brute de FCM est
 * dans le déclencheur ; iOS la donne dans « payload ».
 */
function donneesDe(notification: Notifications.Notification): DonneesPush {
  const declencheur: unknown = notification.request.trigger;
  if (typeof declencheur === 'object' && declencheur !== null) {
    const push = declencheur as Partial<Notifications.PushNotificationTrigger>;
    if (push.type === 'push') {
      if (push.remoteMessage?.data) return push.remoteMessage.data;
      if (push.payload) return push.payload;
    }
  }
  return notification.request.content.data ?? {};
}

/** Le push d'Android et d'iOS par expo-notifications (FCM sur Android). */
export function creerPlateformePush(): PlateformePush {
  return {
    async jeton() {
      try {
        const jeton = await Notifications.getDevicePushTokenAsync();
        return typeof jeton.data === 'string' && jeton.data !== '' ? jeton.data : null;
      } catch {
        // Sans jeton (services Google absents, permission refusée), l'appareil n'est pas inscrit.
        return null;
      }
    },
    ecouterMessagesRecus(ecouteur) {
      const abonnement = Notifications.addNotificationReceivedListener((n) =>
        ecouteur(donneesDe(n)),
      );
      return () => abonnement.remove();
    },
    ecouterNotificationsOuvertes(ecouteur) {
      const abonnement = Notifications.addNotificationResponseReceivedListener((r) =>
        ecouteur(donneesDe(r.notification)),
      );
      return () => abonnement.remove();
    },
    definirGestionnaireArrierePlan() {
      // expo-notifications ne remet un message reçu en arrière-plan au JavaScript que par une
      // tâche expo-task-manager, que le projet n'embarque pas. Le système affiche alors lui-même
      // la notification : le gestionnaire, qui ne fait rien, n'y changerait rien.
    },
    async demanderPermission() {
      await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowBadge: true, allowSound: true },
      });
    },
  };
}

/** Le port de push d'Android et d'iOS. */
export function creerPortPush(): PortPush {
  return { initialiser: initialiserServicePush, creer: creerPlateformePush };
}
