import * as Notifications from 'expo-notifications';
import { AndroidImportance, IosAuthorizationStatus } from 'expo-notifications';
import { Platform } from 'react-native';

import { donneesDeRappel } from './donnees_rappel';
import type { DonneesRappel, PermissionRappels, RappelsLocaux } from './rappels_locaux';

/** Le canal Android des rappels : l'utilisateur peut le couper seul, sans toucher au push. */
const CANAL = 'rappels';

/**
 * iOS ne garde que les 64 notifications locales les plus proches et oublie les autres sans rien
 * dire. Android n'a pas de borne propre, mais chaque rappel y est une alarme, que certains
 * constructeurs limitent pour toute l'application : la même borne vaut partout.
 */
const MAXIMUM = 64;

function permissionDe(statut: Notifications.NotificationPermissionsStatus): PermissionRappels {
  const ios = statut.ios?.status;
  if (
    statut.granted ||
    ios === IosAuthorizationStatus.PROVISIONAL ||
    ios === IosAuthorizationStatus.EPHEMERAL
  ) {
    return 'accordee';
  }
  return statut.canAskAgain ? 'a_demander' : 'refusee';
}

/** La réponse d'un toucher, vue une seule fois même si la plateforme la redonne. */
function cleReponse(reponse: Notifications.NotificationResponse): string {
  return `${reponse.notification.request.identifier}@${reponse.notification.date}`;
}

/** Les rappels d'Android et d'iOS : des notifications locales d'expo-notifications à une date. */
export function creerRappelsLocaux(): RappelsLocaux {
  let canal: Promise<void> | null = null;
  // Android 13 n'ouvre la demande de permission qu'une fois un canal créé.
  const canalPret = (): Promise<void> => {
    if (Platform.OS !== 'android') return Promise.resolve();
    canal ??= Notifications.setNotificationChannelAsync(CANAL, {
      name: 'Rappels',
      importance: AndroidImportance.DEFAULT,
    }).then(
      () => undefined,
      (e: unknown) => {
        canal = null;
        throw e;
      },
    );
    return canal;
  };
  const vues = new Set<string>();
  const ecouteurs = new Set<{ e: (d: DonneesRappel) => void }>();
  let abonnement: { remove(): void } | null = null;

  function remettre(reponse: Notifications.NotificationResponse | null): void {
    if (reponse === null) return;
    const cle = cleReponse(reponse);
    if (vues.has(cle)) return;
    const donnees = donneesDeRappel(reponse.notification.request.content.data);
    // Le toucher d'un message du serveur est l'affaire du push.
    if (donnees === null) return;
    vues.add(cle);
    // Une fois remis, il ne doit plus revenir comme « celui qui a lancé l'application ».
    Notifications.clearLastNotificationResponse();
    for (const { e } of [...ecouteurs]) e(donnees);
  }

  return {
    maximum: MAXIMUM,
    seulementApplicationOuverte: false,
    async permission() {
      return permissionDe(await Notifications.getPermissionsAsync());
    },
    async demanderPermission() {
      await canalPret();
      return permissionDe(
        await Notifications.requestPermissionsAsync({
          ios: { allowAlert: true, allowSound: true, allowBadge: false },
        }),
      );
    },
    async planifier(rappels) {
      await canalPret();
      for (const r of rappels) {
        await Notifications.scheduleNotificationAsync({
          identifier: r.id,
          content: { title: r.titre, body: r.texte, data: { ...r.donnees } },
          trigger: {
            type: Notifications.SchedulableTriggerInputTypes.DATE,
            date: r.quand,
            channelId: CANAL,
          },
        });
      }
    },
    async planifies() {
      const tous = await Notifications.getAllScheduledNotificationsAsync();
      return tous.filter((n) => donneesDeRappel(n.content.data) !== null).map((n) => n.identifier);
    },
    async annuler(ids) {
      for (const id of ids) await Notifications.cancelScheduledNotificationAsync(id);
    },
    async annulerTout() {
      // L'application ne programme pas d'autre notification locale que ses rappels.
      await Notifications.cancelAllScheduledNotificationsAsync();
    },
    ecouterOuvertures(ecouteur) {
      const entree = { e: ecouteur };
      ecouteurs.add(entree);
      if (abonnement === null) {
        abonnement = Notifications.addNotificationResponseReceivedListener(remettre);
      }
      // Le rappel touché alors que l'application ne tournait pas : il l'a lancée.
      remettre(Notifications.getLastNotificationResponse());
      return () => {
        ecouteurs.delete(entree);
        if (ecouteurs.size === 0 && abonnement !== null) {
          abonnement.remove();
          abonnement = null;
        }
      };
    },
  };
}
