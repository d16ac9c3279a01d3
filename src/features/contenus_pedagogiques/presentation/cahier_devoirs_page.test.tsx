/*
 * These tests draw the page against a local test server and read back what appears on screen, then
 * call the devoirs provider directly with a clock they control. Answers are registered on
 * `serveur` before the page is rendered or a tab is pressed, because those actions start the
 * reads. `serveur` and `f` are shared by the whole suite and are handed over by `surServeurEssai`.
 * Three groups follow the page itself: the tabs, the devoirs, the journal. The last group checks
 * which day a read starts from, which the screen does not show.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { Fournisseurs } from '../../../app/fournisseurs';
import { echec, ServeurEssai } from '../../../essais/serveur_essai_test';
import { profilDeTest, rendreDans } from '../../../essais/rendu_test';
import { surServeurEssai } from '../../../essais/sur_serveur_essai_test';
import { sansCoupure } from '../../../l10n/typographie';
import { CahierDevoirsPage } from './cahier_devoirs_page';
import { devoirsInscriptionProvider } from './contenus_providers';

type Json = Record<string, unknown>;

/**
 * Builds the JSON as the server sends it, with snake_case keys. `v` is spread last, so a test can
 * replace a field, even with a value of the wrong type.
 */
const devoir = (id: string, v: Json = {}): Json => ({
  id,
  enseignement_id: 'ens-1',
  matiere: 'Mathématiques',
  titre: `Devoir ${id}`,
  consigne: null,
  a_rendre_le: '2025-01-13',
  ...v,
});
/**
 * The text is derived from the session: `entree('s-1')` contains "Vu en s-1", which is what the
 * tests look for on screen.
 */
const entree = (seance: string, v: Json = {}): Json => ({
  id: `c-${seance}`,
  seance_id: seance,
  enseignement_id: 'ens-1',
  matiere: 'Mathématiques',
  seance_debut: '2025-01-13T08:00:00Z',
  contenu: `Vu en ${seance}`,
  travail_a_faire: null,
  ...v,
});

let serveur: ServeurEssai;
let f: Fournisseurs;
// The parentheses make this a destructuring assignment to the two variables above; without them
// the braces would open a function body.
surServeurEssai((e) => ({ serveur, f } = e));

// Le chemin des devoirs porte la date du jour de l'appareil : on répond à tout jour demandé.
function servirDevoirs(reponse: Parameters<ServeurEssai['route']>[2]) {
  // `toISOString` gives the UTC day. It matches the day the page asks for because the tests run
  // with the device in UTC.
  const jour = new Date().toISOString().slice(0, 10);
  serveur.route('GET', `/inscriptions/ins-1/devoirs?per_page=50&a_partir_du=${jour}`, reponse);
}
function servirCahier(reponse: Parameters<ServeurEssai['route']>[2]) {
  serveur.route('GET', '/inscriptions/ins-1/cahier-de-textes?per_page=50', reponse);
}

async function montrer() {
  await rendreDans(f, <CahierDevoirsPage inscriptionId="ins-1" />);
}
/**
 * Searches the screen again on each call, so a check made after a press sees the redrawn tab and
 * not the earlier one.
 */
const onglet = (nom: string) => screen.getByRole('tab', { name: nom });

describe('CahierDevoirsPage, onglets', () => {
  test('« Cahier », deux onglets, les devoirs d’abord ; le second montre le journal', async () => {
    servirDevoirs({ statut: 200, corps: { data: [] } });
    servirCahier({ statut: 200, corps: { data: [entree('s-1')] } });
    await montrer();

    expect(screen.getByRole('header', { name: 'Cahier' })).toBeOnTheScreen();
    expect(onglet('Devoirs à venir').props.accessibilityState).toMatchObject({ selected: true });
    expect(onglet('Ce qui a été vu en classe').props.accessibilityState).toMatchObject({
      selected: false,
    });
    // Waiting for the empty message lets the first read finish, so the check that follows on the
    // requests received is made on a settled page.
    expect(await screen.findByText('Aucun devoir à rendre pour le moment.')).toBeOnTheScreen();
    // Le journal n'est lu qu'à l'ouverture de son onglet.
    expect(serveur.recues.some((r) => r.includes('cahier-de-textes'))).toBe(false);

    await fireEvent.press(onglet('Ce qui a été vu en classe'));
    expect(await screen.findByText('Vu en s-1')).toBeOnTheScreen();
    expect(onglet('Ce qui a été vu en classe').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });
});

describe('CahierDevoirsPage, devoirs à venir', () => {
  test('une carte par devoir, dans l’ordre du serveur, avec sa consigne quand elle existe', async () => {
    // The ids arrive as b then a, so a list sorted again by id would fail the order check below.
    servirDevoirs({
      statut: 200,
      corps: {
        data: [
          devoir('b', { titre: 'Exercices sur les fractions', consigne: 'Page 48.' }),
          devoir('a', { titre: 'Tables de 7', consigne: '  ', a_rendre_le: '2025-02-01' }),
        ],
      },
    });
    await montrer();

    expect(await screen.findByText('Exercices sur les fractions')).toBeOnTheScreen();
    expect(screen.getByText('Page 48.')).toBeOnTheScreen();
    expect(screen.getByText('À rendre le 13 janv. 2025')).toBeOnTheScreen();
    // The first day of a month takes the French ordinal: 2025-02-01 is shown as "1er", while the
    // 13th stays a plain number.
    expect(screen.getByText('À rendre le 1er févr. 2025')).toBeOnTheScreen();
    // The matches come back in the order of the drawn tree, so their texts give the order of the
    // cards.
    const titres = screen
      .getAllByText(/^(Exercices sur les fractions|Tables de 7)$/)
      .map((t) => t.props.children);
    expect(titres).toEqual(['Exercices sur les fractions', 'Tables de 7']);
    // Une consigne blanche n'est pas montrée : la carte n'a que matière, titre et échéance.
    expect(screen.getAllByText('Mathématiques')).toHaveLength(2);
    // Les cartes n'ont pas d'action : le seul bouton est l'export vers l'agenda, au-dessus d'elles.
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Ajouter à mon agenda les devoirs',
    ]);
  });

  test('échec de la lecture : le message, puis « Réessayer » relit', async () => {
    servirDevoirs(echec(500, 'ERREUR_INTERNE'));
    await montrer();
    expect(await screen.findByText('Une erreur est survenue. Référence : t-1')).toBeOnTheScreen();

    // The new answer has to be in place before the press, since the press starts the second read
    // at once.
    servirDevoirs({ statut: 200, corps: { data: [devoir('a')] } });
    await fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('Devoir a')).toBeOnTheScreen();
  });

  test('un devoir mal formé fait échouer la liste entière', async () => {
    // The second title is a number where a text is expected. The valid first devoir must not
    // appear either: a shortened list would look complete to the reader.
    servirDevoirs({ statut: 200, corps: { data: [devoir('a'), devoir('b', { titre: 3 })] } });
    await montrer();
    expect(await screen.findByText('Réessayer')).toBeOnTheScreen();
    expect(screen.queryByText('Devoir a')).toBeNull();
  });

  test('hors ligne un autre jour : la copie d’hier, échus compris, sous le bandeau', async () => {
    // La copie a été écrite un jour plus tôt, pour une autre date de départ.
    await f.cacheLocalProvider.ecrire('devoirs-inscription/ins-1', [
      devoir('a', { titre: 'Échu depuis', a_rendre_le: '2020-01-02' }),
    ]);
    // Closed before rendering, so the read cannot reach the server and the page has to use the
    // copy. The copy's key holds the enrolment and no date, which is why one written on another
    // day is still found.
    await serveur.fermer();
    await montrer();
    expect(await screen.findByText('Échu depuis')).toBeOnTheScreen();
    // Only the start of the banner is compared, because the date after it depends on when the test
    // runs.
    expect(screen.getByText(/^Hors ligne — données du /)).toBeOnTheScreen();
  });
});

describe('CahierDevoirsPage, journal de classe', () => {
  // The page opens on the devoirs, so that route is needed even here. The journal's own route must
  // be registered by the caller beforehand: pressing the tab starts its read.
  async function montrerJournal() {
    servirDevoirs({ statut: 200, corps: { data: [] } });
    await montrer();
    await fireEvent.press(onglet('Ce qui a été vu en classe'));
  }

  test('vide : « Rien n’a encore été consigné. »', async () => {
    servirCahier({ statut: 200, corps: { data: [] } });
    await montrerJournal();
    expect(await screen.findByText("Rien n'a encore été consigné.")).toBeOnTheScreen();
  });

  test.each([
    ['écrit', 'Exercice 3.', 'Travail à faire : Exercice 3.'],
    ['vide', '', null],
    ['nul', null, null],
  ])('travail à faire %s', async (_cas, travail, ligne) => {
    servirCahier({ statut: 200, corps: { data: [entree('s-1', { travail_a_faire: travail })] } });
    await montrerJournal();
    expect(await screen.findByText('Vu en s-1')).toBeOnTheScreen();
    // Le texte dessiné : insécable avant « : » (le catalogue garde son espace ordinaire).
    const dessinee = ligne === null ? null : sansCoupure(ligne);
    // When the line is absent the chain falls back to null, so a single check covers the written
    // case and both cases without a line.
    expect(screen.queryByText(/^Travail à faire/)?.props.children ?? null).toBe(dessinee);
  });

  test('la date est celle du début à l’heure de l’appareil (UTC ici), sans heure', async () => {
    // Both starts are the same instant: 00:30 on the 13th at UTC+1 is 23:30 UTC on the 12th.
    // Cutting the date out of the received text would wrongly show the 13th for the second.
    servirCahier({
      statut: 200,
      corps: {
        data: [
          entree('s-2', { seance_debut: '2025-01-12T23:30:00Z', matiere: 'Anglais' }),
          entree('s-1', { seance_debut: '2025-01-13T00:30:00+01:00' }),
        ],
      },
    });
    await montrerJournal();
    expect(await screen.findByText('Anglais · 12 janv. 2025')).toBeOnTheScreen();
    expect(screen.getByText('Mathématiques · 12 janv. 2025')).toBeOnTheScreen();
  });

  test('échec puis « Réessayer » : le journal relu', async () => {
    servirCahier(echec(503, 'SERVICE_INDISPONIBLE'));
    await montrerJournal();
    // Waiting for the button ensures that the failed read is over before the answer is changed.
    const reessayer = await screen.findByText('Réessayer');
    servirCahier({ statut: 200, corps: { data: [entree('s-9')] } });
    await fireEvent.press(reessayer);
    expect(await screen.findByText('Vu en s-9')).toBeOnTheScreen();
  });
});

describe('devoirsInscriptionProvider', () => {
  test('la date de départ est prise à chaque lecture, pas dans la clé', async () => {
    const demandes: string[] = [];
    // Only the devoirs method does anything here: it records the day it is given and returns an
    // empty list.
    const source = {
      depotContenusProvider: {
        devoirsDeLInscription: async (_id: string, jour: string) => {
          demandes.push(jour);
          return { valeur: [] } as never;
        },
        cahierDeLInscription: jest.fn(),
        devoirsDeEnseignement: jest.fn(),
      },
      sessionProvider: f.sessionProvider,
    };
    // Months count from 0 in this constructor, so this is 13 January at 23:59, device time.
    let maintenant = new Date(2025, 0, 13, 23, 59);
    // The clock is passed as a function that reads the variable. Changing `maintenant` later
    // therefore affects the next read without building `p` again.
    const p = devoirsInscriptionProvider(source, 'ins-1', () => maintenant);
    // Chaque lecture reconstruit la demande : la veille, puis le lendemain passé minuit.
    await f.queryClient.fetchQuery({ ...p, staleTime: 0 });
    // Two minutes later the day has changed. `staleTime: 0` makes the next call read again instead
    // of returning the result already held under the same key.
    maintenant = new Date(2025, 0, 14, 0, 1);
    await f.queryClient.fetchQuery({ ...p, staleTime: 0 });
    expect(demandes).toEqual(['2025-01-13', '2025-01-14']);
    // With the day in the key, each midnight would open a new cache entry and leave the previous
    // day's list behind.
    expect(p.queryKey).toEqual(['devoirsInscriptionProvider', 'ins-1']);
  });

  // L'appareil est en UTC (TZ=UTC) : un téléphone en avance sur son école, ou en retard.
  test.each<[string, string | undefined, string, string]>([
    [
      'école en retard sur l’appareil (Bogota, UTC−5)',
      'America/Bogota',
      '2026-03-11T02:00:00Z',
      '2026-03-10',
    ],
    ['école en avance sur l’appareil (Tokyo)', 'Asia/Tokyo', '2026-03-10T20:00:00Z', '2026-03-11'],
    [
      'école à l’heure de l’appareil (Abidjan)',
      'Africa/Abidjan',
      '2026-03-10T23:59:00Z',
      '2026-03-10',
    ],
    ['profil sans fuseau : le jour de l’appareil', undefined, '2026-03-11T02:00:00Z', '2026-03-11'],
    [
      'fuseau inconnu : le jour de l’appareil',
      'Mars/Olympus',
      '2026-03-11T02:00:00Z',
      '2026-03-11',
    ],
  ])('%s : à partir du jour de l’école', async (_cas, fuseau, instant, jour) => {
    const demandes: string[] = [];
    // The zone is taken from the profile in the session, so it has to be set before the read.
    f.sessionProvider.setState({
      statut: 'donnees',
      profil: profilDeTest({ fuseauHoraire: fuseau }),
    });
    const source = {
      depotContenusProvider: {
        devoirsDeLInscription: async (_id: string, depuis: string) => {
          demandes.push(depuis);
          return { valeur: [] } as never;
        },
        cahierDeLInscription: jest.fn(),
        devoirsDeEnseignement: jest.fn(),
      },
      sessionProvider: f.sessionProvider,
    };
    // In Bogota, 02:00 UTC on the 11th is still 21:00 on the 10th; in Tokyo, 20:00 UTC on the 10th
    // is already 05:00 on the 11th. A missing or unknown zone must not make the read fail: it
    // gives the device's day.
    await f.queryClient.fetchQuery(
      devoirsInscriptionProvider(source, 'ins-1', () => new Date(instant)),
    );
    expect(demandes).toEqual([jour]);
  });
});
