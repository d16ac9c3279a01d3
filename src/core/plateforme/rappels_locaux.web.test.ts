/*
 * Drives the browser reminders port through an injected environment: notification class, clock,
 * timers and window focus. Jest's fake timers move the clock and the pending waits together, so
 * reminders set days ahead are played at once. What the port shows piles up in a list that the
 * tests read, and they play a tap by calling the handler the port attached.
 */
import { creerRappelsLocaux, type EnvironnementRappelsWeb } from './rappels_locaux.web';

/** L'API Notification d'un navigateur : ce qui est montré est gardé, le toucher se joue. */
function fausseApi(
  permission: NotificationPermission,
  reponse: NotificationPermission = permission,
) {
  const montrees: {
    titre: string;
    options: NotificationOptions;
    n: { onclick?: () => void; close: jest.Mock };
  }[] = [];
  class FausseNotification {
    static permission = permission;
    static requestPermission = jest.fn(async () => {
      // The static permission changes with the answer, as in a browser, so a later reading agrees
      // with what the request returned.
      FausseNotification.permission = reponse;
      return reponse;
    });
    onclick?: () => void;
    close = jest.fn();
    constructor(titre: string, options: NotificationOptions) {
      // Keeps the instance itself, so an onclick attached after construction is still visible to
      // the test.
      montrees.push({ titre, options, n: this });
    }
  }
  return { Notification: FausseNotification, montrees };
}

/**
 * Called without an argument, it describes a browser that has no Notification API. Clock and
 * timers are looked up at each call, which lets the fake ones apply.
 */
function environnement(Notification?: unknown): EnvironnementRappelsWeb & { focalise: number } {
  const env = {
    Notification: Notification as typeof globalThis.Notification | undefined,
    maintenant: () => Date.now(),
    attendre: (action: () => void, ms: number) => setTimeout(action, ms),
    annulerAttente: (m: unknown) => clearTimeout(m as ReturnType<typeof setTimeout>),
    focaliser: () => {
      env.focalise += 1;
    },
    focalise: 0,
  };
  return env;
}

type RappelLocal = Parameters<ReturnType<typeof creerRappelsLocaux>['planifier']>[0][number];

const HEURE = 3_600_000;
/**
 * The date is relative to the current fake time, so call it inside a test: at the start, 72 hours
 * gives 13 March 09:00 UTC.
 */
const rappel = (id: string, dansMs: number): RappelLocal => ({
  id,
  quand: new Date(Date.now() + dansMs),
  titre: `Titre ${id}`,
  texte: `Texte ${id}`,
  donnees: { rappel: 'devoirs', personne: 'p-yann' },
});

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-10T09:00:00Z') });
});
afterEach(() => {
  jest.useRealTimers();
});

test.each<[string, NotificationPermission | undefined, string]>([
  ['sans API Notification', undefined, 'indisponible'],
  ['jamais demandée', 'default', 'a_demander'],
  ['accordée', 'granted', 'accordee'],
  ['bloquée', 'denied', 'refusee'],
])('permission %s → %s', async (_cas, etat, attendu) => {
  const port = creerRappelsLocaux(environnement(etat && fausseApi(etat).Notification));
  expect(await port.permission()).toBe(attendu);
});

test('la demande passe par le navigateur et rend sa réponse', async () => {
  const api = fausseApi('default', 'granted');
  const port = creerRappelsLocaux(environnement(api.Notification));
  expect(await port.demanderPermission()).toBe('accordee');
  expect(api.Notification.requestPermission).toHaveBeenCalledTimes(1);
  expect(await creerRappelsLocaux(environnement()).demanderPermission()).toBe('indisponible');
});

test('un rappel à trois jours part à son heure, malgré la borne des minuteurs ; son toucher le rend', async () => {
  const api = fausseApi('granted');
  const env = environnement(api.Notification);
  const port = creerRappelsLocaux(env);
  const touches: unknown[] = [];
  port.ecouterOuvertures((d) => touches.push(d));
  // Thirty days is 2,592,000,000 ms, above the 2,147,483,647 ms a browser timer can hold; passed
  // directly to setTimeout, such a delay would fire almost at once.
  await port.planifier([rappel('a', 72 * HEURE), rappel('b', 30 * 24 * HEURE)]);
  expect(await port.planifies()).toEqual(['a', 'b']);

  // Stops one millisecond short, to prove that the reminder does not leave early.
  jest.advanceTimersByTime(72 * HEURE - 1);
  expect(api.montrees).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(api.montrees.map((m) => [m.titre, m.options.body, m.options.tag])).toEqual([
    ['Titre a', 'Texte a', 'a'],
  ]);
  expect(await port.planifies()).toEqual(['b']);

  api.montrees[0].n.onclick?.();
  expect(env.focalise).toBe(1);
  expect(api.montrees[0].n.close).toHaveBeenCalled();
  expect(touches).toEqual([{ rappel: 'devoirs', personne: 'p-yann' }]);

  // Au-delà des 24,8 jours d'un minuteur : il part quand même à son jour, pas tout de suite.
  jest.advanceTimersByTime(26 * 24 * HEURE);
  expect(api.montrees).toHaveLength(1);
  // Three days plus 26 made day 29, with 'b' still waiting; this last day reaches its date.
  jest.advanceTimersByTime(24 * HEURE);
  expect(api.montrees.map((m) => m.titre)).toEqual(['Titre a', 'Titre b']);
});

test('une machine en veille bien après l’heure : le rappel en retard de plus d’une heure ne se montre pas', async () => {
  const api = fausseApi('granted');
  const port = creerRappelsLocaux(environnement(api.Notification));
  await port.planifier([rappel('a', 2 * HEURE)]);
  // L'horloge saute (veille) sans que les minuteurs aient tourné.
  jest.setSystemTime(Date.now() + 5 * HEURE);
  // The clock already reads 14:00 for a reminder due at 11:00, so it is three hours late when the
  // timers run again.
  jest.advanceTimersByTime(HEURE);
  expect(api.montrees).toEqual([]);
});

test('annulés, remplacés, ou permission retirée entre-temps : rien ne se montre en trop', async () => {
  const api = fausseApi('granted');
  const port = creerRappelsLocaux(environnement(api.Notification));
  await port.planifier([rappel('a', HEURE), rappel('b', HEURE), rappel('c', HEURE)]);
  await port.annuler(['a']);
  // Le même id reprogrammé remplace l'ancien au lieu de partir deux fois.
  await port.planifier([rappel('b', 2 * HEURE)]);
  jest.advanceTimersByTime(2 * HEURE);
  // 'c' comes first, at one hour; 'b' was moved to two hours and appears once, and 'a' was
  // cancelled.
  expect(api.montrees.map((m) => m.titre)).toEqual(['Titre c', 'Titre b']);

  await port.planifier([rappel('d', HEURE), rappel('e', HEURE)]);
  await port.annulerTout();
  expect(await port.planifies()).toEqual([]);
  await port.planifier([rappel('f', HEURE)]);
  // Withdrawn after scheduling: the count staying at 2 shows that permission also matters when the
  // reminder falls due.
  api.Notification.permission = 'denied';
  jest.advanceTimersByTime(2 * HEURE);
  expect(api.montrees).toHaveLength(2);
});

test('un navigateur qui refuse le constructeur (Chrome d’Android) : rien ne casse', async () => {
  class Refusee {
    static permission = 'granted';
    constructor() {
      throw new TypeError('Illegal constructor');
    }
  }
  const port = creerRappelsLocaux(environnement(Refusee));
  await port.planifier([rappel('a', HEURE)]);
  // An exception escaping a timer callback would surface from this call.
  expect(() => jest.advanceTimersByTime(HEURE)).not.toThrow();
  // A reminder that could not be shown still leaves the pending list.
  expect(await port.planifies()).toEqual([]);
});
