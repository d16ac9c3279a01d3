/*
 * Drives creerApplicationWeb against a fake browser, without a real window or service worker.
 * navigateur supplies the environment and records registrations; offre builds the install event,
 * whose answer is fixed in advance. The tests dispatch events on the fake window, then compare
 * what listeners saw with what installer returned. The port must exist before an event is
 * dispatched, as it adds its listeners on creation.
 */
import {
  CHEMIN_TRAVAILLEUR,
  creerApplicationWeb,
  type EnvironnementWeb,
} from './application_web.web';

/** Un navigateur factice : la fenêtre, ses travailleurs, et ce que le port y a fait. */
function navigateur({
  protocole = 'https:',
  publiee = true,
  avecTravailleurs = true,
  installee = false,
} = {}) {
  // A real EventTarget, so the port's addEventListener and the tests' dispatchEvent work as in a
  // page.
  const fenetre = new EventTarget();
  const inscriptions: string[] = [];
  Object.assign(fenetre, { location: { protocol: protocole } });
  const travailleurs = {
    register: async (url: string) => {
      inscriptions.push(url);
    },
  };
  const env = {
    fenetre,
    travailleurs: avecTravailleurs ? travailleurs : undefined,
    publiee,
    installee: () => installee,
  } as unknown as EnvironnementWeb;
  return { env, fenetre, inscriptions };
}

/** L'offre d'installation de Chromium, dont la personne fera `choix`. */
function offre(choix: 'accepted' | 'dismissed') {
  // Without cancelable, preventDefault would do nothing and defaultPrevented would stay false.
  const evenement = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
    fenetres: 0,
    prompt: async () => {
      evenement.fenetres++;
    },
    userChoice: Promise.resolve({ outcome: choix }),
  });
  return evenement;
}

describe('la version web gardée hors ligne', () => {
  test.each([
    ['https', true, {}],
    ['http (la machine elle-même)', true, { protocole: 'http:' }],
    ['un fichier ouvert', false, { protocole: 'file:' }],
    ['une autre origine (extension)', false, { protocole: 'chrome-extension:' }],
    ['le développement (serveur de Metro)', false, { publiee: false }],
    ['un navigateur sans service worker', false, { avecTravailleurs: false }],
  ])('%s : worker inscrit, %s', (_cas, inscrit, options) => {
    const { env, inscriptions } = navigateur(options);
    creerApplicationWeb(env).garderHorsLigne();
    // No wait is needed: the async register runs at once up to its end, so its push is done when
    // garderHorsLigne returns.
    expect(inscriptions).toEqual(inscrit ? [CHEMIN_TRAVAILLEUR] : []);
  });
});

describe('l’installation offerte par le navigateur', () => {
  test.each([
    ['acceptée', 'accepted', 'installee'],
    ['refusée', 'dismissed', 'refusee'],
  ] as const)(
    '%s : la fenêtre du navigateur, une seule fois par offre',
    async (_cas, choix, issue) => {
      const { env, fenetre } = navigateur();
      const port = creerApplicationWeb(env);
      const vues: boolean[] = [];
      port.ecouterInstallation((o) => vues.push(o));
      const e = offre(choix);
      fenetre.dispatchEvent(e);
      // Retenue : le navigateur ne montre pas son propre bandeau.
      expect(e.defaultPrevented).toBe(true);
      expect(await port.installer()).toBe(issue);
      expect(await port.installer()).toBe('indisponible');
      expect(e.fenetres).toBe(1);
      // False on subscribing, true when the offer arrives, false once installer takes it. The
      // second installer call finds no offer and announces nothing.
      expect(vues).toEqual([false, true, false]);
    },
  );

  test('une offre arrivée avant l’écoute est vue dès l’écoute ; installée par le navigateur, elle cesse', () => {
    const { env, fenetre } = navigateur();
    const port = creerApplicationWeb(env);
    // Dispatched before anyone listens: the port keeps the offer, so the first value seen on
    // subscribing is true.
    fenetre.dispatchEvent(offre('accepted'));
    const vues: boolean[] = [];
    const arreter = port.ecouterInstallation((o) => vues.push(o));
    fenetre.dispatchEvent(new Event('appinstalled'));
    arreter();
    // Sent after unsubscribing, so it must not add a third value to vues.
    fenetre.dispatchEvent(offre('accepted'));
    expect(vues).toEqual([true, false]);
  });

  test('ouverte dans sa fenêtre d’application installée : aucune offre, ni bandeau du navigateur', async () => {
    const { env, fenetre } = navigateur({ installee: true });
    const port = creerApplicationWeb(env);
    const vues: boolean[] = [];
    port.ecouterInstallation((o) => vues.push(o));
    const e = offre('accepted');
    fenetre.dispatchEvent(e);
    expect(e.defaultPrevented).toBe(true);
    // The single false comes from subscribing. The port blocks the banner, then returns before
    // storing or announcing the offer, so installer has nothing to open.
    expect(vues).toEqual([false]);
    expect(await port.installer()).toBe('indisponible');
  });

  test('sans offre, rien à ouvrir', async () => {
    const { env } = navigateur();
    expect(await creerApplicationWeb(env).installer()).toBe('indisponible');
  });
});
