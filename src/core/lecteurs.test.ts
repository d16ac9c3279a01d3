/*
 * Holds the readers of lecteurs.ts to the behaviour of zod by building one schema with both
 * libraries and feeding both the same input. The first two describe blocks go through comparer,
 * with a fixed table of cases, then with values and date texts drawn by fast-check; zod is the
 * reference there, so no expected result is written down. The ErreurLecture block leaves zod aside
 * and states its paths and messages by hand. The last part works at type-check time: two parallel
 * schemas, one per library, must infer identical types.
 */
import * as fc from 'fast-check';
import { z as zod } from 'zod';

import { ErreurLecture, z, type Lecteur } from './lecteurs';

// Chaque schéma s'écrit une fois et se construit deux fois : avec nos lecteurs et avec zod, dont
// l'application a gardé les règles. Les formes d'appel sont les mêmes, d'où la conversion.
type Z = typeof z;
/**
 * The library comes in as a parameter, which hides the imported z inside each factory. A factory
 * that used the import instead would build our reader twice, and the comparison would always
 * agree.
 */
type Fabrique = (z: Z) => Lecteur<unknown, boolean>;
/**
 * The cast goes through unknown, so the compiler no longer checks that zod has the shape of our z.
 * Types inferred through this name are ours, not zod's, which is why the type comparison further
 * down uses zod directly.
 */
const zodCommeNous = zod as unknown as Z;

/**
 * Both schemas are built afresh on each call, so nothing carries over from one input to the next.
 * Only the verdict and the value read are compared; error messages and paths are free to differ
 * from zod's.
 */
function comparer(fabrique: Fabrique, entree: unknown): void {
  const nous = fabrique(z).safeParse(entree);
  const eux = fabrique(zodCommeNous).safeParse(entree);
  // This must come first: once the verdicts are known to be equal, nous.success alone is enough to
  // know that both sides have data to compare. When both refuse, the comparison ends here.
  expect(nous.success).toBe(eux.success);
  // Strict : une clé à undefined n'est pas une clé absente, un trou n'est pas un undefined.
  if (nous.success) expect(nous.data).toStrictEqual(eux.data);
}

/**
 * Shared by both libraries, so the type of ctx asks only for the addIssue call they have in
 * common. The refusal comes from addIssue; the returned NEVER is just a filler that our transform
 * discards once a problem is recorded. The empty text needs its own test because Number('') is 0,
 * a finite number, whereas 'abc' gives NaN and is caught by isFinite.
 */
const lireNombre = (t: string, ctx: { addIssue(p: { code: 'custom'; message: string }): void }) => {
  const n = Number(t);
  if (t === '' || !Number.isFinite(n)) {
    ctx.addIssue({ code: 'custom', message: `nombre illisible : ${t}` });
    return z.NEVER;
  }
  return n;
};

/**
 * Covers the calendar as well as the spelling. 2000-02-29 exists because 2000 is divisible by 400,
 * while 2100-02-29 does not, 2100 being divisible by 100 only. The last entry is a number, to be
 * refused for its type before any date is looked at.
 */
const DATES = [
  '2026-02-28',
  '2026-02-29',
  '2026-02-30',
  '2024-02-29',
  '2000-02-29',
  '2100-02-29',
  '0000-02-29',
  '2026-04-31',
  '2026-12-31',
  '2026-13-01',
  '2026-00-10',
  '2026-01-00',
  '2026-1-01',
  ' 2026-01-01',
  '2026-01-01T00:00',
  20260101,
];

/**
 * Read under two settings, so one text may be accepted by one and refused by the other.
 * '2026-01-05T08:00' passes with local, where seconds may be left out when there is no zone, and
 * fails in UTC mode, which demands a Z. '2026-01-05T08:00Z' fails in both, since a zone requires
 * seconds. '2026-02-30T08:00:00Z' matches the pattern and is stopped only by the check of the day.
 */
const DATES_HEURES = [
  '2026-01-05T08:00',
  '2026-01-05T08:00:30',
  '2026-01-05T08:00:30.123456789',
  '2026-01-05T08:00:30.123Z',
  '2026-01-05T08:00:30Z',
  '2026-01-05T08:00Z',
  '2026-01-05T08:00+01:00',
  '2026-01-05T08:00:00+01:00',
  '2026-01-05T08:00:00-23:59',
  '2026-01-05T08:00:00+24:00',
  '2026-01-05T08:00:00+01:60',
  '2026-01-05T08:00:00+0100',
  '2026-01-05T08:00:00+01',
  '2026-01-05T23:59:59.9',
  '2026-01-05T24:00:00Z',
  '2026-01-05T08:60:00Z',
  '2026-01-05T08:00:60Z',
  '2026-01-05T08:00:00.Z',
  '2026-01-05T8:00:00Z',
  '2026-01-05 08:00:00Z',
  '2026-02-30T08:00:00Z',
  '2024-02-29T08:00:00Z',
  '2026-01-05',
  null,
];

/**
 * Serves as a case of its own and as the base of the extension case. The two disagree on purpose
 * about absent: { absent: 'oui' } is refused here, but the extension replaces that key with an
 * optional text and accepts one.
 */
const lignes = (z: Z) => z.object({ valeur: z.string().nullish(), absent: z.boolean() });
/**
 * The order of the options counts, since the first that reads the value wins. {} and { personne:
 * null } stop at the first shape; { personne: { id: 'p' } } fails there because personne is not
 * null, then fails the second for want of seances.
 */
const personnes = (z: Z) =>
  z.union([
    z.object({ personne: z.null().optional() }),
    z.object({ personne: z.object({ id: z.string() }), seances: z.array(z.string()) }),
  ]);

/**
 * Each row holds a title, a factory and the inputs to try; adding an input needs no expected
 * result. Several rows turn on the order of calls around absence. In the amounts row, { montant:
 * 2.7 } gives { montant: 2, recu: false }: reste ends with nullish, so its missing key is skipped,
 * whereas recu ends with transform, so it is read as undefined and yields false. A transform that
 * returns undefined for a missing key leaves that key out.
 */
const CAS: readonly (readonly [string, Fabrique, readonly unknown[]])[] = [
  ['texte', (z) => z.string(), ['a', '', 1, null, undefined, ['a'], { a: 'a' }]],
  ['texte non vide', (z) => z.string().min(1), ['', 'a', 'ab', 3]],
  ['texte de 2 au plus', (z) => z.string().max(2), ['', 'ab', 'abc']],
  ['nombre', (z) => z.number(), [0, -1.5, 1e300, NaN, Infinity, -Infinity, '1', null, true]],
  ['nombre borné', (z) => z.number().min(0).max(10), [-0.5, 0, 10, 10.5]],
  ['booléen', (z) => z.boolean(), [true, false, 0, 'true', null]],
  ['null', (z) => z.null(), [null, undefined, 0, '']],
  ['inconnu', (z) => z.unknown(), [undefined, null, 1, { a: [1] }]],
  ['énumération', (z) => z.enum(['enAttente', 'refusee']), ['enAttente', 'refusee', 'autre', null]],
  ['date', (z) => z.iso.date(), DATES],
  [
    'date et heure, décalage et local',
    (z) => z.iso.datetime({ offset: true, local: true }),
    DATES_HEURES,
  ],
  ['date et heure en UTC', (z) => z.iso.datetime(), DATES_HEURES],
  [
    'objet : clés inconnues retirées',
    (z) => z.object({ id: z.string(), n: z.number() }),
    [
      { id: 'a', n: 1 },
      { n: 1, id: 'a', extra: 2, autre: { id: 'b' } },
      { id: 'a' },
      { id: 'a', n: '1' },
      {},
      [],
      null,
      'x',
      new Date(0),
    ],
  ],
  ['objet vide', (z) => z.object({}), [{}, { a: 1 }, new Date(0), [], null]],
  [
    'objet : absent, undefined et null',
    (z) =>
      z.object({
        a: z.string().optional(),
        b: z.string().nullish(),
        c: z.string().nullable(),
        d: z.unknown().optional(),
      }),
    [
      { c: null },
      {},
      { a: undefined, b: undefined, c: null, d: undefined },
      { a: null, c: null },
      { b: null, c: 'x' },
      { c: undefined },
      { a: 'x', b: 'y', c: 'z', d: [1] },
    ],
  ],
  ['objet : inconnu requis', (z) => z.object({ a: z.unknown() }), [{}, { a: undefined }, { a: 0 }]],
  [
    'repli',
    (z) => z.object({ a: z.string().catch('repli'), b: z.number().nullish().catch(0) }),
    [{}, { a: 1, b: 'x' }, { a: 'x', b: null }, { a: undefined, b: undefined }],
  ],
  ['repli à la racine', (z) => z.array(z.number()).catch([]), [[1, 2], [1, 'x'], 'x']],
  [
    'transformations des montants et des drapeaux',
    (z) =>
      z.object({
        montant: z.number().transform((n) => Math.trunc(n)),
        reste: z
          .number()
          .transform((n) => Math.trunc(n))
          .nullish(),
        recu: z
          .unknown()
          .optional()
          .transform((v) => v === true),
      }),
    [
      { montant: 2.7 },
      { montant: -2.7, reste: 3.9, recu: true },
      { montant: 1, reste: null, recu: 1 },
      { montant: 1, recu: 'true' },
      { montant: '3' },
      { reste: 1 },
    ],
  ],
  [
    'vérification puis transformation',
    (z) =>
      z
        .string()
        .refine((s) => s.length > 1)
        .transform((s) => s.length),
    ['a', 'ab', 1],
  ],
  [
    'transformation puis vérification',
    (z) =>
      z
        .string()
        .transform((s) => s.length)
        .refine((n) => n > 1),
    ['a', 'ab', 1],
  ],
  [
    'transformation qui refuse',
    (z) =>
      z.object({
        t: z.string().transform(lireNombre).optional(),
        u: z.string().transform(lireNombre),
      }),
    [
      { u: '12' },
      { u: 'abc' },
      { t: 'abc', u: '1' },
      { t: undefined, u: '1' },
      { t: '2.5', u: '1' },
      {},
    ],
  ],
  [
    'extension : clé ajoutée, clé remplacée',
    (z) => lignes(z).extend({ inscription_id: z.string(), absent: z.string().optional() }),
    [
      { inscription_id: 'i', absent: 'oui', valeur: '12' },
      { inscription_id: 'i', absent: true },
      { inscription_id: 'i', x: 1 },
      { absent: 'oui' },
    ],
  ],
  ['base de l’extension', lignes, [{ absent: true }, { absent: 'oui' }, { valeur: '1' }]],
  [
    'liste d’objets',
    (z) => z.array(z.object({ a: z.string() })),
    [[], [{ a: 'x', b: 1 }], [{ a: 'x' }, { a: 1 }], 'x', { 0: { a: 'x' } }, [, { a: 'y' }]],
  ],
  ['liste à trous', (z) => z.array(z.string().optional()), [[, 'a'], [undefined], [null]]],
  [
    'dictionnaire',
    (z) => z.record(z.string(), z.unknown()),
    [
      {},
      { a: 1, b: { c: [2] } },
      [],
      null,
      new Date(0),
      new Map([['a', 1]]),
      JSON.parse('{"__proto__": {"x": 1}, "a": 2}'),
      Object.assign(Object.create(null), { a: 1 }),
      { constructor: 'texte' },
    ],
  ],
  [
    'dictionnaire de textes',
    (z) => z.record(z.string(), z.string()),
    [{ a: 'x', b: 'y' }, { a: 'x', b: 1 }, { a: undefined }],
  ],
  [
    'dictionnaire aux clés vérifiées',
    (z) => z.record(z.string().min(2), z.number()),
    [{ ab: 1 }, { a: 1 }, { [Symbol('s')]: 1, ab: 2 }],
  ],
  [
    'union d’objets',
    personnes,
    [
      {},
      { personne: null },
      { personne: { id: 'p', nom: 'N' }, seances: ['s'] },
      { personne: { id: 1 }, seances: [] },
      { personne: { id: 'p' } },
      'x',
    ],
  ],
  [
    'clé d’union : nombre ou texte',
    (z) => z.object({ moyenne: z.union([z.number(), z.string()]).nullish() }),
    [{}, { moyenne: 12.5 }, { moyenne: '12.50' }, { moyenne: null }, { moyenne: true }],
  ],
  [
    'clé d’union qui admet l’absence',
    (z) =>
      z.object({
        v: z.union([
          z.string(),
          z
            .unknown()
            .optional()
            .transform(() => 'absent'),
        ]),
      }),
    [{}, { v: 'x' }, { v: 1 }],
  ],
  [
    'clé absente : seule une valeur tirée de l’absence apparaît',
    (z) =>
      z.object({
        v: z
          .unknown()
          .optional()
          .transform((v) => v),
        w: z.string().optional().nullable(),
      }),
    [{}, { v: undefined }, { v: 0, w: null }, { w: undefined }],
  ],
  [
    'vérification sur une clé facultative',
    (z) => z.object({ d: z.iso.date().nullish(), n: z.string().min(1).optional() }),
    [{}, { d: null }, { d: '2026-02-30' }, { n: '' }, { d: '2026-02-28', n: 'x' }],
  ],
];

/**
 * One row per input gives one test per input, so a failure names its input and does not hide the
 * ones after it. The input sits second to match the %p of the title, with the factory left out of
 * it. flatMap removes one level only, so an input that is itself an array, such as ['a'], still
 * arrives as a single argument.
 */
const CAS_A_PLAT = CAS.flatMap(([nom, fabrique, entrees]) =>
  entrees.map((entree) => [nom, entree, fabrique] as const),
);

describe('lecteurs : mêmes décisions et mêmes valeurs que zod', () => {
  test.each(CAS_A_PLAT)('%s : %p', (_nom, entree, fabrique) => {
    comparer(fabrique, entree);
  });
});

describe('lecteurs sur des entrées au hasard', () => {
  // The constants are values the schemas below tell apart: '' fails min(1), 'x' fails the refine,
  // '2026-02-28' passes as a date, NaN and Infinity fail as numbers. With a total weight of 9, a
  // third of the leaves come from the listed texts.
  const feuille = fc.oneof(
    { weight: 3, arbitrary: fc.constantFrom('x', '', '12', '2026-02-28') },
    { weight: 2, arbitrary: fc.constantFrom(0, 2.5, -3, NaN, Infinity) },
    fc.boolean(),
    fc.constant(null),
    fc.constant(undefined),
    fc.string({ maxLength: 3 }),
  );
  // Dictionary keys come from the few names the schemas below use; with free keys, nearly every
  // object would lack the required ones and be refused at once. The leaf must stay first in oneof:
  // depthSize leans towards the first choice as depth grows, and withCrossShrink falls back on it
  // to reduce a failing tree.
  const { valeur } = fc.letrec((tie) => ({
    valeur: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      feuille,
      fc.array(tie('valeur'), { maxLength: 3 }),
      fc.dictionary(fc.constantFrom('a', 'b', 'c', 'd', 'x'), tie('valeur'), { maxKeys: 4 }),
    ),
  }));

  // Object keys here must stay within a, b, c, d and x, or the generator would never supply them.
  // For the last schema, { a: 2.5, b: true, x: 0 } reads as { a: 2, b: true }.
  test.each<readonly [string, Fabrique]>([
    [
      'objet aux clés requises, facultatives et imbriquées',
      (z) =>
        z.object({
          a: z.string(),
          b: z.number().nullish(),
          c: z.array(z.object({ d: z.boolean().optional(), a: z.string().nullable() })).nullish(),
          x: z.unknown().optional(),
        }),
    ],
    ['liste de nombres ou de textes', (z) => z.array(z.union([z.string(), z.number()]).nullish())],
    [
      'dictionnaire d’objets avec repli',
      (z) =>
        z.record(
          z.string(),
          z.object({ a: z.string().nullable().optional(), b: z.boolean().catch(false) }),
        ),
    ],
    [
      'transformations et vérifications',
      (z) =>
        z.object({
          a: z.number().transform(Math.trunc).optional(),
          b: z
            .unknown()
            .optional()
            .transform((v) => v === true),
          c: z
            .string()
            .min(1)
            .refine((s) => s !== 'x')
            .nullish(),
          d: z.iso.date().optional(),
        }),
    ],
  ])('%s', async (_nom, fabrique) => {
    // A failed expect throws inside the property, which fast-check takes as a counterexample and
    // then shrinks to a smaller input before reporting it.
    await fc.assert(
      fc.property(valeur, (entree) => {
        comparer(fabrique, entree);
      }),
      { numRuns: 500 },
    );
  });

  // Callers pass a bound just beyond the valid range, and 0 is always possible: deux(13) gives
  // months 00 to 13, so both edges are crossed.
  const deux = (max: number) => fc.integer({ min: 0, max }).map((n) => String(n).padStart(2, '0'));
  // Every text has the right spelling, but the day may not exist: 7, '02' and '30' give
  // '0007-02-30'.
  const date = fc
    .tuple(fc.integer({ min: 0, max: 9999 }), deux(13), deux(32))
    .map(([a, m, j]) => `${String(a).padStart(4, '0')}-${m}-${j}`);
  // Les années des règles bissextiles, pour que le 29 février ne soit pas laissé au hasard.
  const fevrier = fc
    .constantFrom(0, 1900, 2000, 2024, 2026, 2100, 2400)
    .chain((a) => deux(30).map((j) => `${String(a).padStart(4, '0')}-02-${j}`));
  // Seconds and fraction are dropped independently, null meaning left out, so misshapen texts
  // arise too. With '08', '05', no seconds, fraction '12' and zone 'Z', the time is 'T08:05.12Z',
  // refused because decimals need seconds. An empty fraction leaves a bare dot.
  const dateHeure = fc
    .tuple(
      fc.oneof(date, fevrier),
      deux(25),
      deux(61),
      fc.option(deux(61)),
      fc.option(fc.stringMatching(/^\d{0,4}$/)),
      fc.constantFrom('', 'Z', '+01:00', '-23:59', '+24:00', '+01:60', '+0100', '+01', 'z'),
    )
    .map(
      ([jour, h, mi, s, fraction, zone]) =>
        `${jour}T${h}:${mi}${s === null ? '' : `:${s}`}${fraction === null ? '' : `.${fraction}`}${zone}`,
    );

  // The offset and local options are also tried separately: '2026-01-05T08:00:00' is refused with
  // offset alone and accepted with local alone, and the reverse holds once '+01:00' is appended.
  test.each<readonly [string, fc.Arbitrary<string>, Fabrique]>([
    ['date', fc.oneof(date, fevrier), (z) => z.iso.date()],
    [
      'date et heure, décalage et local',
      dateHeure,
      (z) => z.iso.datetime({ offset: true, local: true }),
    ],
    ['date et heure avec décalage', dateHeure, (z) => z.iso.datetime({ offset: true })],
    ['date et heure locale ou UTC', dateHeure, (z) => z.iso.datetime({ local: true })],
  ])('%s', async (_nom, textes, fabrique) => {
    await fc.assert(
      fc.property(textes, (texte) => {
        comparer(fabrique, texte);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('ErreurLecture', () => {
  const feuille = z.object({
    seance: z.object({ id: z.string(), debut: z.iso.datetime({ offset: true }) }),
    lignes: z.array(z.object({ id: z.string(), minutes: z.number().nullish() })),
  });

  // The last column lists the expected paths, each an array of keys and indices, so [[]] means one
  // problem located at the root. In the second row, index 0 has no entry because minutes may be
  // missing. In the row for a missing key, z.unknown() itself accepts undefined; the refusal comes
  // from the object's own check for presence.
  test.each<
    readonly [string, Lecteur<unknown, boolean>, unknown, readonly (readonly (string | number)[])[]]
  >([
    ['la racine', feuille, [], [[]]],
    [
      'chaque défaut, chemin et indices compris',
      feuille,
      {
        seance: { id: 1, debut: '2026-01-05T08:00' },
        lignes: [{ id: 'a' }, { id: 2, minutes: 'x' }, 3],
      },
      [
        ['seance', 'id'],
        ['seance', 'debut'],
        ['lignes', 1, 'id'],
        ['lignes', 1, 'minutes'],
        ['lignes', 2],
      ],
    ],
    ['une clé absente', z.object({ a: z.unknown() }), {}, [['a']]],
    [
      'une clé de dictionnaire',
      z.record(z.string(), z.boolean()),
      { ok: true, ko: 'non' },
      [['ko']],
    ],
  ])('%s', (_nom, lecteur, entree, chemins) => {
    const lu = lecteur.safeParse(entree);
    expect(lu.success).toBe(false);
    // The order matters as well: problems follow the keys of the shape, then the indices of the
    // list. The optional chaining makes an unexpected success fail as a plain mismatch.
    expect(lu.error?.problemes.map((p) => p.chemin)).toEqual(chemins);
    expect(() => lecteur.parse(entree)).toThrow(ErreurLecture);
  });

  test('le message dit où et quoi : un journal ou un essai y retrouve la clé', () => {
    // Covers both sources of a custom message, the second argument of refine and addIssue in a
    // transform. Each problem starts with an empty path, and the enclosing object adds the key.
    const lecteur = z.object({
      a: z.string().refine((t) => t.length > 2, 'trop court'),
      b: z.string().transform(lireNombre),
    });
    // Stays undefined if parse does not throw, so the instance check below fails instead of the
    // test passing silently.
    let erreur: unknown;
    try {
      lecteur.parse({ a: 'x', b: 'douze' });
    } catch (e) {
      erreur = e;
    }
    expect(erreur).toBeInstanceOf(Error);
    expect((erreur as ErreurLecture).name).toBe('ErreurLecture');
    expect((erreur as ErreurLecture).problemes).toEqual([
      { chemin: ['a'], message: 'trop court' },
      { chemin: ['b'], message: 'nombre illisible : douze' },
    ]);
    // The second message contains ' : ' itself, so the text cannot be split back reliably; code
    // that needs the path should read problemes.
    expect((erreur as ErreurLecture).message).toBe('a : trop court ; b : nombre illisible : douze');
  });

  test('une valeur lue ne lève pas et rend la même chose par parse et safeParse', () => {
    const lecteur = z.object({ id: z.string(), n: z.number().transform((n) => n * 2) });
    expect(lecteur.parse({ id: 'a', n: 2, x: 0 })).toEqual({ id: 'a', n: 4 });
    expect(lecteur.safeParse({ id: 'a', n: 2, x: 0 })).toEqual({
      success: true,
      data: { id: 'a', n: 4 },
    });
  });
});

// Les types lus restent ceux de zod : une différence fait échouer la vérification des types.
type Egal<A, B> =
  (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
/**
 * Any change here must be repeated in schemaZod, or the types part ways. The position of optional
 * matters: instant ends with it, so its key is optional in the type, while recu calls it before
 * transform and is a required boolean.
 */
const schemaNous = z.object({
  texte: z.string().min(1),
  etat: z.enum(['enAttente', 'refusee']),
  code: z.string().nullable(),
  meta: z.record(z.string(), z.unknown()).nullish(),
  date: z.iso.date(),
  instant: z
    .string()
    .refine((t) => t !== '')
    .transform((t) => new Date(t))
    .optional(),
  montant: z.number().transform(Math.trunc).nullish(),
  recu: z
    .unknown()
    .optional()
    .transform((v) => v === true),
  repli: z.boolean().catch(false),
  de: z.unknown().optional(),
  entrees: z.array(
    z.union([
      z.object({ personne: z.null().optional() }),
      z.object({ personne: z.object({ id: z.string() }), seances: z.array(z.number()) }),
    ]),
  ),
  ligne: z.object({ valeur: z.string().nullish(), absent: z.boolean() }).extend({ id: z.string() }),
});
/**
 * Written with zod itself, not through a Fabrique: zodCommeNous carries our types, and the check
 * would compare them with themselves.
 */
const schemaZod = zod.object({
  texte: zod.string().min(1),
  etat: zod.enum(['enAttente', 'refusee']),
  code: zod.string().nullable(),
  meta: zod.record(zod.string(), zod.unknown()).nullish(),
  date: zod.iso.date(),
  instant: zod
    .string()
    .refine((t) => t !== '')
    .transform((t) => new Date(t))
    .optional(),
  montant: zod.number().transform(Math.trunc).nullish(),
  recu: zod
    .unknown()
    .optional()
    .transform((v) => v === true),
  repli: zod.boolean().catch(false),
  de: zod.unknown().optional(),
  entrees: zod.array(
    zod.union([
      zod.object({ personne: zod.null().optional() }),
      zod.object({ personne: zod.object({ id: zod.string() }), seances: zod.array(zod.number()) }),
    ]),
  ),
  ligne: zod
    .object({ valeur: zod.string().nullish(), absent: zod.boolean() })
    .extend({ id: zod.string() }),
});
/**
 * If the two types differ, Egal resolves to false and true can no longer be assigned to it, which
 * stops type checking. It tells { a?: string } from { a: string | undefined }. At run time this is
 * only a constant, so running the tests without type checking proves nothing here.
 */
const memesTypes: Egal<z.infer<typeof schemaNous>, zod.infer<typeof schemaZod>> = true;
const memesSorties: Egal<z.output<typeof schemaNous>, zod.output<typeof schemaZod>> = true;
// Nothing else reads these constants; naming them here counts as a use for checks on unused
// locals.
void [schemaNous, schemaZod, memesTypes, memesSorties];
