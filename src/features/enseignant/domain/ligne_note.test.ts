/*
 * Covers the three steps a mark goes through: reading the sheet, reading what was typed for a
 * pupil, and keeping only the lines that differ from a base. Typed text becomes a state in
 * exchange form such as '12.50', and that state is then compared with the base by value, not by
 * spelling. The tables also fix the exact shape of a sent line, including which keys are left out.
 */
import {
  LigneNote,
  MESSAGE_NOTE_INVALIDE,
  lignesModifiees,
  lireChampNote,
  type EtatNote,
  type EtatSaisi,
} from './ligne_note';

/**
 * A present pupil with a mark, valid as it stands. Each case overrides only the keys it is about.
 */
const ligneJson = (autres: object = {}) => ({
  inscription_id: 'ins-1',
  matricule: '20417385K',
  prenoms: 'Yann Emmanuel',
  nom: 'Kouassi',
  dispense: false,
  valeur: '12.50',
  absent: false,
  justifie: false,
  ...autres,
});

describe('LigneNote', () => {
  test.each([
    [{}, 'Yann Emmanuel Kouassi'],
    [{ prenoms: undefined }, 'Kouassi'],
    [{ nom: null, prenoms: '  Awa ' }, 'Awa'],
    [{ nom: undefined, prenoms: undefined }, ''],
  ])('nom affiché de %j : %j', (autres, attendu) => {
    // Trimming acts on the joined text, so a missing part leaves no stray blank: without first
    // names, ' Kouassi' becomes 'Kouassi'.
    expect(LigneNote.fromJson(ligneJson(autres)).nomAffiche).toBe(attendu);
  });

  test.each([
    ['valeur manquante', { valeur: undefined }],
    ['dispense manquante', { dispense: undefined }],
    ['absent en texte', { absent: 'non' }],
    ['matricule manquant', { matricule: undefined }],
  ])('%s : la feuille entière est illisible', (_cas, autres) => {
    // The first line is valid on purpose: it shows that one bad line rejects the sheet rather than
    // being dropped. A null valeur is legal, but a missing one is not.
    expect(() =>
      LigneNote.feuilleFromJson([ligneJson({ inscription_id: 'ins-0' }), ligneJson(autres)]),
    ).toThrow();
  });
});

/**
 * Keys are inscription ids, the same ones lignesModifiees uses to look up each typed line.
 */
const base = (entrees: Record<string, EtatNote>) => new Map(Object.entries(entrees));
const note = (valeur: string | null, absent = false, justifie = false): EtatNote => ({
  valeur,
  absent,
  justifie,
});
const saisi = (inscriptionId: string, e: EtatNote): EtatSaisi => ({ inscriptionId, ...e });

// The comparison depends on absence. A change of absent always counts; between two absences only
// justifie matters; between two presences only the value does. So '9' against '9.00' with justifie
// ticked sends nothing, and if the value does change, justifie leaves as false.
describe('lignesModifiees', () => {
  // prettier-ignore
  test.each<[string, EtatNote | undefined, EtatNote, object | null]>([
    ['12 → 12.00 : aucune modification', note('12'), note('12.00'), null],
    ['12 → 12,5 normalisé : envoie 12.50', note('12'), note('12.50'), { inscription_id: 'i', valeur: '12.50', absent: false, justifie: false }],
    ['noté → absent justifié : sans valeur', note('14'), note(null, true, true), { inscription_id: 'i', absent: true, justifie: true }],
    ['noté → absent non justifié', note('14'), note(null, true, false), { inscription_id: 'i', absent: true, justifie: false }],
    ['note effacée : sans valeur, présent', note('14'), note(null), { inscription_id: 'i', absent: false, justifie: false }],
    ['absent → absent, justification ajoutée', note(null, true), note(null, true, true), { inscription_id: 'i', absent: true, justifie: true }],
    ['absent justifié → inchangé', note(null, true, true), note(null, true, true), null],
    ['case « justifié » sur un présent : ignorée, rien ne change', note('9'), note('9.00', false, true), null],
    ['présent noté, justifié coché : part avec justifie faux', note('9'), note('10', false, true), { inscription_id: 'i', valeur: '10', absent: false, justifie: false }],
    ['absent → noté', note(null, true, true), note('0.00'), { inscription_id: 'i', valeur: '0.00', absent: false, justifie: false }],
    ['vide → vide', note(null), note(null), null],
    ['sans base : toujours envoyée', undefined, note(null), { inscription_id: 'i', absent: false, justifie: false }],
  ])('%s', (_cas, b, s, attendu) => {
    // Without b the map is empty, so the lookup finds no base and the line counts as modified even
    // when nothing was typed.
    const lignes = lignesModifiees([saisi('i', s)], base(b ? { i: b } : {}));
    // toEqual overlooks keys whose value is undefined, so the key list compared below also proves
    // that valeur is really left out.
    expect(lignes).toEqual(attendu === null ? [] : [attendu]);
    // L'ordre des clés fait partie du format envoyé.
    if (attendu !== null) expect(Object.keys(lignes[0])).toEqual(Object.keys(attendu));
  });

  test('garde l’ordre de la saisie et ne rend que les lignes changées', () => {
    const b = base({ a: note('10'), b: note('11'), c: note('12') });
    const lignes = lignesModifiees(
      [saisi('c', note('13')), saisi('b', note('11.0')), saisi('a', note(null, true))],
      b,
    );
    // 'b' drops out because 11.0 equals 11. 'c' stays ahead of 'a' as in the typed list, although
    // the base holds them the other way round.
    expect(lignes.map((l) => l.inscription_id)).toEqual(['c', 'a']);
  });
});

// The text is trimmed, then normalised, then compared with the scale in hundredths. The scale
// itself is reachable: 20 on 20.00 is 2000 against 2000, while 20.01 is 2001 and refused.
describe('lireChampNote', () => {
  const lire = (texte: string, bareme = '20.00', absent = false, justifie = false) =>
    lireChampNote({ texte, absent, justifie }, bareme);

  // prettier-ignore
  test.each<[string, string, string | null]>([
    ['0', '20.00', '0.00'],
    ['20', '20.00', '20.00'],
    [' 12,5 ', '20.00', '12.50'],
    ['08', '20.00', '8.00'],
    ['10', '10', '10.00'],
    ['1000', '1000.00', '1000.00'],
  ])('%j sur %s → %s', (texte, bareme, valeur) => {
    expect(lire(texte, bareme)).toEqual({ etat: note(valeur), erreur: null });
  });

  // prettier-ignore
  test.each<[string, string, string]>([
    ['20.01', '20.00', 'Au-delà du barème (20.00).'],
    ['10,5', '10', 'Au-delà du barème (10).'],
    ['12', 'vingt', 'Au-delà du barème (vingt).'],
    ['12', '20,00', 'Au-delà du barème (20,00).'],
    ['12.345', '20.00', MESSAGE_NOTE_INVALIDE],
    ['12345', '20.00', MESSAGE_NOTE_INVALIDE],
    ['-1', '20.00', MESSAGE_NOTE_INVALIDE],
    ['abs', '20.00', MESSAGE_NOTE_INVALIDE],
  ])('%j sur %s → %s', (texte, bareme, erreur) => {
    // The scale is not normalised like the typed mark, so '20,00' refuses even a 12, and the
    // message repeats it as received. '12345' gets the format message because normalisation fails
    // before the scale is looked at.
    expect(lire(texte, bareme)).toEqual({ etat: null, erreur });
  });

  // Absence is tested before the text is parsed, so leftover text in the field cannot block an
  // absent pupil.
  test('absent : le texte est ignoré, même invalide ; vide : aucune valeur', () => {
    expect(lire('abc', '20.00', true, true)).toEqual({
      etat: note(null, true, true),
      erreur: null,
    });
    // A blank field is a valid state meaning no mark, which is how a mark gets erased.
    expect(lire('   ')).toEqual({ etat: note(null), erreur: null });
  });
});
