/*
 * Renders the notes page against a local test server and checks what a family would see, then
 * tests the page's pure rules directly. The callback given to `surServeurEssai` fills the shared
 * variables `serveur`, `f` and `autreConteneur`, which the helpers read when they run. The
 * rendering tests first prepare the answers with `servir` or `serveur.route`, or a local copy,
 * then call `montrer`, then await a first element before the synchronous helpers read the screen.
 * Those helpers go by accessibility labels, so the wording of a label is part of what is checked.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { couleursTon } from '../../../ui/theme/composants';
import type { Fournisseurs } from '../../../app/fournisseurs';
import { localisationsFr } from '../../../l10n/app_localizations';
import { echec, ServeurEssai, urlInjoignable } from '../../../essais/serveur_essai_test';
import { rendreDans } from '../../../essais/rendu_test';
import { surServeurEssai } from '../../../essais/sur_serveur_essai_test';
import { EvaluationNotee } from '../domain/notes_eleve';
import {
  defilementPourMontrer,
  NotesPage,
  periodeAffichee,
  resultatEvaluation,
  tonMoyenne,
} from './notes_page';

type Json = Record<string, unknown>;

/**
 * The id is made of period, date and subject: two evaluations alike in all three would share it,
 * so fixtures must differ in at least one. `v` is spread last so that a test's values win over the
 * defaults, including `valeur: null`.
 */
const ev = (periode_id: string, date_evaluation: string, v: Json = {}): Json => ({
  evaluation_id: `e-${periode_id}-${date_evaluation}-${String(v.matiere ?? 'Maths')}`,
  intitule: `Devoir du ${date_evaluation}`,
  type: 'devoir',
  date_evaluation,
  periode_id,
  matiere: 'Maths',
  bareme: '20',
  coefficient: '2',
  valeur: '12.5',
  absent: false,
  justifie: false,
  ...v,
});
const moy = (periode_id: string, matiere: string, moyenne: string | null) => ({
  periode_id,
  matiere,
  moyenne,
});
const periode = (id: string, libelle: string, rang: number) => ({ id, libelle, rang });

let serveur: ServeurEssai;
let f: Fournisseurs;
let autreConteneur: (urlApi: string) => Fournisseurs;
// The parentheses make this an assignment to the variables above, not a declaration; `conteneur`
// lands in `autreConteneur`. Reading `serveur` or `f` outside a test or helper would be too early.
surServeurEssai((e) => ({ serveur, f, conteneur: autreConteneur } = e));

/**
 * `moyennes` defaults to an empty list, which makes the cards show a dash. Without `periodes` no
 * route is set for the year's periods, and the page has to number them itself. The ids in both
 * paths must match those given to the page in `montrer`.
 */
function servir(notes: { evaluations: Json[]; moyennes?: Json[] }, periodes?: Json[]) {
  serveur.route('GET', '/inscriptions/ins-1/notes', {
    statut: 200,
    corps: { data: { moyennes: [], ...notes } },
  });
  if (periodes) {
    serveur.route('GET', '/periodes?annee_academique_id=ann-1', {
      statut: 200,
      corps: { data: periodes },
    });
  }
}

/**
 * `f` is read at the call, so a test may replace it beforehand, as the offline one does.
 */
async function montrer() {
  await rendreDans(f, <NotesPage inscriptionId="ins-1" anneeAcademiqueId="ann-1" />);
}

/** Les puces de période (leur nom), dans l'ordre, et celle qui est choisie. */
function puces() {
  // `queryAllByRole` gives an empty list instead of throwing, which lets the single-period test
  // assert that there are no chips. `choisie` is a list too, so two selected chips, or none, would
  // fail the comparison.
  const toutes = screen.queryAllByRole('tab');
  const nom = (b: (typeof toutes)[number]) => b.props.accessibilityLabel as string;
  return {
    libelles: toutes.map(nom),
    choisie: toutes.filter((b) => b.props.accessibilityState?.selected).map(nom),
  };
}
/**
 * The filter on ", moyenne " keeps the subject cards and drops the other buttons, such as the
 * simulation toggle. The order is that of the screen.
 */
const cartes = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string | undefined)
    .filter((nom) => nom?.includes(', moyenne '));

// A, B et C sont évaluées dans cet ordre ; l'année les range B, A, C.
const TROIS_PERIODES = {
  evaluations: [
    ev('A', '2026-10-01', { matiere: 'Histoire' }),
    ev('B', '2026-11-01', { matiere: 'SVT' }),
    ev('C', '2026-12-01', { matiere: 'Maths' }),
  ],
};

describe('NotesPage, périodes', () => {
  test('puces dans l’ordre des rangs, la plus récente montrée ; toucher en montre une autre', async () => {
    servir(TROIS_PERIODES, [
      periode('A', 'T-A', 2),
      periode('B', 'T-B', 1),
      periode('C', 'T-C', 3),
    ]);
    await montrer();
    // Waits for a period's own name, not for a card: the page reads notes and periods separately
    // and falls back to numbered labels while a name is unknown.
    await screen.findByText('T-A');
    expect(puces()).toEqual({ libelles: ['T-B', 'T-A', 'T-C'], choisie: ['T-C'] });
    expect(cartes()).toEqual(['Maths, moyenne —']);

    await fireEvent.press(screen.getByRole('tab', { name: 'T-A' }));
    expect(puces().choisie).toEqual(['T-A']);
    expect(cartes()).toEqual(['Histoire, moyenne —']);
  });

  test('périodes inconnues de l’année : après les connues, « Période n » à leur place', async () => {
    servir(
      {
        evaluations: [ev('A', '2026-10-01'), ev('Y', '2026-11-01', { matiere: 'SVT' })],
        // X n'a qu'une moyenne : elle vient en dernier, et sans carte à montrer.
        moyennes: [moy('X', 'Maths', '11.00')],
      },
      [periode('A', '1er trimestre', 1)],
    );
    await montrer();
    await screen.findByText('1er trimestre');
    // The number is the position in the whole row, known periods included: Y sits at index 1,
    // hence "Période 2" although it is the first unknown one.
    expect(puces()).toEqual({
      libelles: ['1er trimestre', 'Période 2', 'Période 3'],
      choisie: ['Période 3'],
    });
    expect(cartes()).toEqual([]);

    await fireEvent.press(screen.getByRole('tab', { name: 'Période 2' }));
    expect(cartes()).toEqual(['SVT, moyenne —']);
  });

  test('périodes illisibles : aucune erreur, numérotées dans l’ordre des dates', async () => {
    servir(TROIS_PERIODES);
    serveur.route('GET', '/periodes?annee_academique_id=ann-1', echec(500, 'ERREUR_INTERNE'));
    await montrer();
    await screen.findByText('Période 1');
    expect(puces()).toEqual({
      libelles: ['Période 1', 'Période 2', 'Période 3'],
      choisie: ['Période 3'],
    });
    // Only the reading of the notes feeds the loading state; a failure on the periods must cost
    // their names and nothing else.
    expect(screen.queryByText(/Une erreur est survenue/)).toBeNull();
  });

  test('une seule période : pas de puce, ses matières dans l’ordre brut des textes', async () => {
    // Raw order compares character codes: "A" (65), "M" (77), "a" (97), "É" (201). A locale-aware
    // sort would put "anglais" next to "Anglais" and fail here.
    servir({
      evaluations: ['Éducation civique', 'anglais', 'Maths', 'Anglais'].map((matiere, i) =>
        ev('T1', `2026-10-0${i + 1}`, { matiere }),
      ),
    });
    await montrer();
    await screen.findByText('Maths');
    expect(puces().libelles).toEqual([]);
    expect(cartes()).toEqual([
      'Anglais, moyenne —',
      'Maths, moyenne —',
      'anglais, moyenne —',
      'Éducation civique, moyenne —',
    ]);
  });

  test('aucune période : le message', async () => {
    servir({ evaluations: [] });
    await montrer();
    expect(await screen.findByText('Aucune note publiée pour le moment.')).toBeOnTheScreen();
  });
});

describe('NotesPage, carte de matière', () => {
  test('repliée d’abord ; dépliée, la plus récente d’abord avec les quatre formes du résultat', async () => {
    // The evaluations are served oldest first, so the expected reverse order has to come from the
    // code. "Justifié" carries a mark of 15 on purpose: the absence must hide it.
    servir({
      evaluations: [
        ev('T1', '2026-10-01', { intitule: 'Noté', valeur: '12.5', bareme: '20' }),
        ev('T1', '2026-10-02', { intitule: 'Non noté', valeur: null }),
        ev('T1', '2026-10-03', { intitule: 'Absent', absent: true, valeur: null }),
        ev('T1', '2026-10-04', {
          intitule: 'Justifié',
          absent: true,
          justifie: true,
          valeur: '15',
        }),
      ],
      moyennes: [moy('T1', 'Maths', '9.99')],
    });
    await montrer();
    const carte = await screen.findByRole('button', { name: 'Maths, moyenne 9.99' });
    expect(carte).not.toBeExpanded();
    expect(screen.queryByText('Noté')).toBeNull();

    await fireEvent.press(carte);
    expect(carte).toBeExpanded();
    // Après l'en-tête (« Maths », « Moyenne », la pastille), une ligne par évaluation.
    const textes = screen.getAllByText(/./).map((t) => t.props.children as string);
    // Each evaluation yields three texts: title, date with coefficient, result. The slice runs to
    // the end, so an extra text after the last row would fail too.
    expect(textes.slice(textes.indexOf('9.99') + 1)).toEqual([
      ...['Justifié', '2026-10-04 · coef. 2', 'Absent (justifié)'],
      ...['Absent', '2026-10-03 · coef. 2', 'Absent'],
      ...['Non noté', '2026-10-02 · coef. 2', '—'],
      ...['Noté', '2026-10-01 · coef. 2', '12.5 / 20'],
    ]);

    await fireEvent.press(carte);
    expect(screen.queryByText('Noté')).toBeNull();
  });

  test('la pastille de la moyenne prend le ton qui dit si elle atteint 10', async () => {
    // 10 is the threshold itself and must count as reached, even written without decimals.
    servir({
      evaluations: [
        ev('T1', '2026-10-01', { matiere: 'Maths' }),
        ev('T1', '2026-10-01', { matiere: 'SVT' }),
      ],
      moyennes: [moy('T1', 'Maths', '9.99'), moy('T1', 'SVT', '10')],
    });
    await montrer();
    // The style may be a nested list; flattening it gives the colour that finally applies.
    const couleur = (texte: string) =>
      StyleSheet.flatten(screen.getByText(texte).props.style).color;
    expect(await screen.findByText('9.99')).toBeOnTheScreen();
    expect(couleur('9.99')).toBe(couleursTon.alerte.texte);
    expect(couleur('10')).toBe(couleursTon.succes.texte);
  });
});

describe('NotesPage, chargement', () => {
  test('erreur du serveur : le message, et « Réessayer » relit', async () => {
    serveur.route('GET', '/inscriptions/ins-1/notes', echec(500, 'ERREUR_INTERNE'));
    await montrer();
    expect(await screen.findByText('Une erreur est survenue. Référence : t-1')).toBeOnTheScreen();

    // The good answer must be in place before the press, since the press itself starts the new
    // read.
    servir({ evaluations: [ev('T1', '2026-10-01')] });
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByRole('button', { name: 'Maths, moyenne —' })).toBeOnTheScreen();
  });

  test('hors ligne avec une copie : les notes sous le bandeau', async () => {
    f = autreConteneur(await urlInjoignable());
    // The copy must be written before rendering, under the key for this enrolment, and has the
    // shape of the `data` the server would send.
    await f.cacheLocalProvider.ecrire('notes/ins-1', {
      evaluations: [ev('T1', '2026-10-01')],
      moyennes: [moy('T1', 'Maths', '14.00')],
    });
    await montrer();
    expect(await screen.findByText(/^Hors ligne — données du /)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Maths, moyenne 14.00' })).toBeOnTheScreen();
  });
});

describe('NotesPage, simulation', () => {
  // Maths : 12/20 coef. 1 et 15/20 coef. 2 redonnent 14.00 ; SVT : 13.50 ne se retrouve pas.
  const NOTES = {
    evaluations: [
      ev('T1', '2026-10-01', { valeur: '12', coefficient: '1' }),
      ev('T1', '2026-10-08', { valeur: '15', coefficient: '2' }),
      ev('T1', '2026-10-02', { matiere: 'SVT', valeur: '12', coefficient: '1' }),
      ev('T1', '2026-10-09', { matiere: 'SVT', valeur: '14', coefficient: '1' }),
    ],
    moyennes: [moy('T1', 'Maths', '14.00'), moy('T1', 'SVT', '13.50')],
  };
  // After a refused entry the form stays open and its opening button is absent, hence the query
  // that may find nothing. Omitted arguments leave the fields as they are: on a fresh form, scale
  // 20 and coefficient 1.
  const ajouter = async (note: string, bareme?: string, coef?: string) => {
    const ouvrir = screen.queryByRole('button', { name: 'Nouvelle note simulée en Maths' });
    if (ouvrir) await fireEvent.press(ouvrir);
    await fireEvent.changeText(screen.getByLabelText('Note simulée en Maths'), note);
    if (bareme !== undefined) {
      await fireEvent.changeText(
        screen.getByLabelText('Barème de la note simulée en Maths'),
        bareme,
      );
    }
    if (coef !== undefined) {
      await fireEvent.changeText(
        screen.getByLabelText('Coefficient de la note simulée en Maths'),
        coef,
      );
    }
    await fireEvent.press(screen.getByRole('button', { name: 'Ajouter la note simulée en Maths' }));
  };
  // `getByLabelText` throws when no label matches or several do, so this also checks that the
  // subject has exactly one simulated average.
  const simulee = (matiere: string) =>
    screen.getByLabelText(new RegExp(`^Moyenne simulée en ${matiere} : `)).props
      .accessibilityLabel as string;

  test('moyenne reproduite : les notes ajoutées la font bouger ; sinon « indisponible »', async () => {
    servir(NOTES);
    await montrer();
    await fireEvent.press(await screen.findByRole('button', { name: 'Simuler une note' }));
    expect(await screen.findByText('Moyenne actuelle : 14.00')).toBeOnTheScreen();
    expect(simulee('Maths')).toBe('Moyenne simulée en Maths : 14.00');
    // For SVT the usual rule gives (12 + 14) / 2 = 13.00, not the 13.50 served, so the subject
    // gets the message and no input field.
    expect(screen.getByText('Simulation indisponible pour cette matière')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Note simulée en SVT')).toBeNull();

    // (12 + 30 + 18·2) / 5 = 15.60, puis 5/10 coef. 1 : (78 + 10) / 6 = 14.666… → 14.67.
    await ajouter('18', '20', '2');
    expect(simulee('Maths')).toBe('Moyenne simulée en Maths : 15.60');
    await ajouter('5', '10', '1');
    expect(simulee('Maths')).toBe('Moyenne simulée en Maths : 14.67');

    // The label names the note by its values. Removing the first one added shows that the button
    // acts on its own note, not on the latest.
    await fireEvent.press(
      screen.getByRole('button', { name: 'Retirer la note simulée 18 / 20 · coef. 2' }),
    );
    // (12 + 30 + 10) / 4 = 13.00
    expect(simulee('Maths')).toBe('Moyenne simulée en Maths : 13.00');
  });

  test('une saisie fautive est refusée avec son message, la moyenne ne change pas', async () => {
    servir(NOTES);
    await montrer();
    await fireEvent.press(await screen.findByRole('button', { name: 'Simuler une note' }));
    await screen.findByText('Moyenne actuelle : 14.00');
    // 25 exceeds the prefilled scale of 20. The next call corrects the mark in the same form,
    // leaving the zero coefficient as the only fault.
    await ajouter('25');
    expect(screen.getByText('La note dépasse le barème (20).')).toBeOnTheScreen();
    await ajouter('12', '20', '0');
    expect(screen.getByText('Coefficient supérieur à 0 attendu.')).toBeOnTheScreen();
    expect(simulee('Maths')).toBe('Moyenne simulée en Maths : 14.00');
  });

  test('rien n’est envoyé ni gardé, et terminer oublie les notes simulées', async () => {
    servir(NOTES);
    await montrer();
    await fireEvent.press(await screen.findByRole('button', { name: 'Simuler une note' }));
    await screen.findByText('Moyenne actuelle : 14.00');
    // Copied, because the server's list may keep growing. Both this and the spy come after
    // loading, so what the page itself requested or stored is not counted.
    const recues = [...serveur.recues];
    const ecrire = jest.spyOn(f.cacheLocalProvider, 'ecrire');
    await ajouter('20');
    // (12 + 30 + 20) / 4 = 15.50.
    expect(simulee('Maths')).toBe('Moyenne simulée en Maths : 15.50');

    await fireEvent.press(screen.getByRole('button', { name: 'Terminer la simulation' }));
    expect(screen.queryByText('Moyenne actuelle : 14.00')).toBeNull();
    expect(screen.getByRole('button', { name: 'Maths, moyenne 14.00' })).toBeOnTheScreen();
    // Closing unmounts the panels that hold the simulated notes, so reopening starts again from
    // 14.00. The panel's module is already loaded by now, which is why nothing is awaited before
    // reading.
    await fireEvent.press(screen.getByRole('button', { name: 'Simuler une note' }));
    expect(simulee('Maths')).toBe('Moyenne simulée en Maths : 14.00');

    expect(serveur.recues).toEqual(recues);
    expect(ecrire).not.toHaveBeenCalled();
  });
});

describe('règles de la page', () => {
  // Une vue de 600 décalée de 100 montre le contenu de 100 à 700 ; marge de 16.
  test.each([
    ['entière à l’écran', 200, 500, null],
    ['juste entière, bords compris', 100, 700, null],
    ['dépasse en bas : son bas au-dessus du bord, avec la marge', 500, 800, 216],
    ['plus haute que la vue : son haut, avec la marge', 400, 1200, 384],
    ['commence au-dessus : son haut', 50, 300, 34],
    ['en tête de liste : jamais au-dessus du début', 8, 40, 0],
  ])('defilementPourMontrer : %s', (_cas, haut, bas, attendu) => {
    // Traced with the default margin: 500 to 800 ends below 700 and fits, so 800 + 16 − 600 = 216.
    // 400 to 1200 cannot fit, so 400 − 16 = 384. For 8 the result would be −8, held at 0.
    expect(defilementPourMontrer({ haut, bas }, { decalage: 100, hauteurVue: 600 })).toBe(attendu);
  });

  test('defilementPourMontrer : vue pas encore mesurée, rien ne bouge', () => {
    // A height of 0 means the layout has not been reported. Without that early exit the item would
    // seem too tall for the view and the list would jump to 900 − 16 = 884.
    expect(
      defilementPourMontrer({ haut: 900, bas: 1000 }, { decalage: 0, hauteurVue: 0 }),
    ).toBeNull();
  });

  test.each([
    ['rien de touché : la dernière', ['A', 'B', 'C'], null, 'C'],
    ['la touchée, si elle est encore là', ['A', 'B', 'C'], 'A', 'A'],
    ['la touchée a disparu : la dernière', ['A', 'B'], 'Z', 'B'],
    ['aucune période', [], null, null],
  ])('periodeAffichee : %s', (_cas, ordre, touchee, attendue) => {
    // Falling back to the last id covers a touched period that a new read no longer returns.
    expect(periodeAffichee(ordre, touchee)).toBe(attendue);
  });

  test.each([
    [null, 'neutre'],
    ['9.99', 'alerte'],
    ['10', 'succes'],
    ['10.00', 'succes'],
    ['18.5', 'succes'],
    ['12,5', 'alerte'], // illisible : n'atteint pas la moyenne
  ])('tonMoyenne(%p) → %s', (moyenne, ton) => {
    // The comparison must be numeric: as plain text "9.99" sorts after "10". A comma is accepted
    // in a typed simulated note, but not here.
    expect(tonMoyenne(moyenne)).toBe(ton);
  });

  test.each([
    [{ absent: true, justifie: true, valeur: '15' }, 'Absent (justifié)'],
    [{ absent: true, justifie: false, valeur: '15' }, 'Absent'],
    [{ absent: false, justifie: false, valeur: null }, '—'],
    [{ absent: false, justifie: true, valeur: '08.50' }, '08.50 / 20'],
  ])('resultatEvaluation(%p) → %s', (v, attendu) => {
    // Goes through `fromJson`, as a server answer would, with the scale of 20 from `ev`. The last
    // case shows that `justifie` counts only with an absence, and that "08.50" is displayed as
    // received.
    const e = EvaluationNotee.fromJson(ev('T1', '2026-10-01', v));
    expect(resultatEvaluation(e, localisationsFr)).toBe(attendu);
  });
});
