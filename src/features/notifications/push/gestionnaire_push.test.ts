/*
 * Checks how a device is registered for push, removed, and how received messages are acknowledged,
 * using the real manager, repository and API client against a trial server. Only the push service
 * is faked, so the assertions bear on the HTTP requests received and on the device id left in the
 * file cache. The server, cache and fake service are renewed for each test, and gestionnaireVers
 * assembles the rest around them. Failures are expected to end quietly: the calls resolve even
 * when the server refuses or cannot be reached.
 */
import { CacheFichier } from '../../../core/cache/cache_local';
import { FichiersNode } from '../../../core/plateforme/fichiers_node';
import { StockageSecuriseMemoire } from '../../../core/plateforme/stockage_securise_memoire';
import { ClientApi } from '../../../core/reseau/client_api';
import { Jetons, StockageJetonsSecurise } from '../../../core/session/jetons';
import {
  echec,
  ServeurEssai,
  urlInjoignable,
  type Reponse,
} from '../../../essais/serveur_essai_test';
import { surServeurEssai } from '../../../essais/sur_serveur_essai_test';
import { CLE_APPAREIL, DepotNotifications } from '../notifications/data/depot_notifications';
import { ecouterPush } from './ecoute_push';
import { GestionnairePush } from './gestionnaire_push';
import {
  _fusionner,
  PushNonConfigure,
  type AuditeurFlux,
  type Flux,
  type MessagePush,
  type ServicePush,
} from './service_push';

/** Un service de push pour les tests : jeton choisi, messages émis à la main. */
class FauxServicePush implements ServicePush {
  jetonRendu: string | null = null;
  readonly messages: Flux<MessagePush>;
  /**
   * Held by the fake so that a test can both send to the listeners and count those left after a
   * stop.
   */
  private readonly _auditeurs = new Set<AuditeurFlux<MessagePush>>();

  constructor() {
    const source: Flux<MessagePush> = {
      ecouter: (a) => {
        this._auditeurs.add(a);
        return () => this._auditeurs.delete(a);
      },
    };
    // Passes through _fusionner even with a single source, so the tests also cover how the merged
    // stream subscribes and unsubscribes.
    this.messages = _fusionner([source]);
  }

  async jeton(): Promise<string | null> {
    return this.jetonRendu;
  }

  emettre(message: MessagePush): void {
    // Goes over a copy, so a listener that unsubscribes while being called does not alter the set
    // under iteration.
    for (const a of [...this._auditeurs]) a.suivant(message);
  }

  get auditeurs(): number {
    return this._auditeurs.size;
  }
}

/**
 * Exactly the minimum length the manager accepts; the table below sets it against 19 characters,
 * which must send nothing.
 */
const JETON_20 = 'f'.repeat(20);

let serveur: ServeurEssai;
let racine: string;
let cache: CacheFichier;
let service: FauxServicePush;

/**
 * The default for s is evaluated at each call, so it picks up the service created by the latest
 * beforeEach. The stored tokens make requests leave with "Bearer a-1", and the shared cache lets a
 * second manager find the device kept by the first.
 */
function gestionnaireVers(url: string, s: ServicePush = service): GestionnairePush {
  const stockage = new StockageJetonsSecurise(
    new StockageSecuriseMemoire({
      jetons: JSON.stringify(new Jetons('a-1', 'r-1', 'e-1').toJson()),
    }),
  );
  const api = new ClientApi(stockage, () => undefined, {
    urlDeBase: url,
    uuid: () => crypto.randomUUID(),
  });
  return new GestionnairePush(s, new DepotNotifications(api, cache));
}

/**
 * Gives undefined when the cache has no entry, which is how the tests read "no device kept".
 */
async function appareilRetenu(): Promise<unknown> {
  return (await cache.lire(CLE_APPAREIL))?.donnees;
}

// Has to come before the beforeEach below, which builds the cache from racine.
surServeurEssai((e) => ({ serveur, racine } = e));
beforeEach(() => {
  cache = new CacheFichier(new FichiersNode(racine));
  service = new FauxServicePush();
});

describe('enregistrer', () => {
  const ok = (data: unknown): Reponse => ({ statut: 201, corps: { data } });

  // Columns: case name, token, server answer, whether a request is expected, and the id kept
  // afterwards. The last two are separate because a registration can be sent and still leave no
  // id, for instance when the answer holds the number 12 instead of a text.
  test.each<[string, string | null, Reponse, boolean, unknown]>([
    ['sans jeton', null, ok({ id: 'app-1' }), false, undefined],
    ['jeton de 19 caractères', 'f'.repeat(19), ok({ id: 'app-1' }), false, undefined],
    ['jeton de 20 caractères', JETON_20, ok({ id: 'app-1' }), true, 'app-1'],
    ['réponse sans id', JETON_20, ok({}), true, undefined],
    ['id qui n’est pas un texte', JETON_20, ok({ id: 12 }), true, undefined],
    ['réponse sans « data »', JETON_20, { statut: 204 }, true, undefined],
    ['refus du serveur, sans erreur', JETON_20, echec(422, 'VALIDATION'), true, undefined],
  ])('%s', async (_cas, jeton, reponse, envoye, idRetenu) => {
    service.jetonRendu = jeton;
    serveur.route('POST', '/appareils', reponse);

    await gestionnaireVers(serveur.url).enregistrer();

    if (envoye) {
      expect(serveur.recues).toEqual(['POST /appareils']);
      const [requete] = serveur.requetes;
      // toStrictEqual also rejects extra keys, so the body must hold the token and the platform
      // and nothing more.
      expect(JSON.parse(requete.texte)).toStrictEqual({ jeton, plateforme: 'android' });
      expect(requete.entetes.authorization).toBe('Bearer a-1');
    } else {
      expect(serveur.requetes).toHaveLength(0);
    }
    expect(await appareilRetenu()).toBe(idRetenu);
  });

  test('sans réseau : ni erreur ni appareil retenu', async () => {
    service.jetonRendu = JETON_20;
    await gestionnaireVers(await urlInjoignable()).enregistrer();
    expect(await appareilRetenu()).toBeUndefined();
  });

  test('une nouvelle inscription remplace l’appareil retenu : c’est lui qui est retiré', async () => {
    service.jetonRendu = JETON_20;
    // Each registration takes the next id, so the first answer gives app-1 and the second app-2.
    const ids = ['app-1', 'app-2'];
    serveur.route('POST', '/appareils', () => ({
      statut: 201,
      corps: { data: { id: ids.shift() } },
    }));
    // Only app-2 has a DELETE route, and the list of received requests then confirms that app-1 is
    // not removed.
    serveur.route('DELETE', '/appareils/app-2', { statut: 204 });
    const gestionnaire = gestionnaireVers(serveur.url);

    await gestionnaire.enregistrer();
    await gestionnaire.enregistrer();
    expect(await appareilRetenu()).toBe('app-2');
    await gestionnaire.retirer();

    expect(serveur.recues).toEqual([
      'POST /appareils',
      'POST /appareils',
      'DELETE /appareils/app-2',
    ]);
  });

  test('PushNonConfigure : rien n’est inscrit et la suite des messages finit aussitôt', async () => {
    serveur.route('POST', '/appareils', { statut: 201, corps: { data: { id: 'app-1' } } });
    const gestionnaire = gestionnaireVers(serveur.url, new PushNonConfigure());
    await gestionnaire.enregistrer();
    expect(serveur.requetes).toHaveLength(0);

    const recus: unknown[] = [];
    // No await separates this from the check: the end must be signalled during the call to ecouter
    // itself.
    gestionnaire.messages.ecouter({ suivant: (m) => recus.push(m), fin: () => recus.push('fin') });
    expect(recus).toEqual(['fin']);
  });
});

describe('retirer', () => {
  test('sans appareil retenu, rien n’est envoyé', async () => {
    await gestionnaireVers(serveur.url).retirer();
    expect(serveur.requetes).toHaveLength(0);
  });

  // In a URL path these are dot segments: "/appareils/.." would resolve to "/" and so aim at
  // something other than a device. The request must therefore not leave at all.
  test.each(['..', '.'])('un id d’appareil %j n’envoie rien, sans erreur', async (id) => {
    await cache.ecrire(CLE_APPAREIL, id);
    await expect(gestionnaireVers(serveur.url).retirer()).resolves.toBeUndefined();
    expect(serveur.requetes).toHaveLength(0);
  });

  test.each([
    ['refus du serveur', false],
    ['pas de réseau', true],
  ])('%s : le retrait se termine sans erreur', async (_cas, horsLigne) => {
    await cache.ecrire(CLE_APPAREIL, 'app-9');
    serveur.route('DELETE', '/appareils/app-9', echec(500, 'ERREUR_INTERNE'));
    // The offline case uses an address nobody answers, so the trial server receives nothing; in
    // the other case the DELETE arrives and is refused with a 500.
    const url = horsLigne ? await urlInjoignable() : serveur.url;

    await expect(gestionnaireVers(url).retirer()).resolves.toBeUndefined();

    expect(serveur.recues).toEqual(horsLigne ? [] : ['DELETE /appareils/app-9']);
    // L'entrée est laissée à l'effacement du cache de la déconnexion.
    expect(await appareilRetenu()).toBe('app-9');
  });
});

describe('traiter', () => {
  test.each<[string, MessagePush, string[]]>([
    [
      'avec « notification_id »',
      { notification_id: 'n-7', type: 'note' },
      ['POST /notifications/n-7/accuse'],
    ],
    ['sans « notification_id »', { type: 'note' }, []],
    ['« notification_id » vide', { notification_id: '' }, []],
    // Un id venu d'un message push ne doit jamais viser une autre adresse que la sienne.
    ['« notification_id » « .. »', { notification_id: '..' }, []],
    ['« notification_id » « . »', { notification_id: '.' }, []],
  ])('%s', async (_cas, message, attendu) => {
    serveur.route('POST', '/notifications/n-7/accuse', { statut: 204 });
    await gestionnaireVers(serveur.url).traiter(message);
    expect(serveur.recues).toEqual(attendu);
    // The acknowledgement says everything in its path, so its body must be empty. For the cases
    // that send nothing, the loop has no request to go over.
    for (const requete of serveur.requetes) expect(requete.texte).toBe('');
  });

  // ecouterPush handles messages without waiting for them, so a refusal has to end inside traiter;
  // it must also not lead to a second attempt, hence a single request in the list.
  test('un accusé refusé est abandonné sans erreur', async () => {
    serveur.route('POST', '/notifications/n-7/accuse', echec(404, 'RESSOURCE_INTROUVABLE'));
    await expect(
      gestionnaireVers(serveur.url).traiter({ notification_id: 'n-7' }),
    ).resolves.toBeUndefined();
    expect(serveur.recues).toEqual(['POST /notifications/n-7/accuse']);
  });
});

describe('ecouterPush', () => {
  test('chaque message est accusé jusqu’à l’arrêt de l’écoute', async () => {
    serveur.route('POST', '/notifications/n-1/accuse', { statut: 204 });
    serveur.route('POST', '/notifications/n-2/accuse', { statut: 204 });
    const gestionnaire = gestionnaireVers(serveur.url);
    // The spy still runs the real method. It is there to keep the promises, which ecouterPush does
    // not give back, so that the test can wait for both acknowledgements.
    const traiter = jest.spyOn(gestionnaire, 'traiter');

    const arreter = ecouterPush(gestionnaire);
    service.emettre({ notification_id: 'n-1' });
    service.emettre({ notification_id: 'n-2' });
    await Promise.all(traiter.mock.results.map((r) => r.value));
    // Sorted because the two requests are under way at the same time and may arrive in either
    // order.
    expect([...serveur.recues].sort()).toEqual([
      'POST /notifications/n-1/accuse',
      'POST /notifications/n-2/accuse',
    ]);

    arreter();
    // Zero shows that the stop went through the merged stream down to the source, and not just
    // that the outer listener went quiet.
    expect(service.auditeurs).toBe(0);
    service.emettre({ notification_id: 'n-3' });
    // Still two calls: n-3, sent after the stop, reached nobody.
    expect(traiter).toHaveBeenCalledTimes(2);
  });
});
