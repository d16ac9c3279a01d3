/*
 * Checks the path a roll call takes from server JSON to the screen and back to the server. JSON
 * built by small helpers is parsed into a frozen sheet, the sheet becomes a map of entries per
 * pupil, and that map is reduced to the list of non-present pupils to send. A roll call still
 * waiting in the offline queue can replace what the server said, so queue states are crossed with
 * one fixed sheet. The remaining cases cover the typed minutes and the badge text.
 */
import {
  EtatFile,
  OperationEnAttente,
  type EtatOperation,
  type ObjetJson,
} from '../../../core/hors_ligne/operation';
import {
  entreesInitiales,
  exceptionsDe,
  FeuilleAppel,
  libelleStatut,
  LigneAppel,
  lireMinutes,
  statutDepuisApi,
  tonStatut,
  texteStatut,
  type EntreeAppel,
} from './appel';

/**
 * The overrides are spread last, so a case can replace any default, even with undefined, which the
 * schema treats like a missing key.
 */
const ligneJson = (inscription_id: string, autres: Record<string, unknown> = {}) => ({
  inscription_id,
  matricule: `M-${inscription_id}`,
  prenoms: 'Aya',
  nom: 'Koné',
  statut: 'present',
  ...autres,
});

const feuilleJson = (lignes: unknown[], appel: unknown = null) => ({
  seance: { id: 'sea-1', matiere: 'Mathématiques', debut: '2025-01-13T07:30:00Z' },
  appel,
  lignes,
});

describe('statutDepuisApi', () => {
  // Matching is exact, case included: "Absent" with a capital is not a member and falls back to
  // "present".
  test.each([
    ['present', 'present', 'Présent', 'succes'],
    ['absent', 'absent', 'Absent', 'danger'],
    ['retard', 'retard', 'En retard', 'alerte'],
    ['exclu', 'exclu', 'Exclu', 'danger'],
    ['dispense', 'dispense', 'Dispensé', 'neutre'],
    // Tout autre texte se lit « présent ».
    ['Absent', 'present', 'Présent', 'succes'],
    ['malade', 'present', 'Présent', 'succes'],
    [null, 'present', 'Présent', 'succes'],
  ])('depuisApi(%j) = %s', (texte, statut, libelle, ton) => {
    const s = statutDepuisApi(texte);
    expect([s, libelleStatut(s), tonStatut(s)]).toEqual([statut, libelle, ton]);
  });
});

describe('LigneAppel et FeuilleAppel', () => {
  test.each([
    ['prénoms et nom', { prenoms: 'Aya Grâce', nom: 'Kouassi' }, 'Aya Grâce Kouassi'],
    ['sans prénoms', { prenoms: undefined, nom: 'Kouassi' }, 'Kouassi'],
    ['sans nom, espaces autour', { prenoms: '  Aya ', nom: null }, 'Aya'],
    ['ni l’un ni l’autre', { prenoms: undefined, nom: undefined }, ''],
  ])('nom affiché : %s', (_cas, autres, attendu) => {
    // The two names are joined with one space and then trimmed, so a missing first name gives "
    // Kouassi" and then "Kouassi".
    expect(LigneAppel.fromJson(ligneJson('i', autres)).nomAffiche).toBe(attendu);
  });

  test.each([
    ['minutes entières', 15, 15],
    ['minutes décimales tronquées', 12.7, 12],
    ['retard sans minutes', undefined, null],
  ])('%s', (_cas, minutes, attendu) => {
    // Missing minutes stay null at this stage; the default of 10 only comes in when the exceptions
    // are built. Decimals are cut, not rounded: 12.7 gives 12.
    const l = LigneAppel.fromJson(ligneJson('i', { statut: 'retard', minutes_retard: minutes }));
    expect([l.statut, l.minutesRetard]).toEqual(['retard', attendu]);
  });

  test.each([
    ['pas d’appel', null, false],
    ['appel ouvert', { cloture_le: null }, false],
    ['appel sans clé de clôture', {}, false],
    ['appel clôturé', { cloture_le: '2025-01-13T07:45:00Z' }, true],
  ])('%s : clôturé = %s', (_cas, appel, cloturee) => {
    const f = FeuilleAppel.fromJson(feuilleJson([ligneJson('a'), ligneJson('b')], appel));
    expect(f.cloturee).toBe(cloturee);
    // The order of the lines matters beyond display: the entries map, and then the list sent, both
    // follow it.
    expect(f.lignes.map((l) => l.inscriptionId)).toEqual(['a', 'b']);
  });

  test.each([
    ['sans séance', { seance: undefined }],
    ['début de séance illisible', { seance: { id: 's', matiere: 'M', debut: 'ce matin' } }],
    ['sans lignes', { lignes: undefined }],
    [
      'une ligne sans matricule',
      { lignes: [ligneJson('a'), { inscription_id: 'b', statut: 'present' }] },
    ],
    ['une ligne sans statut', { lignes: [{ inscription_id: 'b', matricule: 'x' }] }],
    ['clôture illisible', { appel: { cloture_le: 'hier' } }],
  ])('refusée : %s', (_cas, autres) => {
    // The base sheet is valid and the spread swaps one top-level key, so the error can only come
    // from that key. A single malformed line rejects the whole sheet rather than being dropped,
    // and a date that lireDateHeure cannot read is refused too.
    expect(() => FeuilleAppel.fromJson({ ...feuilleJson([ligneJson('a')]), ...autres })).toThrow();
  });
});

describe('exceptionsDe', () => {
  // A Map iterates in insertion order, so the order of the pairs is the order expected in the
  // exceptions.
  const entrees = (...paires: [string, EntreeAppel][]) => new Map(paires);

  test.each<[string, Map<string, EntreeAppel>, unknown[]]>([
    ['tous présents : liste vide', entrees(['a', { statut: 'present', minutes: null }]), []],
    [
      'les non-présents dans l’ordre des entrées',
      entrees(
        ['a', { statut: 'exclu', minutes: null }],
        ['b', { statut: 'present', minutes: null }],
        ['c', { statut: 'absent', minutes: null }],
        ['d', { statut: 'dispense', minutes: null }],
      ),
      [
        { inscription_id: 'a', statut: 'exclu' },
        { inscription_id: 'c', statut: 'absent' },
        { inscription_id: 'd', statut: 'dispense' },
      ],
    ],
    [
      'un retard garde ses minutes',
      entrees(['a', { statut: 'retard', minutes: 25 }]),
      [{ inscription_id: 'a', statut: 'retard', minutes_retard: 25 }],
    ],
    [
      'un retard sans minutes part avec 10',
      entrees(['a', { statut: 'retard', minutes: null }]),
      [{ inscription_id: 'a', statut: 'retard', minutes_retard: 10 }],
    ],
  ])('%s', (_cas, e, attendu) => {
    expect(exceptionsDe(e)).toEqual(attendu);
  });

  test('un retard lu du serveur sans minutes part avec 10', () => {
    // Follows the null through the whole chain: no minutes in the JSON, null on the line, null in
    // the entry, then 10 in the exception.
    const f = FeuilleAppel.fromJson(feuilleJson([ligneJson('a', { statut: 'retard' })]));
    expect(exceptionsDe(entreesInitiales(f, 'sea-1', null))).toEqual([
      { inscription_id: 'a', statut: 'retard', minutes_retard: 10 },
    ]);
  });
});

describe('entreesInitiales', () => {
  // One sheet serves all the cases below: it is frozen, and entreesInitiales builds a new map at
  // each call.
  const feuille = FeuilleAppel.fromJson(
    feuilleJson([
      ligneJson('a', { statut: 'absent' }),
      ligneJson('b', { statut: 'retard', minutes_retard: 15 }),
      ligneJson('c'),
    ]),
  );
  // Incremented while the id is computed, before the key is read, so the first operation gets op-1
  // and cle-1.
  let n = 0;
  // The defaults describe an operation that counts: a pending roll call for sea-1. Each case then
  // changes only the field it is about.
  const operation = (
    corps: ObjetJson,
    autres: {
      cible?: string;
      etat?: EtatOperation;
      type?: 'appel' | 'notes';
      compteId?: string;
    } = {},
  ) =>
    new OperationEnAttente({
      id: `op-${++n}`,
      compteId: autres.compteId ?? 'cpt-1',
      type: autres.type ?? 'appel',
      cible: autres.cible ?? 'sea-1',
      libelle: 'Appel — Mathématiques',
      cleIdempotence: `cle-${n}`,
      corps,
      saisiLe: new Date('2025-01-13T07:40:00Z'),
      etat: autres.etat ?? 'enAttente',
      codeErreur: null,
    });
  // Argument order matters: among the matching operations, the last one wins.
  const file = (...operations: OperationEnAttente[]) => new EtatFile(operations, []);
  // Flattens the map into a plain object for short expectations; key order is therefore not
  // checked here.
  const vue = (e: Map<string, EntreeAppel>) =>
    Object.fromEntries([...e].map(([id, x]) => [id, [x.statut, x.minutes]]));
  // The sheet above as entries, expected whenever the queue has no say.
  const DU_SERVEUR = { a: ['absent', null], b: ['retard', 15], c: ['present', null] };

  test.each<[string, EtatFile | null, Record<string, unknown>]>([
    ['file pas encore lue : la feuille du serveur', null, DU_SERVEUR],
    ['file vide', EtatFile.vide, DU_SERVEUR],
    [
      'un appel en attente l’emporte : les autres redeviennent présents',
      file(
        operation({ exceptions: [{ inscription_id: 'c', statut: 'retard', minutes_retard: 7 }] }),
      ),
      { a: ['present', null], b: ['present', null], c: ['retard', 7] },
    ],
    [
      'le dernier appel en attente de la séance, même d’un autre compte',
      file(
        operation({ exceptions: [{ inscription_id: 'a', statut: 'exclu' }] }),
        operation(
          { exceptions: [{ inscription_id: 'c', statut: 'dispense' }] },
          { compteId: 'cpt-2' },
        ),
      ),
      { a: ['present', null], b: ['present', null], c: ['dispense', null] },
    ],
    [
      'un retard rangé sans minutes reste sans minutes',
      file(operation({ exceptions: [{ inscription_id: 'b', statut: 'retard' }] })),
      { a: ['present', null], b: ['retard', null], c: ['present', null] },
    ],
    [
      'un refus, une autre séance ou des notes ne comptent pas',
      file(
        operation({ exceptions: [] }, { etat: 'refusee' }),
        operation({ exceptions: [] }, { cible: 'sea-2' }),
        operation({ exceptions: [] }, { type: 'notes' }),
      ),
      DU_SERVEUR,
    ],
    [
      'un statut inconnu rangé se lit présent',
      file(operation({ exceptions: [{ inscription_id: 'a', statut: 'malade' }] })),
      { a: ['present', null], b: ['present', null], c: ['present', null] },
    ],
    ['un corps rangé illisible garde la feuille', file(operation({ autre: true })), DU_SERVEUR],
  ])('%s', (_cas, etat, attendu) => {
    // When a queued call applies, everyone is first reset to present, then its exceptions are put
    // back. So "a", absent on the server, becomes present if the call does not name it, and "b"
    // loses its 15 minutes when stored late without any. The ignored operations carry an empty
    // list on purpose: had one counted, all three pupils would read present. An unreadable body is
    // detected before the reset, which keeps the server's values.
    expect(vue(entreesInitiales(feuille, 'sea-1', etat))).toEqual(attendu);
  });
});

describe('lireMinutes', () => {
  test.each([
    ['10', 10],
    [' 45 ', 45],
    ['1', 1],
    ['600', 600],
    ['0', null],
    ['601', null],
    ['-5', null],
    ['12.5', null],
    ['douze', null],
    ['', null],
  ])('%j → %s', (texte, attendu) => {
    // Only digits pass once the spaces around are trimmed, so "-5" and "12.5" fail before any
    // conversion. Both bounds are included: 1 and 600 pass, 0 and 601 give null.
    expect(lireMinutes(texte)).toBe(attendu);
  });
});

// A late pupil without minutes shows the plain label, not the 10 minutes that would be sent.
test.each<[EntreeAppel, string]>([
  [{ statut: 'retard', minutes: 12 }, 'Retard : 12 min'],
  [{ statut: 'retard', minutes: null }, 'En retard'],
  [{ statut: 'dispense', minutes: null }, 'Dispensé'],
  [{ statut: 'present', minutes: null }, 'Présent'],
])('texteStatut(%j) = %s', (entree, attendu) => {
  expect(texteStatut(entree)).toBe(attendu);
});
