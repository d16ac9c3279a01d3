/*
 * Exercises the reminders port with the calls of expo-notifications replaced by jest mocks while
 * its enumerations stay real, so the tests judge the port by the arguments, number and order of
 * its calls. A fresh port is built in each test, because the channel promise, the taps already
 * seen and the subscription live in its closure. The mocks are shared by all the tests, so their
 * call history is wiped in between.
 */
import * as Notifications from 'expo-notifications';
import { IosAuthorizationStatus } from 'expo-notifications';
import { Platform } from 'react-native';

import { creerRappelsLocaux } from './rappels_locaux.native';

// Les énumérations réelles, sans le reste du module (qui avertit d'Expo Go à son chargement).
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications/build/NotificationPermissions.types'),
  ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
  ...jest.requireActual('expo-notifications/build/Notifications.types'),
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  getAllScheduledNotificationsAsync: jest.fn(async () => []),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  cancelAllScheduledNotificationsAsync: jest.fn(async () => undefined),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponse: jest.fn(() => null),
  clearLastNotificationResponse: jest.fn(),
}));

const N = jest.mocked(Notifications);

/**
 * Fills just the fields the port reads, hence the cast. The port recognises a tap by identifier
 * and date: with the default date, two calls for 'r1' both give the key "r1@1" and count as one
 * tap.
 */
function reponse(identifier: string, data: Record<string, unknown>, date = 1) {
  return {
    actionIdentifier: Notifications.DEFAULT_ACTION_IDENTIFIER,
    notification: { date, request: { identifier, content: { data }, trigger: null } },
  } as unknown as Notifications.NotificationResponse;
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the defaults given in the mock factory
  // still answer and the counts of 1 below hold.
  jest.clearAllMocks();
});

test.each([
  ['accordée', { granted: true, canAskAgain: true }, 'accordee'],
  ['jamais demandée', { granted: false, canAskAgain: true }, 'a_demander'],
  ['refusée pour de bon', { granted: false, canAskAgain: false }, 'refusee'],
  [
    'iOS provisoire',
    {
      granted: false,
      canAskAgain: true,
      ios: { status: IosAuthorizationStatus.PROVISIONAL },
    },
    'accordee',
  ],
])('permission %s → %s', async (_cas, statut, attendu) => {
  N.getPermissionsAsync.mockResolvedValue(statut as never);
  expect(await creerRappelsLocaux().permission()).toBe(attendu);
});

test('chaque rappel : une notification locale à sa date, sous son id, ses données jointes', async () => {
  const port = creerRappelsLocaux();
  expect(port.maximum).toBe(64);
  const quand = new Date('2026-03-11T18:00:00Z');
  await port.planifier([
    { id: 'devoirs/ins/2026-03-12', quand, titre: 'T', texte: 'X', donnees: { rappel: 'devoirs' } },
  ]);
  expect(N.scheduleNotificationAsync).toHaveBeenCalledWith({
    identifier: 'devoirs/ins/2026-03-12',
    content: { title: 'T', body: 'X', data: { rappel: 'devoirs' } },
    trigger: { type: 'date', date: quand, channelId: 'rappels' },
  });
  await port.annulerTout();
  expect(N.cancelAllScheduledNotificationsAsync).toHaveBeenCalledTimes(1);
  await port.annuler(['a', 'b']);
  expect(N.cancelScheduledNotificationAsync.mock.calls).toEqual([['a'], ['b']]);
});

test('Android : le canal des rappels est créé une fois, avant la demande de permission', async () => {
  // Off Android the port skips channel creation altogether, so the platform is forced here.
  const os = jest.replaceProperty(Platform, 'OS', 'android');
  N.requestPermissionsAsync.mockResolvedValue({ granted: true, canAskAgain: true } as never);
  const port = creerRappelsLocaux();
  expect(await port.demanderPermission()).toBe('accordee');
  // Even an empty list waits for the channel; the promise kept from the permission request is
  // reused, so the count stays at 1.
  await port.planifier([]);
  expect(N.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
  // Jest numbers calls across all mocks with one counter, so a smaller number means an earlier
  // call.
  expect(N.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(
    N.requestPermissionsAsync.mock.invocationCallOrder[0],
  );
  os.restore();
});

test('le toucher : celui qui a lancé l’application une fois, les suivants, jamais ceux du push', () => {
  let ecouteur!: (r: Notifications.NotificationResponse) => void;
  const retrait = jest.fn();
  N.addNotificationResponseReceivedListener.mockImplementation((e) => {
    ecouteur = e;
    return { remove: retrait };
  });
  N.getLastNotificationResponse.mockReturnValue(
    reponse('r1', { rappel: 'echeances', personne: 'p' }),
  );
  const port = creerRappelsLocaux();
  const recues: unknown[] = [];
  // Subscribing delivers 'r1' synchronously, from the last response, before any tap is played
  // through the captured listener.
  const arreter = port.ecouterOuvertures((d) => recues.push(d));
  // La plateforme redonne la même réponse par l'écouteur : une seule fois comptée.
  ecouteur(reponse('r1', { rappel: 'echeances', personne: 'p' }));
  ecouteur(reponse('push-1', { notification_id: 'n-1' }));
  // The numeric n is dropped on delivery, since reminder data holds texts only.
  ecouteur(reponse('r2', { rappel: 'devoirs', personne: 'p', n: 3 }));
  expect(recues).toEqual([
    { rappel: 'echeances', personne: 'p' },
    { rappel: 'devoirs', personne: 'p' },
  ]);
  expect(N.clearLastNotificationResponse).toHaveBeenCalled();

  // Un second abonné (l'accueil remonté) ne revoit pas le rappel du lancement.
  const autres: unknown[] = [];
  // The mock still returns 'r1' as the last response, so the port's memory of seen taps is what
  // keeps this list empty.
  const arreterAutre = port.ecouterOuvertures((d) => autres.push(d));
  expect(autres).toEqual([]);
  expect(N.addNotificationResponseReceivedListener).toHaveBeenCalledTimes(1);
  // Both subscribers share one platform listener, which is removed when the last of them leaves.
  arreter();
  expect(retrait).not.toHaveBeenCalled();
  arreterAutre();
  expect(retrait).toHaveBeenCalledTimes(1);
});
