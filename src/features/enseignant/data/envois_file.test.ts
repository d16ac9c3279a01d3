/*
 * Runs the Synchroniseur with the teacher senders against a queue kept in a real file and a local
 * HTTP server. Tests typically queue operations, script the server's answers, run a pass for
 * account c-1, then compare the requests received with what is left in the file. The queue, client
 * and server live in module variables rebuilt before each test, so no route or operation carries
 * over. Together they pin down sending order, retries under a constant idempotency key, the
 * merging of notes, the sorting of errors and the reading of an existing queue file.
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FichiersNode } from '../../../core/plateforme/fichiers_node';
import type { ClientApi } from '../../../core/reseau/client_api';
import { ErreurApi } from '../../../core/reseau/erreur_api';
import { FileOperationsFichier } from '../../../core/hors_ligne/file_operations';
import {
  ECHECS_AVANT_BLOCAGE,
  EtatFile,
  OperationEnAttente,
  type ChampsOperation,
  type ObjetJson,
} from '../../../core/hors_ligne/operation';
import {
  clientConnecte,
  donnees,
  echec,
  pageHtml,
  BancHttp,
  type Reponse,
} from '../../../core/reseau/banc_http_test';
import { ENVOYEURS_ENSEIGNANT } from './envois_enseignant';
import { ResultatSynchro, Synchroniseur } from '../../../core/hors_ligne/synchroniseur';

let racine: string;
let serveur: BancHttp;
let api: ClientApi;
let file: FileOperationsFichier;
let sync: Synchroniseur;
let sessionsPerdues: number;

beforeEach(async () => {
  // Each test gets its own directory, since the queue file would otherwise survive from one test
  // to the next.
  racine = mkdtempSync(path.join(os.tmpdir(), 'kv-sync-'));
  serveur = await BancHttp.demarrer();
  sessionsPerdues = 0;
  api = await clientConnecte(serveur.url, () => sessionsPerdues++);
  file = new FileOperationsFichier(new FichiersNode(racine));
  // The counter restarts with each test, so the first alert is alerte-1, the id the expected
  // alerts rely on.
  let n = 0;
  sync = new Synchroniseur(api, file, () => `alerte-${++n}`, ENVOYEURS_ENSEIGNANT);
});
afterEach(async () => {
  await serveur.fermer();
  rmSync(racine, { recursive: true, force: true });
});

/**
 * The milliseconds count: the instant sent is compared with this exact string, so dropping .250 on
 * the way would fail the test.
 */
const SAISI_LE = '2026-12-19T08:15:30.250Z';

/**
 * Id, target and key all derive from n: appel(2) gives op-2, s-2 and cle-2. Two calls with the
 * same n build equal operations, which lets a test use a fresh one as the expected state of a
 * queued one. The overrides are spread last, so they win over the defaults.
 */
function appel(n: number, v: Partial<ChampsOperation> = {}): OperationEnAttente {
  return new OperationEnAttente({
    id: `op-${n}`,
    compteId: 'c-1',
    type: 'appel',
    cible: `s-${n}`,
    libelle: `Appel — Maths ${n}`,
    cleIdempotence: `cle-${n}`,
    corps: { exceptions: [{ inscription_id: 'i-1', statut: 'retard', minutes_retard: 10 }] },
    saisiLe: new Date(SAISI_LE),
    etat: 'enAttente',
    codeErreur: null,
    ...v,
  });
}

interface Note {
  valeur?: string | null;
  absent?: boolean;
  justifie?: boolean;
}
/**
 * Sets both flags explicitly, because lines read from the server are rejected without them. A line
 * typed by the teacher may omit them, and a missing flag then counts as false.
 */
const note = (valeur: string | null, absent = false, justifie = false) => ({
  valeur,
  absent,
  justifie,
});

/**
 * Builds a notes operation on top of appel(1), so it keeps id op-1 and key cle-1. The typed lines
 * go into the body as a list, while the base, the values the entry is compared from, goes into
 * meta as a map by inscription. Extra body fields are spread after notes, so a notes field there
 * would replace the lines. The default names cover i-1 and i-2 only.
 */
function notes(
  lignes: Record<string, Note>,
  base: Record<string, Note>,
  v: { corps?: ObjetJson; noms?: Record<string, string> } = {},
): OperationEnAttente {
  return appel(1, {
    type: 'notes',
    cible: 'ev-1',
    libelle: 'Notes — Devoir 1',
    corps: {
      notes: Object.entries(lignes).map(([id, l]) => ({ inscription_id: id, ...l })),
      ...v.corps,
    },
    meta: { base, noms: v.noms ?? { 'i-1': 'Awa Koné', 'i-2': 'Yao Kouamé' } },
  });
}

/**
 * Scripts the GET that envoyerNotes makes before any write. An empty object gives an empty list,
 * meaning the server holds no line for anyone.
 */
function serveurTient(lignes: Record<string, Note>): void {
  serveur.sur(
    'GET /evaluations/ev-1/notes',
    donnees(Object.entries(lignes).map(([id, l]) => ({ inscription_id: id, ...l }))),
  );
}

/**
 * Replaces the whole state, alerts included, whatever the file held before. The order of the
 * arguments is the order of sending.
 */
async function mettreEnFile(...ops: OperationEnAttente[]): Promise<void> {
  await file.modifier(() => new EtatFile(ops, []));
}

const etats = async () => (await file.lire()).operations.map((o) => `${o.id}:${o.etat}`);

describe('Synchroniseur : passage', () => {
  test.each([
    ['une file vide', []],
    ["seulement les opérations d'un autre compte", [appel(1, { compteId: 'c-2' })]],
    ['seulement une opération déjà refusée', [appel(1, { etat: 'refusee', codeErreur: 'X' })]],
  ])("%s : rien n'est envoyé", async (_cas, ops) => {
    await mettreEnFile(...ops);
    const resultat = await sync.synchroniser('c-1');
    expect(resultat.envoyees + resultat.refusees).toBe(0);
    expect(serveur.requetes).toEqual([]);
    // The file must come out unchanged: operations left out of a pass are neither removed nor
    // altered.
    expect((await file.lire()).operations).toEqual(ops);
  });

  test("un appel part en POST avec sa clé, son corps et l'instant de saisie, puis quitte la file", async () => {
    serveur.sur('POST /seances/s-1/appel', donnees({ id: 'appel-1' }, 201));
    await mettreEnFile(appel(1), appel(2, { compteId: 'c-2' }));
    await sync.synchroniser('c-1');

    expect(serveur.recues).toEqual(['POST /seances/s-1/appel']);
    const [req] = serveur.requetes;
    expect(req.entetes['idempotency-key']).toBe('cle-1');
    expect(req.entetes.authorization).toBe('Bearer acces-1');
    expect(req.json).toEqual({
      exceptions: [{ inscription_id: 'i-1', statut: 'retard', minutes_retard: 10 }],
      saisi_hors_ligne_le: SAISI_LE,
    });
    // L'opération de l'autre compte reste telle quelle.
    expect(await etats()).toEqual(['op-2:enAttente']);
  });

  // La dernière colonne : le code de l'échec compté contre l'opération, ou null quand le report
  // tient au réseau, à la session ou à une attente demandée par le serveur.
  test.each<[string, Reponse, string | null]>([
    ['pas de réseau', 'couper', null],
    ['401 (renouvellement refusé)', echec(401, 'NON_AUTHENTIFIE'), null],
    ['503', echec(503, 'SERVICE_INDISPONIBLE'), 'SERVICE_INDISPONIBLE'],
    ['500 sans enveloppe', { statut: 500 }, 'ERREUR_HTTP'],
    ['TROP_DE_REQUETES', echec(429, 'TROP_DE_REQUETES', { reessayer_dans: 30 }), null],
    ['IDEMPOTENCE_EN_COURS', echec(409, 'IDEMPOTENCE_EN_COURS'), null],
    ['200 en page HTML (portail Wi-Fi)', pageHtml(), 'REPONSE_INATTENDUE'],
    ['201 sans corps', { statut: 201 }, 'REPONSE_INATTENDUE'],
    ['200 en JSON sans « data »', { statut: 200, corps: { ok: true } }, 'REPONSE_INATTENDUE'],
  ])(
    '%s sur la 2e : la 1re part, la 2e et la 3e restent en attente, rien de la 3e',
    async (_cas, r, compte) => {
      serveur.sur('POST /seances/s-1/appel', donnees({}));
      serveur.sur('POST /seances/s-2/appel', r);
      // The third route would succeed, so its absence from the requests shows that the pass
      // stopped at the second operation, not that the send failed.
      serveur.sur('POST /seances/s-3/appel', donnees({}));
      // Needed by the 401 case: the client tries to renew the session, and this refusal makes the
      // renewal fail.
      serveur.sur('POST /auth/refresh', echec(401, 'NON_AUTHENTIFIE'));
      await mettreEnFile(appel(1), appel(2), appel(3));

      const resultat = await sync.synchroniser('c-1');

      expect(resultat.reporte).toBe(true);
      expect(serveur.recues).not.toContain('POST /seances/s-3/appel');
      // The filter leaves out the renewal request, which appears in the 401 case only.
      expect(serveur.recues.filter((r) => r.startsWith('POST /seances'))).toEqual([
        'POST /seances/s-1/appel',
        'POST /seances/s-2/appel',
      ]);
      const reste = (await file.lire()).operations;
      // With a null code the second operation must be identical to a fresh appel(2), with no
      // failure counted. Otherwise it carries one recorded failure: the 503 case expects
      // appel(2).echouee('SERVICE_INDISPONIBLE'). The third is untouched either way.
      expect(reste).toEqual([compte === null ? appel(2) : appel(2).echouee(compte), appel(3)]);
      // The flag must fall even when a pass is cut short, or later calls would keep returning the
      // empty result.
      expect(sync.occupe).toBe(false);
    },
  );

  test('une réponse 2xx hors enveloppe ne vaut pas envoi : au passage suivant, même clé, puis envoyée', async () => {
    // The two answers are served in order, one per pass: the HTML page first, then a proper
    // envelope.
    serveur.sur('POST /seances/s-1/appel', pageHtml(), donnees({ id: 'appel-1' }));
    await mettreEnFile(appel(1));

    expect((await sync.synchroniser('c-1')).raisonReport).toBe('REPONSE_INATTENDUE');
    expect(await etats()).toEqual(['op-1:enAttente']);
    await sync.synchroniser('c-1');

    // The page may hide whether the server handled the first request; the unchanged key is what
    // lets it recognise the repeat.
    expect(serveur.requetes.map((r) => r.entetes['idempotency-key'])).toEqual(['cle-1', 'cle-1']);
    expect(await etats()).toEqual([]);
  });

  test.each<[string, Reponse]>([
    ['une page HTML en 200', pageHtml()],
    ['des lignes mal formées', donnees([{ inscription_id: 'i-1' }])],
  ])(
    'lecture des notes en %s : le passage s’arrête sans lever, l’échec est compté, l’appel derrière attend',
    async (_cas, lecture) => {
      // The malformed line lacks absent and justifie, both required by the schema for server
      // lines, so parsing fails before any comparison with the base.
      serveur.sur('GET /evaluations/ev-1/notes', lecture);
      serveur.sur('POST /seances/s-2/appel', donnees({}));
      const op = notes({ 'i-1': note('12') }, { 'i-1': note('10') });
      await mettreEnFile(op, appel(2));

      // One failure is added per pass, so the count equals the pass number and reaches the
      // blocking threshold exactly on the last turn.
      for (let passage = 1; passage <= ECHECS_AVANT_BLOCAGE; passage++) {
        const resultat = await sync.synchroniser('c-1');
        expect(resultat.reporte).toBe(true);
        const [premiere] = (await file.lire()).operations;
        expect(premiere.echecs).toBe(passage);
        // Bloquée au dernier passage raté seulement : avant, ce peut être passager.
        expect(premiere.bloquee).toBe(passage === ECHECS_AVANT_BLOCAGE);
      }
      // L'ordre tient : l'appel saisi après n'est jamais parti avant les notes.
      expect(serveur.recues.filter((r) => r.startsWith('POST'))).toEqual([]);
      const [bloquee] = (await file.lire()).operations;
      expect(bloquee.erreurEnvoi).toMatch(/^REPONSE_(INATTENDUE|ILLISIBLE)$/);
      // Blocking keeps the typed notes whole, so the entry is not lost with the failed sends.
      expect(bloquee.corps).toEqual(op.corps);
      expect(sync.occupe).toBe(false);
    },
  );

  test.each<[string, Reponse, string]>([
    ['VALIDATION_ECHOUEE', echec(422, 'VALIDATION_ECHOUEE'), 'VALIDATION_ECHOUEE'],
    ['APPEL_CLOTURE', echec(409, 'APPEL_CLOTURE'), 'APPEL_CLOTURE'],
    ['403 ACCES_REFUSE', echec(403, 'ACCES_REFUSE'), 'ACCES_REFUSE'],
    ['404 sans enveloppe', { statut: 404 }, 'ERREUR_HTTP'],
  ])('refus %s : marquée refusée avec son code, la suivante est tentée', async (_cas, r, code) => {
    serveur.sur('POST /seances/s-1/appel', r);
    serveur.sur('POST /seances/s-2/appel', donnees({}));
    await mettreEnFile(appel(1), appel(2));

    await sync.synchroniser('c-1');

    // A refusal differs from a postponement: the operation stays in the file, marked, but the pass
    // moves on, so the second one is sent and removed.
    const [refusee, ...reste] = (await file.lire()).operations;
    expect(reste).toEqual([]);
    // Comparing with a fresh appel(1) shows that only the state and the error code change; the
    // body and the key stay as queued.
    expect(refusee.toJson()).toEqual({ ...appel(1).toJson(), etat: 'refusee', code_erreur: code });
    // Une opération refusée ne repart jamais.
    await sync.synchroniser('c-1');
    expect(serveur.recues).toEqual(['POST /seances/s-1/appel', 'POST /seances/s-2/appel']);
  });

  test("la même clé d'idempotence à chaque tentative", async () => {
    // One answer per pass: a 503, a cut connection, then success. Exactly three requests for three
    // passes also shows that neither failure is retried within a pass.
    serveur.sur('POST /seances/s-1/appel', echec(503, 'INDISPONIBLE'), 'couper', donnees({}));
    await mettreEnFile(appel(1));
    for (let i = 0; i < 3; i++) await sync.synchroniser('c-1');
    expect(serveur.requetes.map((r) => r.entetes['idempotency-key'])).toEqual([
      'cle-1',
      'cle-1',
      'cle-1',
    ]);
    expect(await etats()).toEqual([]);
  });

  test('un appel pendant un passage rend le résultat vide tout de suite et n’envoie rien de plus', async () => {
    // The server holds its answer back: arrivee resolves once the request has come in, and
    // relacher lets the answer go.
    const { arrivee, relacher } = serveur.retenir('POST /seances/s-1/appel', donnees({}));
    await mettreEnFile(appel(1));

    const premier = sync.synchroniser('c-1');
    // Without this wait, the second call could run before the first pass has anything in flight.
    await arrivee;
    expect(sync.occupe).toBe(true);
    // This await must finish while the first answer is still held. If the second call waited for
    // the running pass, relacher would never be reached and the test would hang.
    expect(await sync.synchroniser('c-1')).toBe(ResultatSynchro.vide);
    relacher();
    await premier;

    expect(serveur.recues).toEqual(['POST /seances/s-1/appel']);
    expect(sync.occupe).toBe(false);
  });
});

describe('Synchroniseur : notes et écarts', () => {
  const BASE_10 = note('10');

  // An undefined base or server note means that no entry exists for the student, and the typed
  // line is then sent. Otherwise the server is compared with the base, then with the entry. Base
  // 10 and server 10.00 are the same decimal, so 12.5 is sent. Base 10, server 14 and entry 14.00:
  // changed, but already as wanted, so nothing happens. Base 10, server absent and entry 12.5: a
  // discrepancy. Between two absences, only the justification counts, not the value.
  test.each<
    [string, Note, Note | undefined, Note | undefined, [string, string] | null | 'envoyee']
  >([
    // cas, saisie de l'enseignant, base, serveur, issue : envoyée, abandonnée (null), écart
    ['serveur inchangé depuis la base', note('12.5'), BASE_10, note('10.00'), 'envoyee'],
    ['sans ligne serveur', note('12.5'), BASE_10, undefined, 'envoyee'],
    ['sans base', note('12.5'), undefined, note('14'), 'envoyee'],
    ['serveur déjà à la valeur voulue', note('14.00'), BASE_10, note('14'), null],
    [
      'absents de part et d’autre, valeur ignorée',
      note('12'),
      note('5', true),
      note(null, true),
      'envoyee',
    ],
    ['troisième valeur : absent', note('12.5'), BASE_10, note(null, true), ['12.5', '@absent']],
    [
      'absence justifiée contre vide',
      note(null, true, true),
      BASE_10,
      note(null),
      ['@absent_justifie', '@vide'],
    ],
    ['note effacée contre 15', { absent: false }, BASE_10, note('15'), ['@vide', '15']],
    [
      'justification changée',
      note('12'),
      note(null, true),
      note(null, true, true),
      ['12', '@absent_justifie'],
    ],
    ['12,5 n’égale pas 12.5', note('12.5'), note('12.5'), note('12,5'), ['12.5', '12,5']],
  ])('%s', async (_cas, saisie, base, tenue, issue) => {
    serveurTient(tenue ? { 'i-1': tenue } : {});
    serveur.sur('PUT /evaluations/ev-1/notes', donnees({}));
    await mettreEnFile(notes({ 'i-1': saisie }, base ? { 'i-1': base } : {}));

    await sync.synchroniser('c-1');

    // The read comes first in every case, since nothing can be compared without it, and it carries
    // no key because it writes nothing.
    const get = serveur.requetes[0];
    expect(get.methode).toBe('GET');
    expect(get.entetes['idempotency-key']).toBeUndefined();
    const put = serveur.requetes.find((r) => r.methode === 'PUT');
    const etat = await file.lire();
    // The operation leaves the queue in all cases, even when no line was sent.
    expect(etat.operations).toEqual([]);
    if (issue === 'envoyee') {
      // The line goes out as typed, without filling in defaults or rewriting the decimal.
      expect(put?.json).toEqual({ notes: [{ inscription_id: 'i-1', ...saisie }] });
      expect(etat.alertes).toEqual([]);
    } else {
      // With its only line set aside, no PUT is made at all, rather than one with an empty list.
      expect(put).toBeUndefined();
      expect(etat.alertes.map((a) => a.toJson())).toEqual(
        issue === null
          ? []
          : [
              {
                id: 'alerte-1',
                compte_id: 'c-1',
                libelle: 'Notes — Devoir 1',
                ecarts: [{ eleve: 'Awa Koné', votre_valeur: issue[0], valeur_serveur: issue[1] }],
              },
            ],
      );
    }
  });

  test('seules les lignes intactes partent, avec le reste du corps ; les autres font une alerte', async () => {
    // Traced line by line: i-1 is 10 on the server and in the base, so 12 is sent. i-2 went from
    // 10 to 16 while 11 was typed, and i-3 from 8 to 9 while 13 was typed, so both become
    // discrepancies.
    serveurTient({ 'i-1': note('10'), 'i-2': note('16'), 'i-3': note('9') });
    serveur.sur('PUT /evaluations/ev-1/notes', donnees({}));
    const op = notes(
      { 'i-1': note('12'), 'i-2': note('11'), 'i-3': note('13') },
      { 'i-1': note('10'), 'i-2': note('10'), 'i-3': note('8') },
      { corps: { motif: 'Erreur de report' }, noms: { 'i-2': 'Yao Kouamé' } },
    );
    await mettreEnFile(op);

    await sync.synchroniser('c-1');

    const put = serveur.requetes.find((r) => r.methode === 'PUT');
    expect(put?.entetes['idempotency-key']).toBe('cle-1');
    // The other body fields survive because only notes is replaced by the kept lines.
    expect(put?.json).toEqual({
      notes: [{ inscription_id: 'i-1', valeur: '12', absent: false, justifie: false }],
      motif: 'Erreur de report',
    });
    // Sans nom connu, l'élève est désigné par son inscription.
    expect((await file.lire()).alertes[0].ecarts.map((e) => e.toJson())).toEqual([
      { eleve: 'Yao Kouamé', votre_valeur: '11', valeur_serveur: '16' },
      { eleve: 'i-3', votre_valeur: '13', valeur_serveur: '9' },
    ]);
  });

  test('toutes les lignes en conflit : aucun PUT, opération retirée, alerte avec chaque ligne', async () => {
    // Both base values are 10; the server now holds 15 and an absence, and neither matches what
    // was typed (12.5 and 8).
    serveurTient({ 'i-1': note('15'), 'i-2': note(null, true) });
    await mettreEnFile(
      notes({ 'i-1': note('12.5'), 'i-2': note('8') }, { 'i-1': BASE_10, 'i-2': BASE_10 }),
      appel(2),
    );
    serveur.sur('POST /seances/s-2/appel', donnees({}));

    await sync.synchroniser('c-1');

    // A pass does not stop on discrepancies: the attendance queued behind still goes out.
    expect(serveur.recues).toEqual(['GET /evaluations/ev-1/notes', 'POST /seances/s-2/appel']);
    const etat = await file.lire();
    expect(etat.operations).toEqual([]);
    expect(etat.alertes.map((a) => a.ecarts.map((e) => e.eleve))).toEqual([
      ['Awa Koné', 'Yao Kouamé'],
    ]);
  });

  test('un PUT refusé : opération refusée, les écarts trouvés ne font pas d’alerte', async () => {
    // i-1 is unchanged and triggers the PUT, while i-2 moved from 10 to 16 and is a discrepancy.
    serveurTient({ 'i-1': note('10'), 'i-2': note('16') });
    serveur.sur('PUT /evaluations/ev-1/notes', echec(422, 'SAISIE_CLOTUREE'));
    await mettreEnFile(
      notes({ 'i-1': note('12'), 'i-2': note('11') }, { 'i-1': BASE_10, 'i-2': BASE_10 }),
    );

    await sync.synchroniser('c-1');

    const etat = await file.lire();
    expect(etat.operations.map((o) => [o.etat, o.codeErreur])).toEqual([
      ['refusee', 'SAISIE_CLOTUREE'],
    ]);
    // envoyerNotes builds its alert after the PUT, so a refusal leaves before that point and the
    // discrepancy on i-2 is not stored.
    expect(etat.alertes).toEqual([]);
  });

  test('la lecture des notes sans réseau reporte, sans rien écrire', async () => {
    serveur.sur('GET /evaluations/ev-1/notes', 'couper');
    const op = notes({ 'i-1': note('12') }, { 'i-1': BASE_10 });
    await mettreEnFile(op);
    expect((await sync.synchroniser('c-1')).reporte).toBe(true);
    // Equality with the original operation also shows that a cut connection adds no failure.
    expect((await file.lire()).operations).toEqual([op]);
    expect(serveur.recues).toEqual(['GET /evaluations/ev-1/notes']);
  });
});

describe('Synchroniseur._classer', () => {
  // Pairs that differ in one respect show what decides. VALIDATION_ECHOUEE is no refusal without a
  // status or with a 500, and 499 against 500 marks the boundary between refusing and postponing.
  // ACCES_REFUSE is postponed with a 401 but refused with a 403. TROP_DE_REQUETES stays uncounted
  // even with a 503, so there the code outweighs the status.
  test.each<[string, ErreurApi, string]>([
    // « compté » : un échec de l'opération elle-même, qui la rapproche du blocage.
    ['pas de réponse', new ErreurApi('RESEAU_INDISPONIBLE'), 'reporter'],
    ['sans statut', new ErreurApi('VALIDATION_ECHOUEE'), 'reporter compté'],
    ['500', new ErreurApi('VALIDATION_ECHOUEE', { statut: 500 }), 'reporter compté'],
    ['499', new ErreurApi('X', { statut: 499 }), 'refusee:X'],
    ['401', new ErreurApi('ACCES_REFUSE', { statut: 401 }), 'reporter'],
    ['403', new ErreurApi('ACCES_REFUSE', { statut: 403 }), 'refusee:ACCES_REFUSE'],
    ['IDEMPOTENCE_EN_COURS', new ErreurApi('IDEMPOTENCE_EN_COURS', { statut: 409 }), 'reporter'],
    ['TROP_DE_REQUETES', new ErreurApi('TROP_DE_REQUETES', { statut: 429 }), 'reporter'],
    ['TROP_DE_REQUETES en 503', new ErreurApi('TROP_DE_REQUETES', { statut: 503 }), 'reporter'],
    ['409 autre', new ErreurApi('APPEL_CLOTURE', { statut: 409 }), 'refusee:APPEL_CLOTURE'],
  ])('%s', (_cas, erreur, attendu) => {
    const t = sync._classer(erreur);
    const vu =
      t.issue === 'refusee' ? `refusee:${t.code}` : t.compte ? 'reporter compté' : 'reporter';
    expect(vu).toBe(attendu);
  });
});

describe('Un fichier de file écrit par la version précédente', () => {
  test('se lit avec les types de l’enseignant et se vide : appel puis notes, clés gardées', async () => {
    // The fixture must be in the support folder before the first read, under the name the queue
    // looks for.
    const support = await new FichiersNode(racine).dossierSupport();
    mkdirSync(support, { recursive: true });
    copyFileSync(
      path.join(__dirname, 'fixtures', 'file_operations_ecrite_avant.json'),
      path.join(support, 'file_operations.json'),
    );
    // The type names come from the same map that is given to the Synchroniseur below, so reading
    // and sending rely on one list.
    const fichier = new FileOperationsFichier(new FichiersNode(racine), {
      types: Object.keys(ENVOYEURS_ENSEIGNANT),
    });
    expect((await fichier.lire()).operations.map((o) => o.type)).toEqual(['appel', 'notes']);
    serveur.sur('POST /seances/seance-8h/appel', donnees({ id: 'appel-1' }, 201));
    serveurTient({ 'i-1': note('12.00'), 'i-2': note(null) });
    serveur.sur('PUT /evaluations/ev-1/notes', donnees({}));

    const lu = new Synchroniseur(api, fichier, () => 'alerte', ENVOYEURS_ENSEIGNANT);
    await lu.synchroniser('c-1');

    expect(serveur.recues).toEqual([
      'POST /seances/seance-8h/appel',
      'GET /evaluations/ev-1/notes',
      'PUT /evaluations/ev-1/notes',
    ]);
    // The two writes reuse the keys stored in the file instead of drawing new ones, so a request
    // already sent before the file was reread would keep its identity. The undefined entry is the
    // GET.
    expect(serveur.requetes.map((r) => r.entetes['idempotency-key'])).toEqual([
      '5a8e2b6c-1d3f-4e7a-9b0c-2d4e6f8a0b1c',
      undefined,
      '9f8e7d6c-5b4a-4392-8170-6f5e4d3c2b1a',
    ]);
    expect(serveur.requetes[0].json).toMatchObject({
      cloturer: true,
      saisi_hors_ligne_le: '2026-12-18T08:05:12.345Z',
    });
    expect((await fichier.lire()).operations).toEqual([]);
  });
});
