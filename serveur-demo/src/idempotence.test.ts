/*
 * Exercises the idempotency hooks through a write route added to a fresh server for each test. The
 * route numbers its executions and returns that number, so a replay shows the old number and a new
 * run shows the next one. Tests can hold the first execution behind porte, or make coming ones
 * fail through echecsAVenir. Timing never relies on sleeping: retenir signals that the handler has
 * been entered, and ouvrirPorte lets it finish.
 */
import { exigerSession } from './authentification.ts';
import { ErreurDemo } from './erreurs.ts';
import { attendreEnveloppe, attendreQue, demarrer, type ServeurEssai } from './outils_test.ts';

// Une route d'écriture d'essai : compte ses exécutions, peut être retenue par une porte que le
// test ouvre, et peut échouer à la demande.
let s: ServeurEssai;
let executions: number;
/**
 * Null means that the handler does not wait.
 */
let porte: Promise<void> | null;
let ouvrirPorte: () => void;
let entree: (() => void) | null;
let echecsAVenir: number;
let jeton: string;
let jetonAutre: string;

const CHEMIN = '/api/v1/essai/ecritures/1';

beforeEach(async () => {
  executions = 0;
  porte = null;
  ouvrirPorte = () => {};
  entree = null;
  echecsAVenir = 0;
  s = await demarrer({ controle: true }, (srv) => {
    srv.post('/api/v1/essai/ecritures/:id', async (req, reply) => {
      // Counted before any wait or failure, so held and failed runs count too.
      executions += 1;
      const numero = executions;
      // Seule la première exécution est retenue : une répétition admise à tort finit et échoue.
      if (numero === 1) {
        // Signalled before waiting on the gate; by then the preHandler hook has already reserved
        // the key.
        entree?.();
        if (porte) await porte;
      }
      // The thrown 503 goes through onSend, which frees the key because the status is not 2xx.
      if (echecsAVenir > 0) {
        echecsAVenir -= 1;
        throw new ErreurDemo(503, 'SERVICE_INDISPONIBLE', 'Indisponible.');
      }
      return reply
        .code(201)
        .send({ data: { numero, compte: exigerSession(req).compte.compte_id } });
    });
  });
  // Real sessions are needed: without one, the hook ignores the key. The second account serves to
  // show that keys are separate per account.
  jeton = (await s.connecter('olivier.nguessan@exemple.ci', 'Enseignant2026!')).jeton_acces;
  jetonAutre = (await s.connecter('adjoua.kouassi@exemple.ci', 'Tuteur2026!')).jeton_acces;
});
afterEach(async () => {
  // Opened first so that a handler still held after a failed expectation can finish; without a
  // gate this is a no-op.
  ouvrirPorte();
  await s.fermer();
});

/**
 * An undefined corps falls back to { valeur: 1 }, so this helper cannot send a request without a
 * body.
 */
const ecrire = (cle: string, o: { chemin?: string; jeton?: string; corps?: unknown } = {}) =>
  s.requete('POST', o.chemin ?? CHEMIN, {
    json: o.corps ?? { valeur: 1 },
    jeton: o.jeton ?? jeton,
    entetes: { 'idempotency-key': cle },
  });

/**
 * Call it before sending the request, then await the result after sending. Promise executors run
 * at once, so ouvrirPorte and entree are already set on return.
 */
function retenir(): Promise<void> {
  porte = new Promise((r) => (ouvrirPorte = r));
  return new Promise<void>((r) => (entree = r));
}

test('une répétition après coup reçoit la même réponse sans nouvelle exécution', async () => {
  const premiere = await ecrire('cle-1');
  const repetition = await ecrire('cle-1');
  expect(premiere.statut).toBe(201);
  expect({ statut: repetition.statut, corps: repetition.corps }).toEqual({
    statut: 201,
    corps: premiere.corps,
  });
  expect(repetition.entetes['idempotency-replayed']).toBe('true');
  expect(executions).toBe(1);
});

test('une répétition pendant le traitement → 409 IDEMPOTENCE_EN_COURS', async () => {
  const entree = retenir();
  const premiere = ecrire('cle-2');
  // Without this wait, the repetition could arrive before the first request has reserved the key.
  await entree;
  attendreEnveloppe(await ecrire('cle-2'), 409, 'IDEMPOTENCE_EN_COURS');
  ouvrirPorte();
  expect((await premiere).statut).toBe(201);
  // Number 1 again: the stored answer is replayed, not a second run.
  expect((await ecrire('cle-2')).corps.data.numero).toBe(1);
  expect(executions).toBe(1);
});

test.each([
  ['une autre clé', () => ecrire('cle-b')],
  ['un autre compte', () => ecrire('cle-a', { jeton: jetonAutre })],
  ['un autre chemin', () => ecrire('cle-a', { chemin: '/api/v1/essai/ecritures/2' })],
])('la même écriture avec %s s’exécute de nouveau', async (_cas, autre) => {
  // Each case then changes one part of the key's scope: the key value, the account or the route
  // parameter.
  await ecrire('cle-a');
  const rep = await autre();
  expect(rep.statut).toBe(201);
  expect(rep.corps.data.numero).toBe(2);
});

// Le routeur décode le chemin : la même route, écrite autrement, est la même écriture.
test.each([
  ['un caractère du chemin encodé', '/api/v1/essai/%65critures/1'],
  ['le paramètre encodé', '/api/v1/essai/ecritures/%31'],
])('la même clé sur la même route (%s) est rejouée', async (_cas, chemin) => {
  // %65 is "e" and %31 is "1"; the scope is built from the matched route and its decoded
  // parameters, so both spellings give the same key.
  const premiere = await ecrire('cle-r');
  const repetition = await ecrire('cle-r', { chemin });
  expect(repetition.corps).toEqual(premiere.corps);
  expect(repetition.entetes['idempotency-replayed']).toBe('true');
  expect(executions).toBe(1);
});

describe('la même clé avec un autre corps', () => {
  test.each([
    ['une autre valeur', { valeur: 2 }],
    ['un champ de plus', { valeur: 1, autre: true }],
    ['sans corps', undefined],
  ])('après coup (%s) → 422, rien n’est rejoué ni exécuté', async (_cas, corps) => {
    const premiere = await ecrire('cle-c', { corps: { valeur: 1 } });
    // Sent directly, since ecrire would replace the undefined body with its default and the case
    // would become a plain replay.
    const autre = await s.requete('POST', CHEMIN, {
      json: corps,
      jeton,
      entetes: { 'idempotency-key': 'cle-c' },
    });
    attendreEnveloppe(autre, 422, 'IDEMPOTENCE_CLE_REUTILISEE');
    expect(autre.corps.error.message).toMatch(/clé d'idempotence/);
    expect(autre.entetes['idempotency-replayed']).toBeUndefined();
    expect(executions).toBe(1);
    // La clé garde son premier envoi : le même corps est toujours rejoué.
    expect((await ecrire('cle-c', { corps: { valeur: 1 } })).corps).toEqual(premiere.corps);
  });

  test('les mêmes champs dans un autre ordre : le même corps, rejoué', async () => {
    // Keys are sorted at every depth before hashing, so both bodies are fingerprinted as
    // {"a":1,"b":{"c":2,"d":3}}.
    await ecrire('cle-o', { corps: { a: 1, b: { c: 2, d: 3 } } });
    const rep = await ecrire('cle-o', { corps: { b: { d: 3, c: 2 }, a: 1 } });
    expect(rep.entetes['idempotency-replayed']).toBe('true');
    expect(executions).toBe(1);
  });

  test('pendant le traitement → 422 aussi ; le premier finit seul', async () => {
    const entree = retenir();
    const premiere = ecrire('cle-p');
    await entree;
    // The fingerprint is compared before the state, hence 422 and not the 409 that an identical
    // body would get.
    attendreEnveloppe(
      await ecrire('cle-p', { corps: { valeur: 2 } }),
      422,
      'IDEMPOTENCE_CLE_REUTILISEE',
    );
    ouvrirPorte();
    expect((await premiere).statut).toBe(201);
    expect(executions).toBe(1);
  });
});

test('un échec ne garde pas la clé : la répétition s’exécute, puis son succès est gardé', async () => {
  // Run 1 fails and frees the key, run 2 succeeds and is stored, and the third send is replayed,
  // which leaves two executions.
  echecsAVenir = 1;
  attendreEnveloppe(await ecrire('cle-3'), 503, 'SERVICE_INDISPONIBLE');
  const reprise = await ecrire('cle-3');
  expect(reprise.statut).toBe(201);
  expect((await ecrire('cle-3')).corps).toEqual(reprise.corps);
  expect(executions).toBe(2);
});

test('sans "Idempotency-Key", chaque envoi s’exécute', async () => {
  await s.requete('POST', CHEMIN, { json: {}, jeton });
  await s.requete('POST', CHEMIN, { json: {}, jeton });
  expect(executions).toBe(2);
});

test('une clé trop longue est refusée', async () => {
  // 255 characters is the longest key accepted; the check runs before the handler, so nothing is
  // executed.
  attendreEnveloppe(await ecrire('x'.repeat(256)), 422, 'VALIDATION_ECHOUEE');
  expect(executions).toBe(0);
});

test('un délai de démonstration garde l’écriture « en cours » jusqu’à sa suppression', async () => {
  await s.requete('POST', '/__demo/delais', {
    json: {
      methode: 'POST',
      chemin: '/api/v1/essai/ecritures/:id',
      millisecondes: 60_000,
      nombre: 1,
    },
  });
  const premiere = ecrire('cle-4');
  // Waits until the first request is held by the delay; its key is already reserved, because the
  // idempotency hook runs before the delays.
  await attendreQue(
    async () => (await s.requete('GET', '/__demo/delais')).corps.data.en_attente === 1,
  );
  attendreEnveloppe(await ecrire('cle-4'), 409, 'IDEMPOTENCE_EN_COURS');
  // Deleting the delays releases the held request at once, so the test does not last the 60
  // seconds.
  await s.requete('DELETE', '/__demo/delais');
  expect((await premiere).statut).toBe(201);
  expect((await ecrire('cle-4')).entetes['idempotency-replayed']).toBe('true');
  expect(executions).toBe(1);
});
