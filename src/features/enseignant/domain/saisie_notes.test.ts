/*
 * Follows a marks entry from opening the page to the body and meta that get queued, then back
 * again when the queued entry is reopened. saisieEnAttente picks the operation to resume,
 * initialiserSaisie merges it with the server sheet, and preparerEnregistrement validates the
 * fields and keeps the lines that differ from the base. The base ties these steps together: it
 * travels in the meta so that a reopened entry is still counted from the values it started with.
 * The tests share one four-pupil sheet and leave it unchanged.
 */
import { OperationEnAttente, type ObjetJson } from '../../../core/hors_ligne/operation';
import { LigneNote, MESSAGE_MOTIF_OBLIGATOIRE, type ChampNote } from './ligne_note';
import {
  initialiserSaisie,
  preparerEnregistrement,
  saisieEnAttente,
  type EntreeEnregistrement,
} from './saisie_notes';

/**
 * Defaults describe a present pupil without a mark. The constructor is called directly, so no
 * schema check takes place here.
 */
const ligne = (id: string, autres: Partial<ConstructorParameters<typeof LigneNote>[0]> = {}) =>
  new LigneNote({
    inscriptionId: id,
    matricule: `M-${id}`,
    prenoms: `Prénom ${id}`,
    nom: 'Nom',
    dispense: false,
    valeur: null,
    absent: false,
    justifie: false,
    ...autres,
  });

// Yann 12, Awa absente non justifiée, Grace dispensée, Eric sans note.
const FEUILLE = [
  ligne('yann', { valeur: '12' }),
  ligne('awa', { absent: true }),
  ligne('grace', { dispense: true }),
  ligne('eric'),
];

/**
 * Gives each operation its own id and idempotency key within the run. No expectation relies on the
 * number itself.
 */
let numero = 0;
/**
 * Defaults match what saisieEnAttente looks for with 'evl-1', so a case names only the property
 * that should exclude its operation.
 */
function operation(v: {
  cible?: string;
  type?: 'appel' | 'notes';
  etat?: 'enAttente' | 'refusee';
  compteId?: string;
  corps: ObjetJson;
  meta?: ObjetJson;
}): OperationEnAttente {
  numero += 1;
  return new OperationEnAttente({
    id: `op-${numero}`,
    compteId: v.compteId ?? 'cpt-1',
    type: v.type ?? 'notes',
    cible: v.cible ?? 'evl-1',
    libelle: 'Notes — Devoir',
    cleIdempotence: `cle-${numero}`,
    corps: v.corps,
    saisiLe: new Date('2026-12-14T08:00:00Z'),
    etat: v.etat ?? 'enAttente',
    codeErreur: null,
    meta: v.meta,
  });
}

const champ = (texte: string, absent = false, justifie = false): ChampNote => ({
  texte,
  absent,
  justifie,
});

/**
 * Builds the input as the page would after opening the sheet with nothing pending. Later map
 * entries win, so champs replaces only the named pupils' fields, and autres can replace any whole
 * property, base included.
 */
function entree(
  champs: Record<string, ChampNote>,
  autres: Partial<EntreeEnregistrement> = {},
): EntreeEnregistrement {
  const init = initialiserSaisie(FEUILLE, null);
  return {
    bareme: '20.00',
    estPubliee: false,
    lignes: FEUILLE,
    champs: new Map([...init.champs, ...Object.entries(champs)]),
    base: init.base,
    motif: '',
    ...autres,
  };
}

describe('saisieEnAttente', () => {
  test('la dernière en attente de type notes pour cette évaluation, quel que soit le compte', () => {
    const ops = [
      operation({ corps: { n: 1 } }),
      operation({ corps: { n: 2 }, compteId: 'cpt-2' }),
      operation({ corps: { n: 3 }, etat: 'refusee' }),
      operation({ corps: { n: 4 }, cible: 'evl-2' }),
      operation({ corps: { n: 5 }, type: 'appel', cible: 'evl-1' }),
    ];
    // The last match in list order wins. Operations 3, 4 and 5 come later but fail on state,
    // target and type; operation 2 belongs to another account and still counts.
    expect(saisieEnAttente(ops, 'evl-1')?.corps).toEqual({ n: 2 });
    expect(saisieEnAttente(ops, 'evl-3')).toBeNull();
  });
});

describe('initialiserSaisie', () => {
  test('sans saisie en attente : la feuille du serveur, motif vide', () => {
    const init = initialiserSaisie(FEUILLE, null);
    expect(Object.fromEntries(init.champs)).toEqual({
      yann: champ('12'),
      awa: champ('', true),
      grace: champ(''),
      eric: champ(''),
    });
    // The base comes from the server line, so preparing the save without touching Awa's field
    // finds no difference.
    expect(init.base.get('awa')).toEqual({ valeur: null, absent: true, justifie: false });
    expect(init.motif).toBe('');
  });

  test('avec une saisie en attente : ses lignes, sa base et son motif ; le reste du serveur', () => {
    const enAttente = operation({
      corps: {
        notes: [
          { inscription_id: 'yann', valeur: '15.50', absent: false, justifie: false },
          // Drapeaux manquants : faux.
          { inscription_id: 'eric' },
        ],
        motif: 'Erreur de report',
      },
      meta: { base: { yann: { valeur: '11', absent: false, justifie: false } }, noms: {} },
    });
    // Fields and base are resolved separately for each pupil. Eric has a pending line but no
    // pending base, so his field comes from the operation and his base from the sheet.
    const init = initialiserSaisie(FEUILLE, enAttente);
    expect(Object.fromEntries(init.champs)).toEqual({
      yann: champ('15.50'),
      awa: champ('', true),
      grace: champ(''),
      eric: champ(''),
    });
    // La base de la saisie en attente, pas la feuille relue (12) : l'écart reste visible.
    expect(init.base.get('yann')).toEqual({ valeur: '11', absent: false, justifie: false });
    // Awa is in neither the pending notes nor the pending base, so both her field and her base
    // come from the sheet.
    expect(init.base.get('awa')).toEqual({ valeur: null, absent: true, justifie: false });
    expect(init.motif).toBe('Erreur de report');
  });

  // A base that is an array is treated as an empty object, and notes that are not a list are
  // skipped, so each pupil falls back to the sheet.
  test('une méta abîmée ne fait pas tomber la page : la feuille sert de base', () => {
    const enAttente = operation({ corps: { notes: 'pas une liste' }, meta: { base: [1, 2] } });
    const init = initialiserSaisie(FEUILLE, enAttente);
    expect(init.base).toEqual(initialiserSaisie(FEUILLE, null).base);
    expect(init.champs.get('yann')).toEqual(champ('12'));
  });
});

describe('preparerEnregistrement', () => {
  // Yann's '12' is read as '12.00' yet equals his base of '12', so an untouched page yields no
  // line.
  test('rien touché → « aucune »', () => {
    expect(preparerEnregistrement(entree({}))).toEqual({ issue: 'aucune' });
  });

  test('12 → 12,00 ne compte pas ; 12,5 part en 12.50 ; dispensée jamais envoyée', () => {
    expect(preparerEnregistrement(entree({ yann: champ('12,00') }))).toEqual({ issue: 'aucune' });
    // Grace's 14 is within the scale, but exempted pupils are skipped before their field is read,
    // so it yields neither a line nor an error.
    const r = preparerEnregistrement(entree({ yann: champ('12,5'), grace: champ('14') }));
    expect(r).toMatchObject({
      issue: 'envoyer',
      corps: {
        notes: [{ inscription_id: 'yann', valeur: '12.50', absent: false, justifie: false }],
      },
    });
  });

  test('corps et méta : lignes changées, base de chaque ligne, nom de chaque élève', () => {
    const r = preparerEnregistrement(
      entree({ yann: champ('12', true, true), awa: champ('9'), eric: champ('0') }),
    );
    // Lines follow the order of the sheet. Yann's text '12' is dropped because he is now absent,
    // and Eric's 0 is a real mark, sent as '0.00' rather than taken for an empty field. The base
    // and the names cover the whole sheet, Grace included, not just the changed lines.
    expect(r).toEqual({
      issue: 'envoyer',
      corps: {
        notes: [
          { inscription_id: 'yann', absent: true, justifie: true },
          { inscription_id: 'awa', valeur: '9.00', absent: false, justifie: false },
          { inscription_id: 'eric', valeur: '0.00', absent: false, justifie: false },
        ],
      },
      meta: {
        base: {
          yann: { valeur: '12', absent: false, justifie: false },
          awa: { valeur: null, absent: true, justifie: false },
          grace: { valeur: null, absent: false, justifie: false },
          eric: { valeur: null, absent: false, justifie: false },
        },
        noms: {
          yann: 'Prénom yann Nom',
          awa: 'Prénom awa Nom',
          grace: 'Prénom grace Nom',
          eric: 'Prénom eric Nom',
        },
      },
    });
  });

  // Awa's 15 is valid, but a single error elsewhere holds back the whole save. She is missing from
  // the map because it lists only lines in error.
  test('erreurs sur leurs lignes, rien n’est préparé', () => {
    const r = preparerEnregistrement(
      entree({ yann: champ('20.01'), eric: champ('12.345'), awa: champ('15') }),
    );
    expect(r).toEqual({
      issue: 'erreurs',
      erreurs: new Map([
        ['yann', 'Au-delà du barème (20.00).'],
        ['eric', 'Note invalide (deux décimales au plus).'],
      ]),
      erreurMotif: null,
    });
  });

  test.each([
    ['', MESSAGE_MOTIF_OBLIGATOIRE],
    ['   ', MESSAGE_MOTIF_OBLIGATOIRE],
  ])('publiée, motif %j → erreur de motif, même sans autre erreur', (motif, erreur) => {
    // The reason is trimmed before the test, so blanks count as empty. This check runs before the
    // lines are compared with the base, and the empty map shows that the mark of 13 itself was
    // accepted.
    const r = preparerEnregistrement(entree({ yann: champ('13') }, { estPubliee: true, motif }));
    expect(r).toEqual({ issue: 'erreurs', erreurs: new Map(), erreurMotif: erreur });
  });

  test('publiée : le motif part sans ses blancs ; brouillon : jamais de motif', () => {
    const publiee = preparerEnregistrement(
      entree({ yann: champ('13') }, { estPubliee: true, motif: '  Copie revue ' }),
    );
    expect(publiee).toMatchObject({ issue: 'envoyer', corps: { motif: 'Copie revue' } });
    const brouillon = preparerEnregistrement(entree({ yann: champ('13') }, { motif: 'ignoré' }));
    // If the issue were not 'envoyer', the left side would give false and the comparison would
    // fail. Listing the keys proves that motif is absent, not merely undefined.
    expect(brouillon.issue === 'envoyer' && Object.keys(brouillon.corps)).toEqual(['notes']);
  });

  // The first save carries 12 as Yann's base in its meta. On reopening, that 12 takes precedence
  // over the 18 now on the sheet, and the second save passes it on again.
  test('une saisie gardée, rouverte puis renvoyée, se compte depuis la même base', () => {
    const premiere = preparerEnregistrement(entree({ yann: champ('15') }));
    // Besides stopping the test early, the throw narrows the union type, which makes corps and
    // meta readable below.
    if (premiere.issue !== 'envoyer') throw new Error(premiere.issue);
    // Entre-temps le serveur a changé la note de Yann : la feuille relue dit 18.
    const relue = [ligne('yann', { valeur: '18' }), ...FEUILLE.slice(1)];
    const init = initialiserSaisie(
      relue,
      operation({ corps: premiere.corps, meta: premiere.meta }),
    );
    expect(init.champs.get('yann')).toEqual(champ('15.00'));
    // entree supplies the scale, the draft state and the empty reason. The lines, fields and base
    // must come from the reopened entry, or the test would compare against the first sheet.
    const seconde = preparerEnregistrement({
      ...entree({}),
      lignes: relue,
      champs: new Map([...init.champs, ['eric', champ('7')]]),
      base: init.base,
    });
    // Yann is sent again although only Eric was touched, because 15.00 still differs from the base
    // of 12. The meta must say 12: an 18 there would mean the base had been taken from the newer
    // sheet.
    expect(seconde).toMatchObject({
      issue: 'envoyer',
      corps: {
        notes: [
          { inscription_id: 'yann', valeur: '15.00' },
          { inscription_id: 'eric', valeur: '7.00' },
        ],
      },
      meta: { base: { yann: { valeur: '12' } } },
    });
  });
});
