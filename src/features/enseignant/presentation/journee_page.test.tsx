/*
 * Tests the day page against a test server, with the clock fixed on a Monday morning and the
 * school in Abidjan. semaine prepares the timetable answer and montrer renders and waits for it;
 * cartes and prechargees then read back what is on screen and which attendance sheets were
 * requested. The cases cover the choice and order of the day's sessions, the preloading of sheets
 * and its retries, and the error screen. The last group checks that the actions of a session carry
 * its subject, class and time.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Fournisseurs } from '../../../app/fournisseurs';
import { echec, ServeurEssai } from '../../../essais/serveur_essai_test';
import { profilDeTest, rendreDans } from '../../../essais/rendu_test';
import { surServeurEssai } from '../../../essais/sur_serveur_essai_test';
import type { NavigationApp } from '../../../ui/navigation';
import { Seance } from '../../emploi_du_temps';
import { ACTIONS_SEANCE, libelleSeance } from './actions_seance';
import { JourneePage } from './journee_page';

// Lundi 13 janvier 2025 à Abidjan (UTC+0), 08:00.
const MAINTENANT = new Date('2025-01-13T08:00:00Z');

/**
 * Builds a session as the server sends it, one hour long: a start at 07:30 gives an end at 08:30.
 * autres is spread last, so a test can cancel the session or set its class or room to null.
 */
const seance = (id: string, debut: string, autres: Record<string, unknown> = {}) => ({
  id,
  enseignement_id: `ens-${id}`,
  debut,
  fin: new Date(Date.parse(debut) + 3_600_000).toISOString(),
  statut: 'planifiee',
  matiere: { intitule: 'Mathématiques' },
  enseignant: { nom: 'Konan Olivier N’Guessan' },
  classe: { libelle: '6e 2' },
  salle: { code: 'A03' },
  est_remplacement: false,
  motif_annulation: null,
  ...autres,
});

/**
 * The same minimal sheet answers for every session: these tests look at which sheets are read and
 * stored, not at what they contain.
 */
const FEUILLE = {
  seance: { id: 'x', matiere: 'Mathématiques', debut: '2025-01-13T07:30:00Z' },
  appel: null,
  lignes: [],
};

/**
 * Both are replaced by the callback below, so the helpers must read them when called and not keep
 * a copy.
 */
let serveur: ServeurEssai;
let f: Fournisseurs;

surServeurEssai((e) => ({ serveur, f } = e));
// Registered after surServeurEssai, because it needs the f that this call provides. The time zone
// set here decides which sessions belong to the day.
beforeEach(() => {
  f.sessionProvider.setState({
    statut: 'donnees',
    profil: profilDeTest({ compteId: 'moi', fuseauHoraire: 'Africa/Abidjan' }),
  });
});

/**
 * Sets the answer for the timetable. Called again in a test, it takes the place of the earlier
 * answer, which is how the server recovers in the retry test.
 */
function semaine(enseignant: unknown[]) {
  serveur.route('GET', '/emplois-du-temps', {
    statut: 200,
    corps: { data: { du: '2025-01-13', au: '2025-01-19', enseignant, apprenants: [] } },
  });
}

/**
 * Renders the page and returns once the timetable has been read and drawn. It accepts a failure as
 * well as a success, so that the error test can use it too. It doesn't wait for the sheets: tests
 * that need them wait on their own.
 */
async function montrer() {
  const rendu = await rendreDans(f, <JourneePage maintenant={() => MAINTENANT} />, true);
  // La lecture de la semaine est finie, en succès ou en échec.
  await waitFor(() =>
    expect(['success', 'error']).toContain(
      f.queryClient.getQueryState(['emploiDuTempsProvider'])?.status,
    ),
  );
  // TanStack Query prévient ses observateurs au tour suivant : la page se redessine alors.
  await act(() => new Promise((r) => setTimeout(r, 0)));
  return rendu;
}

/**
 * Reads the labels of session cards in screen order. The pattern, two digits, colon, two digits
 * and a dash, leaves out the other buttons, such as the calendar one.
 */
const cartes = () =>
  screen
    .queryAllByRole('button', { name: /^\d\d:\d\d – / })
    .map((c) => c.props.accessibilityLabel as string);
/**
 * Paths of the sheets requested, in order of arrival and with repeats kept: "GET /seances/a/appel"
 * gives "/seances/a/appel". A second read of the same sheet therefore shows up.
 */
const prechargees = () =>
  serveur.recues.filter((r) => r.endsWith('/appel')).map((r) => r.split(' ')[1]);

test('les séances du jour à l’heure de l’établissement, l’annulée comprise et non préchargée', async () => {
  // Given out of order on purpose: the page must show 07:30, 10:00, 15:00. The sessions of the
  // 12th at 23:30 and of the 14th must both be left out.
  semaine([
    seance('demain', '2025-01-14T07:30:00Z'),
    // 23:30 la veille en UTC : toujours dimanche à Abidjan.
    seance('veille', '2025-01-12T23:30:00Z'),
    seance('annulee', '2025-01-13T15:00:00Z', {
      statut: 'annulee',
      motif_annulation: null,
      classe: null,
    }),
    seance('sans-salle', '2025-01-13T10:00:00Z', { classe: null, salle: null }),
    seance('matin', '2025-01-13T07:30:00Z'),
  ]);
  // Only two sheets are stubbed, those of the sessions to preload. The cancelled one has no route,
  // as no request is expected for it.
  for (const id of ['matin', 'sans-salle']) {
    serveur.route('GET', `/seances/${id}/appel`, { statut: 200, corps: { data: FEUILLE } });
  }
  await montrer();
  expect(cartes()).toEqual([
    '07:30 – 08:30, Mathématiques, 6e 2 · Salle A03',
    // Ni classe ni salle : la ligne sous le titre reste vide.
    '10:00 – 11:00, Mathématiques',
    '15:00 – 16:00, Mathématiques, Annulé : ',
  ]);
  // Waits for finished requests rather than received ones, so that the list checked next is
  // complete.
  await waitFor(() =>
    expect(serveur.terminees.filter((r) => r.endsWith('/appel'))).toHaveLength(2),
  );
  expect(prechargees()).toEqual(['/seances/matin/appel', '/seances/sans-salle/appel']);
  // The sheet is written to the local cache after its answer has arrived, so the cache is polled
  // instead of read once.
  await waitFor(async () =>
    expect(await f.cacheLocalProvider.lire('appel/sans-salle')).toBeDefined(),
  );
});

test('une feuille en échec est passée puis relue au prochain affichage ; une fois lue, plus rien', async () => {
  semaine([seance('a', '2025-01-13T07:30:00Z'), seance('b', '2025-01-13T09:30:00Z')]);
  // The first sheet fails and the second succeeds: the failure of one must not stop the reading of
  // those after it.
  serveur.route('GET', '/seances/a/appel', echec(500, 'ERREUR_INTERNE'));
  serveur.route('GET', '/seances/b/appel', { statut: 200, corps: { data: FEUILLE } });
  let rendu = await montrer();
  await waitFor(async () => expect(await f.cacheLocalProvider.lire('appel/b')).toBeDefined());
  expect(prechargees()).toEqual(['/seances/a/appel', '/seances/b/appel']);

  // Le serveur est revenu : seule la feuille manquante est relue.
  serveur.route('GET', '/seances/a/appel', { statut: 200, corps: { data: FEUILLE } });
  // Unmounting and rendering again stands for the teacher coming back to the page. The providers
  // are the same, so the cache filled the first time is still there.
  await act(async () => rendu.unmount());
  rendu = await montrer();
  await waitFor(async () => expect(await f.cacheLocalProvider.lire('appel/a')).toBeDefined());
  // Three requests in total: a and b the first time, then a alone, since b was already stored.
  expect(prechargees()).toEqual(['/seances/a/appel', '/seances/b/appel', '/seances/a/appel']);

  await act(async () => rendu.unmount());
  await montrer();
  // Absence of a request can't be awaited, so a short pause gives a wrong extra read the time to
  // appear before the count is checked.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(prechargees()).toHaveLength(3);
});

test('aucun cours aujourd’hui : le texte, et rien à précharger', async () => {
  // The week isn't empty, only the day is: the session is on the 14th, and its sheet must not be
  // preloaded either.
  semaine([seance('demain', '2025-01-14T07:30:00Z')]);
  await montrer();
  expect(screen.getByText("Aucun cours aujourd'hui.")).toBeOnTheScreen();
  expect(prechargees()).toEqual([]);
});

test('les actions d’une séance annulée : pas d’appel, mais le cahier de textes et les devoirs', async () => {
  semaine([
    seance('annulee', '2025-01-13T15:00:00Z', { statut: 'annulee', motif_annulation: 'Grève' }),
  ]);
  await montrer();
  // Pressing a cancelled session still opens its actions. Only attendance is withdrawn; the other
  // two buttons must be enabled and not merely present.
  await fireEvent.press(screen.getByRole('button', { name: /^15:00 – / }));
  expect(screen.queryByRole('button', { name: "Faire l'appel" })).toBeNull();
  expect(screen.getByRole('button', { name: 'Rédiger le cahier de textes' })).toBeEnabled();
  expect(screen.getByRole('button', { name: 'Voir les devoirs' })).toBeEnabled();
  expect(screen.queryByText('Bientôt disponible')).toBeNull();
});

test('la semaine illisible : l’erreur, et « Réessayer » relit', async () => {
  serveur.route('GET', '/emplois-du-temps', echec(500, 'ERREUR_INTERNE'));
  await montrer();
  // The route changes only after the first read has failed. Set earlier, the page would load at
  // once and there would be no retry button to press.
  semaine([seance('matin', '2025-01-13T07:30:00Z')]);
  await fireEvent.press(await screen.findByRole('button', { name: 'Réessayer' }));
  await waitFor(() => expect(cartes()).toHaveLength(1));
});

describe('la classe et l’heure de la séance, partout où l’enseignant agit', () => {
  test('la feuille des actions porte la matière, la classe et l’heure', async () => {
    // Two sessions with the same subject and class: only the time tells them apart, so the header
    // must carry that of the card pressed, 09:45 and not 07:30.
    semaine([seance('matin', '2025-01-13T07:30:00Z'), seance('td', '2025-01-13T09:45:00Z')]);
    await montrer();
    await fireEvent.press(screen.getByRole('button', { name: /^09:45 – / }));
    expect(screen.getByRole('header', { name: 'Mathématiques · 6e 2 · 09:45' })).toBeOnTheScreen();
  });

  // Each row gives the action's label, the page it must open and the parameters expected. The
  // homework title has no time, since that page concerns the course and not one session.
  // objectContaining leaves the other parameters free.
  test.each([
    ["Faire l'appel", 'appel', { seanceId: 'td', titre: 'Mathématiques · 6e 2 · 09:45' }],
    [
      'Rédiger le cahier de textes',
      'cahier-texte',
      expect.objectContaining({ matiere: 'Mathématiques · 6e 2 · 09:45' }),
    ],
    [
      'Voir les devoirs',
      'devoirs-enseignement',
      expect.objectContaining({ matiere: 'Mathématiques · 6e 2' }),
    ],
  ])('« %s » ouvre sa page titrée de la séance', (libelle, page, parametres) => {
    const s = Seance.fromJson(seance('td', '2025-01-13T09:45:00Z'));
    // Both ways of navigating feed this one list, so a single comparison checks the page, its
    // parameters and that it was opened only once.
    const ouvertes: [string, unknown][] = [];
    const noter = (nom: string, p: unknown) => void ouvertes.push([nom, p]);
    // L'appel s'ouvre par `navigate`, le cahier et les devoirs s'empilent par `dispatch`.
    const navigation = {
      navigate: noter,
      // A dispatched action carries the page name and parameters in its payload; they are unpacked
      // to the same shape as a navigate call.
      dispatch: (a: { payload: { name: string; params: unknown } }) =>
        noter(a.payload.name, a.payload.params),
    };
    // Actions are found by their label, so renaming one without changing the table above makes
    // this test fail.
    const action = ACTIONS_SEANCE.find((a) => a.libelle === libelle)!;
    action.ouvrir!(navigation as unknown as NavigationApp, s, 'Africa/Abidjan');
    expect(ouvertes).toEqual([[page, parametres]]);
  });

  test('sans classe connue : la matière et l’heure seules', () => {
    // A missing class must take its separator with it: no double dot between the subject and the
    // time.
    const s = Seance.fromJson(seance('td', '2025-01-13T09:45:00Z', { classe: null }));
    expect(libelleSeance(s, 'Africa/Abidjan')).toBe('Mathématiques · 09:45');
  });
});
