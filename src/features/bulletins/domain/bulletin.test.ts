/*
 * Pins down how both kinds of bulletin are read from the server's JSON, starting with `_chaine`,
 * which turns loose values into text. Builders supply a valid minimal object and each case changes
 * only what it tests. Optional data that is absent reads as null, while a missing required field
 * or a wrong type makes the whole reading throw. The remaining cases cover the derived values:
 * complete rank, copies, acquisition levels and grouping by subject.
 */
import { Bulletin, _chaine } from './bulletin';
import { BulletinCompetences, NiveauAcquisition } from './bulletin_competences';

describe('_chaine', () => {
  // Text passes through untouched, so `12.50` keeps its last zero. The extreme numbers are there
  // because JavaScript's own conversion gives `1e-7` and `1e+21`, which must not reach the screen.
  test.each<[string, unknown, string | null]>([
    ['null reste null', null, null],
    ['un texte reste tel quel, décimales comprises', '12.50', '12.50'],
    ['un texte vide reste vide', '', ''],
    ['un décimal en écriture ordinaire', 12.5, '12.5'],
    ['un entier sans virgule', 2, '2'],
    ['zéro', 0, '0'],
    ['un négatif', -3.25, '-3.25'],
    ['un très petit nombre sans exposant', 1e-7, '0.0000001'],
    ['un très grand nombre sans exposant', 1e21, '1000000000000000000000'],
    ['un grand nombre décimal sans exposant', 1.5e22, '15000000000000000000000'],
    ['un booléen devient son texte', true, 'true'],
  ])('%s', (_cas, valeur, attendu) => {
    expect(_chaine(valeur)).toBe(attendu);
  });
});

/**
 * The overrides are spread last, so they replace the defaults. Passing `undefined` also replaces
 * one, which is how the refusal cases below simulate a missing field.
 */
const bulletin = (v: Record<string, unknown> = {}) => ({
  periode_id: 't1',
  version: 3,
  lignes: [],
  ...v,
});

describe('lecture du bulletin chiffré', () => {
  test('les clés facultatives absentes se lisent null', () => {
    const b = Bulletin.fromJson(bulletin());
    expect(b).toMatchObject({
      periodeId: 't1',
      version: 3,
      moyenneGenerale: null,
      rang: null,
      effectif: null,
      appreciation: null,
      lienPdf: null,
      lignes: [],
    });
  });

  test.each<[string, unknown, string | null]>([
    ['nombre 12.5', 12.5, '12.5'],
    ['texte à deux décimales', '12.50', '12.50'],
    ['null', null, null],
  ])('moyenne générale en %s', (_cas, valeur, attendu) => {
    expect(Bulletin.fromJson(bulletin({ moyenne_generale: valeur })).moyenneGenerale).toBe(attendu);
  });

  // The third line has no coefficient and a null average: both read as null, whereas a null
  // subject becomes empty text. `08.00` keeps its leading zero because it arrives as text.
  test('lignes : matière nulle en texte vide, coefficient en texte, moyenne par _chaine', () => {
    const b = Bulletin.fromJson(
      bulletin({
        lignes: [
          { matiere: 'Mathématiques', coefficient: 4, moyenne: 13.75, rang_matiere: 2 },
          { matiere: null, coefficient: '1.5', moyenne: '08.00', appreciation: 'Peut mieux faire' },
          { matiere: 'EPS', moyenne: null },
        ],
      }),
    );
    expect(b.lignes.map((l) => [l.matiere, l.coefficient, l.moyenne])).toEqual([
      ['Mathématiques', '4', '13.75'],
      ['', '1.5', '08.00'],
      ['EPS', null, null],
    ]);
  });

  // `_chaine` alone would turn `true` into text, so the boolean average must be refused elsewhere
  // in the reading. In the row with a text rank, the first line is valid: one bad line fails the
  // whole bulletin instead of being dropped.
  test.each<[string, Record<string, unknown>]>([
    ['sans période', { periode_id: undefined }],
    ['sans version', { version: undefined }],
    ['version en texte', { version: '3' }],
    ['sans lignes', { lignes: undefined }],
    ['rang en texte', { rang: '3' }],
    ['lien en nombre', { lien_pdf: 12 }],
    ['moyenne générale en booléen', { moyenne_generale: true }],
    [
      'une ligne au rang en texte',
      { lignes: [{ matiere: 'A' }, { matiere: 'B', rang_matiere: '1' }] },
    ],
    ['une ligne à la moyenne en objet', { lignes: [{ matiere: 'A', moyenne: { v: 1 } }] }],
    ['une ligne qui n’est pas un objet', { lignes: ['Maths'] }],
  ])('un bulletin %s ne se lit pas', (_cas, mauvais) => {
    expect(() => Bulletin.fromJson(bulletin(mauvais))).toThrow();
  });

  // Half a rank is worth nothing: both numbers must be present. The zero row would catch a
  // truthiness test, which would take 0 for an absent value.
  test.each<[string, Record<string, unknown>, { rang: number; effectif: number } | null]>([
    ['rang et effectif', { rang: 3, effectif: 42 }, { rang: 3, effectif: 42 }],
    ['rang sans effectif', { rang: 3 }, null],
    ['effectif sans rang', { effectif: 42, rang: null }, null],
    ['zéro compte comme présent', { rang: 0, effectif: 0 }, { rang: 0, effectif: 0 }],
  ])('rang complet : %s', (_cas, v, attendu) => {
    expect(Bulletin.fromJson(bulletin(v)).rangComplet).toEqual(attendu);
  });

  test('copier rend un nouveau bulletin et laisse l’original intact', () => {
    const b = Bulletin.fromJson(bulletin({ lien_pdf: 'https://x/b.pdf', rang: 2, effectif: 30 }));
    // An explicit null erases the link, while fields left out, such as the rank, keep their value.
    // `copier` must therefore tell null from absent.
    const copie = b.copier({ lienPdf: null });
    expect(copie).not.toBe(b);
    expect(copie.lienPdf).toBeNull();
    expect(copie.rangComplet).toEqual({ rang: 2, effectif: 30 });
    expect(b.lienPdf).toBe('https://x/b.pdf');
    expect(Object.isFrozen(copie)).toBe(true);
  });
});

describe('NiveauAcquisition', () => {
  // Codes are matched exactly, case included. `enCours` is the value used inside the app, not the
  // API code `en_cours`, so it falls back to `nonAcquis` like any unknown code, without throwing.
  test.each<[string, NiveauAcquisition, string, string]>([
    ['acquis', 'acquis', 'Acquis', 'succes'],
    ['en_cours', 'enCours', "En cours d'acquisition", 'alerte'],
    ['non_acquis', 'nonAcquis', 'Non acquis', 'neutre'],
    ['ACQUIS', 'nonAcquis', 'Non acquis', 'neutre'],
    ['enCours', 'nonAcquis', 'Non acquis', 'neutre'],
    ['depasse', 'nonAcquis', 'Non acquis', 'neutre'],
    ['', 'nonAcquis', 'Non acquis', 'neutre'],
  ])('le code « %s »', (code, niveau, libelle, ton) => {
    const lu = NiveauAcquisition.depuisApi(code);
    expect([lu, NiveauAcquisition.libelle(lu), NiveauAcquisition.ton(lu)]).toEqual([
      niveau,
      libelle,
      ton,
    ]);
  });
});

const ligneC = (matiere: string | null, competence: string, niveau = 'acquis') => ({
  matiere,
  competence,
  niveau_acquisition: niveau,
  commentaire: null,
});

describe('bulletin par compétences', () => {
  // Groups follow the first appearance of each subject. `a2` comes after `b1` in the input yet
  // joins the group A already opened, and its unknown level `x` reads as `nonAcquis`.
  test('matières A, B, A : deux groupes, A (deux lignes dans l’ordre) puis B', () => {
    const b = BulletinCompetences.fromJson({
      periode_id: 't1',
      version: 1,
      lignes: [ligneC('A', 'a1'), ligneC('B', 'b1', 'en_cours'), ligneC('A', 'a2', 'x')],
    });
    expect(
      b.groupes.map((g) => [g.matiere, g.lignes.map((l) => [l.competence, l.niveau])]),
    ).toEqual([
      [
        'A',
        [
          ['a1', 'acquis'],
          ['a2', 'nonAcquis'],
        ],
      ],
      ['B', [['b1', 'enCours']]],
    ]);
  });

  test('matière et compétence nulles en texte vide ; commentaire gardé ; facultatifs absents', () => {
    const b = BulletinCompetences.fromJson({
      periode_id: 't1',
      version: 2,
      lignes: [
        { matiere: null, competence: null, niveau_acquisition: 'acquis', commentaire: 'Bien' },
      ],
    });
    expect(b.appreciation).toBeNull();
    expect(b.lienPdf).toBeNull();
    expect(b.lignes[0]).toMatchObject({ matiere: '', competence: '', commentaire: 'Bien' });
    // Lines without a subject are not lost: they form a group whose name is empty text.
    expect(b.groupes.map((g) => g.matiere)).toEqual(['']);
  });

  // An unknown level code is tolerated, but a missing or null one is not. The valid first line
  // shows that the failure comes from the level on its own or from the line after it.
  test.each<[string, Record<string, unknown>]>([
    ['une ligne sans niveau', { lignes: [ligneC('A', 'a'), { matiere: 'A', competence: 'b' }] }],
    ['un niveau nul', { lignes: [{ ...ligneC('A', 'a'), niveau_acquisition: null }] }],
    ['sans version', { version: undefined }],
    ['sans lignes', { lignes: undefined }],
  ])('%s : la lecture échoue', (_cas, mauvais) => {
    expect(() =>
      BulletinCompetences.fromJson({ periode_id: 't1', version: 1, lignes: [], ...mauvais }),
    ).toThrow();
  });
});
