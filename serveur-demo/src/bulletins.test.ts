/*
 * Checks the report cards served by the demo server and the PDF links they contain. One server and
 * three access tokens are created once and shared, so a test that moves the clock must put it
 * back. `lire` fetches JSON with a token, and `ouvrir` then follows the link found there without
 * one. The reset test starts a server of its own, which keeps the shared sessions out of its
 * reach.
 */
import { PDFDocument } from 'pdf-lib';
import { z } from 'zod';

import { DUREE_LIEN_SECONDES } from './bulletins.ts';
import { attendreEnveloppe, demarrer, requeteHttp, type ServeurEssai } from './outils_test.ts';

// Les champs que l'application lit, tels qu'elle les attend.
const decimal = z.string().regex(/^\d+\.\d{2}$/);
/**
 * Strict objects reject unknown keys, so a field added to the reply fails here. `nullable` allows
 * null but not a missing key. Averages travel as text with exactly two decimals, such as "13.44".
 */
const schemaBulletin = z.strictObject({
  periode_id: z.string(),
  version: z.int(),
  moyenne_generale: decimal.nullable(),
  rang: z.int().nullable(),
  effectif: z.int().nullable(),
  appreciation: z.string().nullable(),
  lien_pdf: z.url(),
  lignes: z.array(
    z.strictObject({
      matiere: z.string(),
      coefficient: z.number(),
      moyenne: decimal.nullable(),
      rang_matiere: z.int().nullable(),
      appreciation: z.string().nullable(),
    }),
  ),
});
/**
 * This form has no average, rank or class size at all; because the object is strict, sending them
 * even as null would fail.
 */
const schemaBulletinCompetences = z.strictObject({
  periode_id: z.string(),
  version: z.int(),
  appreciation: z.string().nullable(),
  lien_pdf: z.url(),
  lignes: z.array(
    z.strictObject({
      matiere: z.string(),
      competence: z.string(),
      niveau_acquisition: z.enum(['acquis', 'en_cours', 'non_acquis']),
      commentaire: z.string().nullable(),
    }),
  ),
});

const T1 = 'prd-acacias-2026-t1';
let maintenant = Date.parse('2026-12-20T10:00:00Z');
let s: ServeurEssai;
let tutrice: string;
let eleve: string;
let koumassi: string;

beforeAll(async () => {
  // The tokens last a day because the link expiry test jumps ahead and then asks for a new link
  // with the same token, which must still be valid.
  s = await demarrer({ horloge: () => maintenant, dureeJetonSecondes: 86_400 });
  tutrice = (await s.connecter('adjoua.kouassi@exemple.ci', 'Tuteur2026!')).jeton_acces;
  eleve = (await s.connecter('ibrahim.kone@eleve.exemple.ci', 'Eleve2026!')).jeton_acces;
  koumassi = (await s.connecter('+2250101445566', 'Koumassi2026!')).jeton_acces;
});
afterAll(() => s.fermer());

const lire = (jeton: string | undefined, chemin: string) =>
  s.requete('GET', `/api/v1${chemin}`, { jeton });

/** Ouvre le lien comme un lecteur de PDF : sans jeton, par son seul chemin. */
const ouvrir = (lien: string) => s.requete('GET', new URL(lien).pathname);

describe('bulletin chiffré', () => {
  test('les moyennes sont celles des notes, la générale les pondère, les non évaluées sont nulles', async () => {
    const rep = await lire(tutrice, `/inscriptions/ins-yann-2026/bulletins/${T1}`);
    expect(rep.statut).toBe(200);
    const b = schemaBulletin.parse(rep.corps.data);
    const notes = (await lire(tutrice, '/inscriptions/ins-yann-2026/notes')).corps.data;
    for (const l of b.lignes) {
      const m = notes.moyennes.find(
        (x: { periode_id: string; matiere: string }) =>
          x.periode_id === T1 && x.matiere === l.matiere,
      );
      // The subject appears on both sides only so that a failure names it. A subject with no entry
      // in the notes must have a null average, not zero.
      expect([l.matiere, l.moyenne]).toEqual([l.matiere, m?.moyenne ?? null]);
    }
    // A subject without an average stays out of the weighting: the divisor 15 below is 4 + 4 + 2 +
    // 2 + 2 + 1, the coefficients of the evaluated subjects alone.
    expect(b.lignes.find((l) => l.matiere === 'Arts plastiques')?.moyenne).toBeNull();
    // (13.75×4 + 13.83×4 + 16×2 + 9.5×2 + 12×2 + 16.25×1) / 15 = 13.438
    expect(b.moyenne_generale).toBe('13.44');
    expect({ rang: b.rang, effectif: b.effectif }).toEqual({ rang: 7, effectif: 42 });
  });

  test('le lien du PDF s’ouvre sans jeton et rend un vrai PDF', async () => {
    const b = (await lire(tutrice, `/inscriptions/ins-yann-2026/bulletins/${T1}`)).corps.data;
    expect(b.lien_pdf.startsWith(`http://127.0.0.1:${s.port}/api/v1/fichiers/bulletins/`)).toBe(
      true,
    );
    const pdf = await ouvrir(b.lien_pdf);
    expect(pdf.statut).toBe(200);
    expect(pdf.entetes['content-type']).toBe('application/pdf');
    // The first bytes identify the format; loading the document afterwards proves that the rest
    // can be parsed too.
    expect(pdf.octets.subarray(0, 5).toString()).toBe('%PDF-');
    const doc = await PDFDocument.load(pdf.octets);
    expect(doc.getPageCount()).toBeGreaterThanOrEqual(1);
    expect(doc.getTitle()).toContain('Yann Emmanuel Kouassi');
  });

  test('un établissement qui ne classe pas : ni rang ni effectif', async () => {
    const enseignant = (await s.connecter('olivier.nguessan@exemple.ci', 'Enseignant2026!'))
      .jeton_acces;
    const b = (await lire(enseignant, `/inscriptions/ins-ange-2026/bulletins/${T1}`)).corps.data;
    expect({ rang: b.rang, effectif: b.effectif, appreciation: b.appreciation }).toEqual({
      rang: null,
      effectif: null,
      appreciation: null,
    });
  });
});

describe('bulletin par compétences', () => {
  test('les lignes gardent l’ordre de l’établissement, une matière peut revenir', async () => {
    const rep = await lire(tutrice, `/inscriptions/ins-aya-2026/bulletins-competences/${T1}`);
    expect(rep.statut).toBe(200);
    const b = schemaBulletinCompetences.parse(rep.corps.data);
    expect(b.lignes.map((l) => l.matiere).at(-1)).toBe('Français');
    // Sets ignore order and repetition, so this only requires that each of the three levels occurs
    // at least once.
    expect(new Set(b.lignes.map((l) => l.niveau_acquisition))).toEqual(
      new Set(['acquis', 'en_cours', 'non_acquis']),
    );
    const pdf = await ouvrir(b.lien_pdf);
    expect(pdf.entetes['content-type']).toBe('application/pdf');
    expect((await PDFDocument.load(pdf.octets)).getPageCount()).toBeGreaterThanOrEqual(1);
  });
});

describe('bulletins introuvables', () => {
  // Tokens are given as functions because the table is built before beforeAll fills the variables.
  // Every row expects the same 404, so a pupil who is out of reach looks just like a period that
  // does not exist.
  test.each<[string, () => string, string]>([
    [
      'période non publiée',
      () => tutrice,
      `/inscriptions/ins-yann-2026/bulletins/prd-acacias-2026-t2`,
    ],
    ['période inconnue', () => tutrice, `/inscriptions/ins-yann-2026/bulletins/prd-xyz`],
    [
      'chiffré d’une classe par compétences',
      () => tutrice,
      `/inscriptions/ins-aya-2026/bulletins/${T1}`,
    ],
    [
      'par compétences d’une classe chiffrée',
      () => tutrice,
      `/inscriptions/ins-yann-2026/bulletins-competences/${T1}`,
    ],
    ['élève d’un autre compte', () => eleve, `/inscriptions/ins-yann-2026/bulletins/${T1}`],
    [
      'élève d’un autre établissement',
      () => koumassi,
      `/inscriptions/ins-yann-2026/bulletins/${T1}`,
    ],
  ])('%s : 404 RESSOURCE_INTROUVABLE', async (_cas, jeton, chemin) => {
    attendreEnveloppe(await lire(jeton(), chemin), 404, 'RESSOURCE_INTROUVABLE');
  });

  test('sans jeton : 401', async () => {
    attendreEnveloppe(
      await lire(undefined, `/inscriptions/ins-yann-2026/bulletins/${T1}`),
      401,
      'NON_AUTHENTIFIE',
    );
  });
});

describe('liens des PDF', () => {
  async function lien(): Promise<string> {
    return (await lire(tutrice, `/inscriptions/ins-yann-2026/bulletins/${T1}`)).corps.data.lien_pdf;
  }

  // The first row swaps the first character of the signature, not the last: 43 base64url
  // characters hold 258 bits, so for a 32-byte value the last one has two spare bits and a change
  // there might decode to the same bytes.
  test.each<[string, (chemin: string) => string]>([
    [
      'signature altérée',
      (c) =>
        c.replace(
          /\.([A-Za-z0-9_-])([A-Za-z0-9_-]{42})\.pdf$/,
          (_m, a, r) => `.${a === 'A' ? 'B' : 'A'}${r}.pdf`,
        ),
    ],
    [
      'contenu changé pour un autre élève',
      (c) => {
        // Splits at the first dot only, since the pattern captures everything after it:
        // "abc.sig.pdf" gives "abc" and "sig.pdf".
        const [charge, reste] = c
          .split('/')
          .at(-1)!
          .split(/\.(.*)/s);
        const contenu = JSON.parse(Buffer.from(charge, 'base64url').toString());
        // One value in the content changes while the old signature is kept, so the link is well
        // formed but no longer matches what was signed.
        const autre = Buffer.from(JSON.stringify({ ...contenu, i: 'ins-ibrahim-2026' })).toString(
          'base64url',
        );
        return c.replace(`${charge}.${reste}`, `${autre}.${reste}`);
      },
    ],
    ['jeton illisible', (c) => c.replace(/[^/]+$/, 'nimportequoi.pdf')],
  ])('%s : 404', async (_cas, alterer) => {
    const chemin = new URL(await lien()).pathname;
    attendreEnveloppe(await s.requete('GET', alterer(chemin)), 404, 'RESSOURCE_INTROUVABLE');
  });

  test('un lien expire ; un lien neuf s’ouvre de nouveau', async () => {
    const ancien = await lien();
    // Moves to exactly the end of the link's life, which already counts as expired. The answer is
    // 410 and not 404, so a client can tell that it should ask for a new link.
    maintenant += DUREE_LIEN_SECONDES * 1000;
    try {
      attendreEnveloppe(await ouvrir(ancien), 410, 'LIEN_EXPIRE');
      expect((await ouvrir(await lien())).statut).toBe(200);
    } finally {
      // Restores the shared clock even when an assertion fails; otherwise the tests that follow
      // would run at the later time.
      maintenant -= DUREE_LIEN_SECONDES * 1000;
    }
  });

  test('un lien d’avant la réinitialisation ne sert plus', async () => {
    const c = await demarrer({ controle: true });
    try {
      const jeton = (await c.connecter('adjoua.kouassi@exemple.ci', 'Tuteur2026!')).jeton_acces;
      const rep = await c.requete('GET', `/api/v1/inscriptions/ins-yann-2026/bulletins/${T1}`, {
        jeton,
      });
      const chemin = new URL(rep.corps.data.lien_pdf).pathname;
      // Opens the link once before the reset, so the 404 afterwards can only be due to the reset.
      expect((await requeteHttp(c.port, 'GET', chemin)).statut).toBe(200);
      await c.requete('POST', '/__demo/reinitialiser');
      expect((await requeteHttp(c.port, 'GET', chemin)).statut).toBe(404);
    } finally {
      await c.fermer();
    }
  });
});
