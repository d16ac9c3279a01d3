import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { couleursTon } from '../../../ui/theme/composants';
import type { Fournisseurs } from '../../../app/fournisseurs';
import { localisationsFr } from '../../../l10n/app_localizations';
import { echec, ServeurEssai, urlInjoignable } from '../../auth/serveur_essai_test';
import { conteneurDeTest, rendreDans } from '../../famille/rendu_test';
import { EvaluationNotee } from '../domain/notes_eleve';
import {
  defilementPourMontrer,
  NotesPage,
  periodeAffichee,
  resultatEvaluation,
  tonMoyenne,
} from './notes_page';

type Json = Record<string, unknown>;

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
let liberer: () => void;
beforeEach(async () => {
  serveur = await ServeurEssai.demarrer();
  ({ f, liberer } = conteneurDeTest(serveur.url));
});
afterEach(async () => {
  liberer();
  await serveur.fermer();
});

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

async function montrer() {
  await rendreDans(f, <NotesPage inscriptionId="ins-1" anneeAcademiqueId="ann-1" />);
}

/** Les puces de période (leur nom), dans l'ordre, et celle qui est choisie. */
function puces() {
  const toutes = screen.queryAllByRole('tab');
  const nom = (b: (typeof toutes)[number]) => b.props.accessibilityLabel as string;
  return {
    libelles: toutes.map(nom),
    choisie: toutes.filter((b) => b.props.accessibilityState?.selected).map(nom),
  };
}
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
    expect(screen.queryByText(/Une erreur est survenue/)).toBeNull();
  });

  test('une seule période : pas de puce, ses matières dans l’ordre brut des textes', async () => {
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
    servir({
      evaluations: [
        ev('T1', '2026-10-01', { matiere: 'Maths' }),
        ev('T1', '2026-10-01', { matiere: 'SVT' }),
      ],
      moyennes: [moy('T1', 'Maths', '9.99'), moy('T1', 'SVT', '10')],
    });
    await montrer();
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

    servir({ evaluations: [ev('T1', '2026-10-01')] });
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByRole('button', { name: 'Maths, moyenne —' })).toBeOnTheScreen();
  });

  test('hors ligne avec une copie : les notes sous le bandeau', async () => {
    liberer();
    ({ f, liberer } = conteneurDeTest(await urlInjoignable()));
    await f.cacheLocalProvider.ecrire('notes/ins-1', {
      evaluations: [ev('T1', '2026-10-01')],
      moyennes: [moy('T1', 'Maths', '14.00')],
    });
    await montrer();
    expect(await screen.findByText(/^Hors ligne — données du /)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Maths, moyenne 14.00' })).toBeOnTheScreen();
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
    expect(defilementPourMontrer({ haut, bas }, { decalage: 100, hauteurVue: 600 })).toBe(attendu);
  });

  test('defilementPourMontrer : vue pas encore mesurée, rien ne bouge', () => {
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
    expect(tonMoyenne(moyenne)).toBe(ton);
  });

  test.each([
    [{ absent: true, justifie: true, valeur: '15' }, 'Absent (justifié)'],
    [{ absent: true, justifie: false, valeur: '15' }, 'Absent'],
    [{ absent: false, justifie: false, valeur: null }, '—'],
    [{ absent: false, justifie: true, valeur: '08.50' }, '08.50 / 20'],
  ])('resultatEvaluation(%p) → %s', (v, attendu) => {
    const e = EvaluationNotee.fromJson(ev('T1', '2026-10-01', v));
    expect(resultatEvaluation(e, localisationsFr)).toBe(attendu);
  });
});
