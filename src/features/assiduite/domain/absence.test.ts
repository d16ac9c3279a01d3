/*
 * Pins down the pure rules of the absence domain, mostly through tables of inputs and expected
 * results. It goes from the small readers (status codes, type labels, dates) to whole absences
 * parsed from JSON, which depend on those readers, and ends with the name, type and size rules for
 * photos. Two opposite policies show through: an unknown code falls back to a default, while a
 * malformed structure or date makes the whole read throw.
 */
import {
  _typeLibelle,
  Absence,
  libelleJustification,
  StatutJustification,
  TYPES_JUSTIFICATIF,
} from './absence';
import { formaterJourLong, lireDateHeure } from './date_heure';
import {
  nomDePhoto,
  photoAcceptee,
  photoDepuisImage,
  TAILLE_MAX_JUSTIFICATIF,
  typeMimeDePhoto,
  type PhotoChoisie,
} from './photo';

describe('StatutJustification.depuisApi', () => {
  // Columns: code received, status, label, tone, and whether a new proof may be sent. The lookup
  // is exact, so a different case (« JUSTIFIEE ») or an accent (« justifiée ») counts as an
  // unknown code and falls back to « nonJustifiee », which keeps the absence justifiable.
  test.each<[string, StatutJustification, string, string, boolean]>([
    ['non_justifiee', 'nonJustifiee', 'Non justifiée', 'danger', true],
    ['en_attente', 'enAttente', 'Justificatif en attente de décision', 'alerte', false],
    ['justifiee', 'justifiee', 'Justifiée', 'succes', false],
    ['refusee', 'refusee', 'Justificatif refusé', 'danger', true],
    ['annulee', 'nonJustifiee', 'Non justifiée', 'danger', true],
    ['JUSTIFIEE', 'nonJustifiee', 'Non justifiée', 'danger', true],
    ['justifiée', 'nonJustifiee', 'Non justifiée', 'danger', true],
    ['', 'nonJustifiee', 'Non justifiée', 'danger', true],
  ])('« %s »', (code, statut, libelle, ton, justifiable) => {
    const lu = StatutJustification.depuisApi(code);
    expect([
      lu,
      libelleJustification(lu),
      StatutJustification.ton(lu),
      StatutJustification.peutEtreJustifiee(lu),
    ]).toEqual([statut, libelle, ton, justifiable]);
  });

  test('chaque membre se relit depuis son propre code', () => {
    // The round trip would fail if two statuses shared a code, since the later one would overwrite
    // the earlier in the reverse map. The list is written by hand: a new status must be added here
    // to be covered.
    const membres: StatutJustification[] = ['nonJustifiee', 'enAttente', 'justifiee', 'refusee'];
    expect(membres.map((m) => StatutJustification.depuisApi(StatutJustification.code(m)))).toEqual(
      membres,
    );
  });
});

describe('types de justificatif', () => {
  test('l’ordre du formulaire et les codes envoyés', () => {
    // These names are sent unchanged as the « type » field, so renaming one changes the request
    // and not just the form.
    expect(TYPES_JUSTIFICATIF).toEqual(['medical', 'familial', 'administratif', 'autre']);
  });

  // « constructor » guards the choice of a Map: on a plain object the lookup would find an
  // inherited function, and the fallback to « Autre » would not apply.
  test.each([
    ['medical', 'Médical'],
    ['familial', 'Familial'],
    ['administratif', 'Administratif'],
    ['autre', 'Autre'],
    ['scolaire', 'Autre'],
    ['constructor', 'Autre'],
    ['Medical', 'Autre'],
  ])('« %s » → %s', (code, libelle) => {
    expect(_typeLibelle(code)).toBe(libelle);
  });
});

describe('lireDateHeure', () => {
  // Les attentes sont données en UTC ; le décalage de l'appareil est vérifié à part.
  test.each<[string, string | null]>([
    ['2026-10-05T08:00:00Z', '2026-10-05T08:00:00.000Z'],
    ['2026-10-05T08:00:00.123456Z', '2026-10-05T08:00:00.123Z'],
    ['2026-10-05T08:00:00+01:00', '2026-10-05T07:00:00.000Z'],
    ['2026-10-05T08:00-0230', '2026-10-05T10:30:00.000Z'],
    ['2026-10-05 08:00:00+00', '2026-10-05T08:00:00.000Z'],
    ['2026-02-29T08:00:00Z', null],
    ['2026-10-05T24:00:00Z', null],
    ['2026-10-05T08:60Z', null],
    ['2026-10-05', null],
    ['lundi 08:00', null],
    ['2026-10-05T08:00:00+19:00', null],
    ['', null],
  ])('« %s »', (texte, attendu) => {
    expect(lireDateHeure(texte)?.toISOString() ?? null).toBe(attendu);
  });

  test('sans décalage, le texte est une heure de l’appareil', () => {
    const lu = lireDateHeure('2026-10-05T08:30:00');
    // The expected value is also built in local time, so the test holds whatever the time zone of
    // the machine. Months count from 0: 9 is October.
    expect(lu).toEqual(new Date(2026, 9, 5, 8, 30));
  });
});

describe('formaterJourLong', () => {
  // The first of the month is written « 1er ». A month 13 matches the pattern but fails the
  // calendar check, so it comes back unchanged, like a text that is no date at all.
  test.each([
    ['2025-01-13', 'lundi 13 janvier 2025'],
    ['2026-10-01', 'jeudi 1er octobre 2026'],
    ['2026-13-01', '2026-13-01'],
    ['hier', 'hier'],
  ])('« %s » → « %s »', (jour, attendu) => {
    expect(formaterJourLong(jour)).toBe(attendu);
  });
});

/**
 * The smallest absence that can be read. Overrides are spread last, so passing undefined for a
 * field amounts to leaving it out.
 */
const absence = (v: Record<string, unknown> = {}) => ({
  id: 'abs-1',
  inscription_id: 'ins-1',
  jour: '2026-10-05',
  debut: '2026-10-05T08:00:00Z',
  statut_justification: 'refusee',
  ...v,
});

describe('lecture d’une absence', () => {
  test('séances en instants UTC, justificatifs et leur décision, dans l’ordre du serveur', () => {
    const a = Absence.fromJson(
      absence({
        motif: 'Maladie',
        seances: [
          { matiere: 'Mathématiques', debut: '2026-10-05T08:00:00Z', fin: '2026-10-05T09:55:00Z' },
          { matiere: 'SVT', debut: '2026-10-05T10:10:00+01:00', fin: '2026-10-05T11:05:00+01:00' },
        ],
        justificatifs: [
          {
            type: 'medical',
            statut: 'refuse',
            depose_le: '2026-10-06T07:00:00Z',
            motif_refus: 'Illisible',
          },
          { type: 'familial', statut: 'valide', depose_le: '2026-10-07T07:00:00Z' },
          { type: 'x', statut: 'en_examen', depose_le: '2026-10-08T07:00:00Z', motif_refus: null },
        ],
      }),
    );
    expect(a.statut).toBe('refusee');
    // The second session arrives with +01:00, so 10:10 becomes 09:10Z.
    expect(a.seances.map((s) => [s.matiere, s.debut.toISOString(), s.fin.toISOString()])).toEqual([
      ['Mathématiques', '2026-10-05T08:00:00.000Z', '2026-10-05T09:55:00.000Z'],
      ['SVT', '2026-10-05T09:10:00.000Z', '2026-10-05T10:05:00.000Z'],
    ]);
    // « en_examen » is not a known decision and so still counts as pending. A missing refusal
    // reason and a null one both end up as null.
    expect(a.justificatifs.map((j) => [j.type, j.decision, j.motifRefus])).toEqual([
      ['medical', 'refuse', 'Illisible'],
      ['familial', 'accepte', null],
      ['x', 'enAttente', null],
    ]);
  });

  test.each([
    ['absentes', {}],
    ['nulles', { seances: null, justificatifs: null }],
  ])('séances et justificatifs %s : listes vides', (_cas, v) => {
    const a = Absence.fromJson(absence(v));
    expect([a.seances, a.justificatifs]).toEqual([[], []]);
  });

  // Each row spoils one thing in a valid absence. `motif`, `inscription_id` and the top-level
  // `debut` are checked although Absence does not keep them, so a bad value there still rejects
  // the whole absence.
  test.each<[string, Record<string, unknown>]>([
    ['un début qui n’est pas une date-heure', { debut: '2026-10-05' }],
    ['sans jour', { jour: undefined }],
    ['sans inscription', { inscription_id: undefined }],
    ['un motif en nombre', { motif: 3 }],
    ['sans état', { statut_justification: undefined }],
    ['une séance sans fin', { seances: [{ matiere: 'SVT', debut: '2026-10-05T08:00:00Z' }] }],
    [
      'une séance à la fin illisible',
      { seances: [{ matiere: 'SVT', debut: '2026-10-05T08:00:00Z', fin: '10h' }] },
    ],
    ['un justificatif sans date', { justificatifs: [{ type: 'medical', statut: 'valide' }] }],
    [
      'un justificatif au motif de refus en nombre',
      {
        justificatifs: [
          { type: 'm', statut: 'refuse', depose_le: '2026-10-06T07:00:00Z', motif_refus: 1 },
        ],
      },
    ],
  ])('une absence avec %s ne se lit pas', (_cas, mauvais) => {
    expect(() => Absence.fromJson(absence(mauvais))).toThrow();
  });

  test('une absence mal formée fait échouer toute la liste', () => {
    // The numeric id breaks the second element only, yet nothing is returned: a bad absence is not
    // skipped.
    expect(() => Absence.listeDepuisJson([absence(), absence({ id: 2 })])).toThrow();
    expect(Absence.listeDepuisJson([absence(), absence({ id: 'abs-2' })]).map((a) => a.id)).toEqual(
      ['abs-1', 'abs-2'],
    );
  });
});

describe('photo choisie', () => {
  // Only a final « .png », in either case, gives PNG; a bare « png » does not. For the path ending
  // in « / », the platform's « ignoré.png » is dropped for the default name, hence JPEG.
  test.each<[string, string | null, string]>([
    ['/data/user/0/cache/IMG_2041.PNG', 'IMG_2041.PNG', 'image/png'],
    ['file:///cache/scan.png', 'scan.png', 'image/png'],
    ['file:///cache/IMG_0007.heic', 'IMG_0007.heic', 'image/jpeg'],
    ['file:///cache/photo.jpeg', 'photo.jpeg', 'image/jpeg'],
    ['file:///cache/png', 'png', 'image/jpeg'],
    ['file:///cache/', 'ignoré.png', 'image/jpeg'],
    ['blob:http://127.0.0.1/0b1c', null, 'image/jpeg'],
  ])('%s (nom de la plateforme %s) → %s', (chemin, nomPlateforme, mime) => {
    expect(typeMimeDePhoto(nomDePhoto(chemin, nomPlateforme))).toBe(mime);
  });

  test.each<[string, string, string | null, string]>([
    [
      'le nom de la plateforme quand le chemin a un dernier segment',
      '/c/a1b2.jpg',
      'Reçu.png',
      'Reçu.png',
    ],
    [
      'le dernier segment quand la plateforme ne nomme pas le fichier',
      '/c/a1b2.jpg',
      null,
      'a1b2.jpg',
    ],
    ['le nom par défaut pour un chemin qui finit par « / »', '/c/', 'x.png', 'justificatif.jpg'],
    ['le nom par défaut pour un chemin vide', '', null, 'justificatif.jpg'],
  ])('nom : %s', (_cas, chemin, nomPlateforme, attendu) => {
    expect(nomDePhoto(chemin, nomPlateforme)).toBe(attendu);
  });

  const photoDe = (taille: number | null): PhotoChoisie =>
    photoDepuisImage({ uri: 'file:///c/p.jpg', nom: 'p.jpg', taille, type: 'image/jpeg' });

  // The limit is inclusive: 5 × 1024 × 1024 = 5,242,880 bytes pass and one more byte fails.
  test.each<[number | null, boolean]>([
    [0, true],
    [5_242_880, true],
    [5_242_881, false],
    // Taille inconnue de la plateforme : le serveur, qui a la même limite, tranchera.
    [null, true],
  ])('%p octets : acceptée = %p', (taille, acceptee) => {
    // Ties the literal sizes of the table to the constant, so that changing the limit points here.
    expect(TAILLE_MAX_JUSTIFICATIF).toBe(5_242_880);
    expect(photoAcceptee(photoDe(taille))).toBe(acceptee);
  });

  test('la photo faite d’une image de la plateforme : nom, type et taille', () => {
    const image = { uri: 'file:///c/IMG_1.PNG', nom: 'IMG_1.PNG', taille: 42, type: null };
    // The image is kept whole beside the derived fields, because the platform needs it later to
    // attach the bytes.
    expect(photoDepuisImage(image)).toEqual({
      nom: 'IMG_1.PNG',
      typeMime: 'image/png',
      taille: 42,
      image,
    });
  });
});
