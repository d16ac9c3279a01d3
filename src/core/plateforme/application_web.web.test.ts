import {
  CHEMIN_TRAVAILLEUR,
  creerApplicationWeb,
  DELAI_RELEVE_MS,
  MESSAGE_RELEVE,
  type EnvironnementWeb,
} from './application_web.web';

/** Un navigateur factice : la fenêtre, ses travailleurs, et ce que le port y a fait. */
function navigateur({
  protocole = 'https:',
  publiee = true,
  avecTravailleurs = true,
  controleur = true,
  enAttente = false,
} = {}) {
  const fenetre = new EventTarget();
  const travailleurs = new EventTarget();
  const faits = { inscriptions: [] as string[], messages: [] as unknown[], rechargements: 0 };
  const attente = enAttente ? { postMessage: (m: unknown) => faits.messages.push(m) } : null;
  Object.assign(fenetre, {
    location: { protocol: protocole, reload: () => faits.rechargements++ },
  });
  Object.assign(travailleurs, {
    controller: controleur ? {} : null,
    getRegistration: async () => ({ waiting: attente }),
    register: async (url: string) => {
      faits.inscriptions.push(url);
    },
  });
  const env = {
    fenetre,
    travailleurs: avecTravailleurs ? travailleurs : undefined,
    publiee,
  } as unknown as EnvironnementWeb;
  return { env, fenetre, travailleurs, faits };
}

/** L'offre d'installation de Chromium, dont la personne fera `choix`. */
function offre(choix: 'accepted' | 'dismissed') {
  const evenement = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
    fenetres: 0,
    prompt: async () => {
      evenement.fenetres++;
    },
    userChoice: Promise.resolve({ outcome: choix }),
  });
  return evenement;
}

const attendreUnPeu = () => new Promise((ok) => setTimeout(ok, 0));

describe('la version web gardée hors ligne', () => {
  test.each([
    ['https', true, {}],
    ['http (la machine elle-même)', true, { protocole: 'http:' }],
    ['un fichier ouvert', false, { protocole: 'file:' }],
    ['une autre origine (extension)', false, { protocole: 'chrome-extension:' }],
    ['le développement (serveur de Metro)', false, { publiee: false }],
    ['un navigateur sans service worker', false, { avecTravailleurs: false }],
  ])('%s : worker inscrit, %s', (_cas, inscrit, options) => {
    const { env, faits } = navigateur(options);
    creerApplicationWeb(env).garderHorsLigne();
    expect(faits.inscriptions).toEqual(inscrit ? [CHEMIN_TRAVAILLEUR] : []);
  });

  test.each([
    ['aucun worker ne sert la page', { controleur: false, enAttente: true }],
    ['aucune version n’attend', { enAttente: false }],
    ['le développement', { publiee: false, enAttente: true }],
  ])('%s : le démarrage continue sans rien demander', async (_cas, options) => {
    const { env, faits } = navigateur(options);
    await creerApplicationWeb(env).prendreNouvelleVersion();
    expect(faits).toMatchObject({ messages: [], rechargements: 0 });
  });

  test('une version en attente : elle prend la place, la page se recharge sur elle et ne démarre pas', async () => {
    const { env, travailleurs, faits } = navigateur({ enAttente: true });
    let demarre = false;
    void creerApplicationWeb(env)
      .prendreNouvelleVersion()
      .then(() => (demarre = true));
    await attendreUnPeu();
    expect(faits.messages).toEqual([{ type: MESSAGE_RELEVE }]);
    travailleurs.dispatchEvent(new Event('controllerchange'));
    await attendreUnPeu();
    expect(faits.rechargements).toBe(1);
    expect(demarre).toBe(false);
  });

  test('une relève qui tarde : le démarrage continue, et la relève venue plus tard ne recharge pas la page', async () => {
    jest.useFakeTimers();
    try {
      const { env, travailleurs, faits } = navigateur({ enAttente: true });
      const demarrage = creerApplicationWeb(env).prendreNouvelleVersion();
      await jest.advanceTimersByTimeAsync(DELAI_RELEVE_MS);
      await demarrage;
      travailleurs.dispatchEvent(new Event('controllerchange'));
      expect(faits.rechargements).toBe(0);
    } finally {
      jest.useRealTimers();
    }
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
      expect(vues).toEqual([false, true, false]);
    },
  );

  test('une offre arrivée avant l’écoute est vue dès l’écoute ; installée par le navigateur, elle cesse', () => {
    const { env, fenetre } = navigateur();
    const port = creerApplicationWeb(env);
    fenetre.dispatchEvent(offre('accepted'));
    const vues: boolean[] = [];
    const arreter = port.ecouterInstallation((o) => vues.push(o));
    fenetre.dispatchEvent(new Event('appinstalled'));
    arreter();
    fenetre.dispatchEvent(offre('accepted'));
    expect(vues).toEqual([true, false]);
  });

  test('sans offre, rien à ouvrir', async () => {
    const { env } = navigateur();
    expect(await creerApplicationWeb(env).installer()).toBe('indisponible');
  });
});
