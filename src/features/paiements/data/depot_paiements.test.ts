/*
 * Runs the payments repository against a demo server shared by the tests, which is reset before
 * each one, then against a small bench where the exact request can be read back. Results are
 * compared with the local cache and with what the server's control routes report. Cutting a route
 * plays the part of a lost network. The recents tests bypass payments and drive `_memoriser` or
 * the cache entry directly.
 */
import type { Fournisseurs } from '../../../core/conteneur';
import { ErreurApi } from '../../../core/reseau/erreur_api';
import { bancDepot } from '../../../essais/serveur_essai_test';
import { demarrerDemo, type Demo } from '../../famille/demo_test';
import { CLE_RECENTS, cleSituation, DepotPaiements } from './depot_paiements';

let demo: Demo;
let f: Fournisseurs;
let depot: DepotPaiements;

/**
 * A function rather than a ready object, and `demo` is read inside each call: it has no value
 * until `beforeAll` has run. `data` is typed `any` so that tests can dig into raw server answers.
 */
const controle = () => ({
  get: async (chemin: string) => ({ data: await demo.controle('GET', chemin) }) as { data: any },
  post: (chemin: string, corps?: unknown) => demo.controle('POST', chemin, corps),
  put: (chemin: string, corps?: unknown) => demo.controle('PUT', chemin, corps),
});

beforeAll(async () => {
  demo = await demarrerDemo();
});
afterAll(() => demo.fermer());

// The reset is awaited before connecting, so the session and repository are built on the restored
// data. Tests below count on exact balances and on a recents list that starts empty.
beforeEach(async () => {
  await controle().post('/reinitialiser');
  f = await demo.connecte('tutrice');
  depot = new DepotPaiements(f.clientApiProvider, f.cacheLocalProvider);
});

describe('situation', () => {
  test('Yann : lue, rangée sous {"situation": …}, relue hors ligne', async () => {
    const { valeur, depuisLeCache } = await depot.situation('ins-yann-2026');
    expect(depuisLeCache).toBe(false);
    // `enRetard` is computed by the model, not read from the answer: it adds up `reste` over the
    // late instalments, here 175000 out of the 300000 still due.
    expect(valeur).toMatchObject({ devise: 'XOF', reste: 300000, enRetard: 175000 });
    expect(valeur?.echeances).toHaveLength(4);
    // The cache keeps the server's data under a wrapper, not the parsed object, so a stored copy
    // goes through the same parser as a fresh answer.
    const rangee = (await f.cacheLocalProvider.lire(cleSituation('ins-yann-2026')))?.donnees;
    expect(rangee).toEqual({ situation: expect.objectContaining({ reste: 300000 }) });

    // The first call has already stored a copy; with the route cut, the second one can answer from
    // it and must give an equal value.
    await demo.couper('/inscriptions/:id/situation-financiere');
    const horsLigne = await depot.situation('ins-yann-2026');
    expect(horsLigne.misAJourLe).toBeInstanceOf(Date);
    expect(horsLigne.valeur).toEqual(valeur);
  });

  test('sans échéancier : rien, en ligne comme hors ligne', async () => {
    const enseignant = await demo.connecte('enseignant');
    const d = new DepotPaiements(enseignant.clientApiProvider, enseignant.cacheLocalProvider);
    expect((await d.situation('ins-ange-2026')).valeur).toBeNull();
    // The wrapper is what separates "known to have no schedule" from "nothing stored": the entry
    // exists and holds null.
    expect(
      (await enseignant.cacheLocalProvider.lire(cleSituation('ins-ange-2026')))?.donnees,
    ).toEqual({ situation: null });

    await demo.couper('/inscriptions/:id/situation-financiere');
    const horsLigne = await d.situation('ins-ange-2026');
    // The value is null in both cases, so the date is what shows that it came from a stored copy.
    expect(horsLigne).toMatchObject({ valeur: null, misAJourLe: expect.any(Date) });
  });

  test('hors ligne sans copie : l’erreur de réseau', async () => {
    // Nothing has read this enrolment since the session was opened, so there is no copy to fall
    // back on and the network error reaches the caller.
    await demo.couper('/inscriptions/:id/situation-financiere');
    await expect(depot.situation('ins-aya-2026')).rejects.toMatchObject({
      code: 'RESEAU_INDISPONIBLE',
    });
  });
});

describe('initier, paiement, reçu', () => {
  test('la clé en en-tête, le numéro tel que tapé ; le paiement va en tête des récents', async () => {
    const cle = f.clientApiProvider.nouvelleCleIdempotence();
    const p = await depot.initier(cle, 'mtnMomo', 'ins-yann-2026', 25000, '+225 07 08 09 10');
    expect(p).toMatchObject({ statut: 'initie', montant: 25000, fournisseur: 'mtnMomo' });
    // The journal may hold other calls, such as those made while connecting, hence the filter on
    // the path before taking the first match.
    const [envoi] = (await controle().get('/journal')).data.data.filter(
      (e: { chemin: string }) => e.chemin === '/api/v1/paiements/initier',
    );
    expect(envoi.idempotency_key).toBe(cle);
    const [vu] = (await controle().get('/paiements')).data.data;
    // The server sees its own code, `mtn_momo`, where the model says `mtnMomo`; the spaces and the
    // plus sign of the number are kept.
    expect(vu).toMatchObject({ id: p.id, telephone: '+225 07 08 09 10', fournisseur: 'mtn_momo' });
    expect(await depot.recents()).toEqual([p.id]);
    // La même clé rejouée rend le même paiement, sans doublon dans la liste.
    const encore = await depot.initier(cle, 'mtnMomo', 'ins-yann-2026', 25000, '+225 07 08 09 10');
    expect(encore.id).toBe(p.id);
    // `_memoriser` ran twice with the same identifier: it removes the old occurrence before
    // putting the new one first, so one entry remains.
    expect(await depot.recents()).toEqual([p.id]);
  });

  test('un refus ne retient rien', async () => {
    const cle = f.clientApiProvider.nouvelleCleIdempotence();
    // 300001 is one unit above the 300000 left to pay. The promise is kept in a variable so that
    // both assertions examine the same single request.
    const refus = depot.initier(cle, 'orangeMoney', 'ins-yann-2026', 300001, '0708091011');
    await expect(refus).rejects.toBeInstanceOf(ErreurApi);
    await expect(refus).rejects.toMatchObject({ code: 'PAIEMENT_SUPERIEUR_AU_SOLDE' });
    // The identifier is stored after the answer has been received and parsed, a point that a
    // rejected request never reaches.
    expect(await depot.recents()).toEqual([]);
  });

  test('confirmé : relu par paiement(id), reçu en octets PDF', async () => {
    // With both delays at zero, the payment is already confirmed at the next read, and the test
    // has no waiting to do.
    await controle().put('/paiements/rythme', { en_attente_apres_ms: 0, issue_apres_ms: 0 });
    const cle = f.clientApiProvider.nouvelleCleIdempotence();
    const p = await depot.initier(cle, 'orangeMoney', 'ins-yann-2026', 50000, '0708091011');
    const relu = await depot.paiement(p.id);
    expect(relu).toMatchObject({ statut: 'confirme', recuDisponible: true, montantNonImpute: 0 });
    expect(relu.numeroRecu).toMatch(/^REC-\d{4}-\d{5}$/);
    const octets = await depot.recu(p.id);
    expect(octets).toBeInstanceOf(Uint8Array);
    // A PDF begins with these five ASCII characters, so decoding the first five bytes is enough to
    // tell that the content was not altered into text or JSON.
    expect(new TextDecoder().decode(octets.subarray(0, 5))).toBe('%PDF-');
  });

  test('reçu pas encore disponible, paiement inconnu : des ErreurApi lisibles', async () => {
    const cle = f.clientApiProvider.nouvelleCleIdempotence();
    const p = await depot.initier(cle, 'orangeMoney', 'ins-yann-2026', 50000, '0708091011');
    // The delays are not set to zero here, so the receipt is requested while the payment is still
    // unsettled.
    await expect(depot.recu(p.id)).rejects.toMatchObject({ code: 'RECU_INDISPONIBLE' });
    await expect(depot.paiement('pai-inconnu')).rejects.toMatchObject({
      code: 'RESSOURCE_INTROUVABLE',
    });
  });
});

describe('récents', () => {
  test.each([
    ['aucune entrée', undefined, []],
    [
      'des éléments qui ne sont pas des textes',
      ['a', 12, true, { id: 'x' }],
      ['a', '12', 'true', '{"id":"x"}'],
    ],
    ['autre chose qu’une liste', { a: 1 }, []],
  ])('%s', async (_nom, rangee, attendu) => {
    // An undefined row writes nothing, which tests a missing entry rather than an entry holding an
    // empty value.
    if (rangee !== undefined) await f.cacheLocalProvider.ecrire(CLE_RECENTS, rangee);
    expect(await depot.recents()).toEqual(attendu);
  });

  test('un paiement déjà là remonte en tête ; le onzième fait sortir le plus ancien', async () => {
    // Each call is awaited before the next: `_memoriser` reads the list then writes it back, so
    // parallel calls could overwrite one another.
    for (let i = 1; i <= 10; i++) await depot._memoriser(`p-${i}`);
    expect(await depot.recents()).toEqual([
      'p-10',
      'p-9',
      'p-8',
      'p-7',
      'p-6',
      'p-5',
      'p-4',
      'p-3',
      'p-2',
      'p-1',
    ]);
    // `p-4` moves from seventh place to first; the others keep their order and the length stays at
    // ten.
    await depot._memoriser('p-4');
    expect((await depot.recents()).slice(0, 3)).toEqual(['p-4', 'p-10', 'p-9']);
    expect(await depot.recents()).toHaveLength(10);
    // The list briefly has eleven items, `p-11` followed by the ten old ones, and the cut at ten
    // drops the last, `p-1`.
    await depot._memoriser('p-11');
    const liste = await depot.recents();
    expect(liste).toHaveLength(10);
    expect(liste[0]).toBe('p-11');
    expect(liste).not.toContain('p-1');
    expect(new Set(liste).size).toBe(10);
  });
});

test('le corps exact de l’initiation, clés dans l’ordre, identifiant en un seul segment', async () => {
  const banc = await bancDepot();
  try {
    banc.serveur.route('POST', '/paiements/initier', {
      statut: 201,
      corps: { data: { id: 'a/b', montant: 1500, devise: 'XOF', statut: 'initie' } },
    });
    // The identifier contains a slash: unescaped, it would make two path segments and miss this
    // route.
    banc.serveur.route('GET', '/paiements/a%2Fb', {
      statut: 200,
      corps: { data: { id: 'a/b', montant: 1500, devise: 'XOF', statut: 'en_attente' } },
    });
    const d = new DepotPaiements(banc.api, banc.cache);
    const p = await d.initier('cle-1', 'moovMoney', 'ins-1', 1500, '+225 01 02 03 04');
    // Comparing the raw text also catches a change in key order or number format, which a
    // comparison of parsed objects would let through.
    expect(banc.serveur.requetes[0].texte).toBe(
      '{"inscription_id":"ins-1","montant":1500,"fournisseur":"moov_money","telephone":"+225 01 02 03 04"}',
    );
    expect(banc.serveur.requetes[0].entetes['idempotency-key']).toBe('cle-1');
    expect((await d.paiement(p.id)).statut).toBe('enAttente');
    expect(banc.serveur.requetes.map((r) => r.chemin)).toEqual([
      '/paiements/initier',
      '/paiements/a%2Fb',
    ]);
  } finally {
    // Placed in `finally` so that the bench is released even when an expectation fails.
    await banc.liberer();
  }
});
