/*
 * Runs the whole settings page against a trial server and a fake reminders port, and checks the
 * section of reminders set by the phone itself. Before each test the server gets its default
 * answers and the real planner is started; a test then adjusts the port or a route, renders the
 * page and works the switches by their accessible names. Results are read both on screen and in
 * the port, which keeps the programmed reminders and counts the permission requests.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Fournisseurs } from '../../../../app/fournisseurs';
import { Chargement } from '../../../../core/cache/chargement';
import type { PortsDeTest } from '../../../../core/plateforme/ports_test';
import { formaterJourMoisAnnee } from '../../../../core/temps/formats_dates';
import { localisationsFr as l10n } from '../../../../l10n/app_localizations';
import { echec, ServeurEssai } from '../../../../essais/serveur_essai_test';
import { jourIso } from '../../../contenus_pedagogiques';
import { enfant, inscription, profilDeTest, rendreDans } from '../../../../essais/rendu_test';
import { surServeurEssai } from '../../../../essais/sur_serveur_essai_test';
import { cleInscriptions } from '../../../famille/presentation/famille_providers';
import { ReglagesNotificationsPage } from './reglages_notifications_page';

let serveur: ServeurEssai;
let f: Fournisseurs;
let arreter: () => void;

/**
 * setDate carries over month ends: from 30 January, n = 2 asks for day 32 and gives 1 February.
 */
const jourDecale = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() + n);
  return jourIso(d);
};

// Le planificateur s'arrête avant que le serveur ne ferme et que le dossier ne s'efface.
afterEach(() => arreter());
// The beforeEach below already uses serveur and f, so this call has to stay above it.
surServeurEssai((e) => ({ serveur, f } = e));
beforeEach(() => {
  serveur.route('GET', '/me/preferences-notifications', {
    statut: 200,
    corps: { data: [{ type: 'bulletin_publie', actif: true, modifiable: true }] },
  });
  serveur.route('GET', '/me/canaux-notification', {
    statut: 200,
    corps: { data: { whatsapp: false } },
  });
  // The query string carries today's date, so the route matches only a request for homework due
  // from today on. The one item is due in two days, which puts its reminder on tomorrow, the day
  // before.
  serveur.route(
    'GET',
    `/inscriptions/ins-yann/devoirs?per_page=50&a_partir_du=${jourIso(new Date())}`,
    {
      statut: 200,
      corps: {
        data: [
          {
            id: 'd1',
            enseignement_id: 'e',
            matiere: 'Anglais',
            titre: 'T',
            a_rendre_le: jourDecale(2),
          },
        ],
      },
    },
  );
  arreter = f.planificateurRappelsProvider.demarrer();
});

/**
 * A function rather than a constant, because f is replaced between tests and the port must be that
 * of the current one.
 */
const port = () => (f.ports as PortsDeTest).rappelsLocaux;
// Allumer passe par des fichiers et une lecture du serveur : une machine chargée y met du temps.
const ATTENTE = { timeout: 5000 };
const interrupteur = (nom: string) => screen.getByRole('switch', { name: nom });

/**
 * Signs in a guardian of one child and places that child's enrolment in the query cache, under the
 * id ins-yann that the homework route expects. Port settings that matter from the first render
 * must be made before calling this.
 */
async function montrerPourTutrice() {
  const profil = profilDeTest({
    enfants: [enfant('p-yann', 'Yann Emmanuel', 'Kouassi')],
    fuseauHoraire: 'Africa/Abidjan',
  });
  f.sessionProvider.setState({ statut: 'donnees', profil });
  f.queryClient.setQueryData(
    cleInscriptions('c-1'),
    new Chargement([inscription({ id: 'ins-yann', apprenantPersonneId: 'p-yann' })]),
  );
  await rendreDans(f, <ReglagesNotificationsPage />);
  await screen.findByText(l10n.titreRappelsLocaux);
  // The switches stay locked until the planner has loaded both the saved choices and the
  // permission, so a test that acted sooner would press a disabled switch.
  await waitFor(() => expect(interrupteur(l10n.rappelsDevoirs).props.disabled).toBeFalsy());
}

test('éteints par défaut ; allumer demande la permission, programme et dit le prochain rappel', async () => {
  await montrerPourTutrice();
  expect(interrupteur(l10n.rappelsEcheances).props.value).toBe(false);
  expect(interrupteur(l10n.rappelsDevoirs).props.value).toBe(false);
  // Opening the page loads the permission state without asking for it; the request must come from
  // the switch alone, hence 0 here and 1 after the tap.
  expect(port().demandesPermission).toBe(0);

  await fireEvent(interrupteur(l10n.rappelsDevoirs), 'valueChange', true);
  await waitFor(() => expect(interrupteur(l10n.rappelsDevoirs).props.value).toBe(true), ATTENTE);
  expect(port().demandesPermission).toBe(1);
  // La rubrique est relue à l'allumage : le rappel part de la liste du serveur.
  expect(await screen.findByText(l10n.rappelsProgrammes(1), {}, ATTENTE)).toBeTruthy();
  // Rebuilds the day from its parts, with the month counted from zero: "2026-03-05" gives new
  // Date(2026, 2, 5). Parsing the string directly would mean midnight UTC, which is the previous
  // day in zones west of it.
  const [a, m, j] = jourDecale(1).split('-').map(Number);
  expect(
    screen.getByText(
      l10n.prochainRappel(
        formaterJourMoisAnnee(new Date(a, m - 1, j)),
        '18:00',
        'Devoirs pour demain — Yann',
      ),
    ),
  ).toBeTruthy();
  expect(interrupteur(l10n.rappelsEcheances).props.value).toBe(false);
  expect(screen.queryByRole('alert')).toBeNull();

  // Switching off must also empty what the port holds, not just move the switch.
  await fireEvent(interrupteur(l10n.rappelsDevoirs), 'valueChange', false);
  await waitFor(() => expect(port().programmes).toEqual([]));
  expect(interrupteur(l10n.rappelsDevoirs).props.value).toBe(false);
});

test('permission refusée : l’interrupteur reste éteint et la phrase dit où la rendre', async () => {
  // Set before the tap, as this is the answer the port gives when permission is requested.
  port().reponseDemande = 'refusee';
  await montrerPourTutrice();
  await fireEvent(interrupteur(l10n.rappelsEcheances), 'valueChange', true);
  expect(await screen.findByRole('alert')).toHaveTextContent(
    l10n.permissionRappelsRefuseeTelephone,
  );
  expect(interrupteur(l10n.rappelsEcheances).props.value).toBe(false);
  expect(port().programmes).toEqual([]);
});

test('sur le web : la phrase de l’application ouverte, et celle du navigateur au refus', async () => {
  // This flag does two things in the section: it adds the sentence about the open application, and
  // it picks the browser wording for a refusal instead of the phone one.
  port().seulementApplicationOuverte = true;
  port().reponseDemande = 'refusee';
  await montrerPourTutrice();
  expect(screen.getByText(l10n.rappelsSeulementOuverte)).toBeTruthy();
  await fireEvent(interrupteur(l10n.rappelsDevoirs), 'valueChange', true);
  expect(await screen.findByRole('alert')).toHaveTextContent(
    l10n.permissionRappelsRefuseeNavigateur,
  );
});

test('une plateforme sans notifications : interrupteurs figés et la phrase qui le dit', async () => {
  port().etatPermission = 'indisponible';
  const profil = profilDeTest({ enfants: [enfant('p-yann', 'Yann', 'Kouassi')] });
  f.sessionProvider.setState({ statut: 'donnees', profil });
  // Rendered directly, without montrerPourTutrice: that helper waits for an enabled switch, which
  // never comes when the permission is "indisponible".
  await rendreDans(f, <ReglagesNotificationsPage />);
  expect(await screen.findByText(l10n.rappelsIndisponibles)).toBeTruthy();
  expect(interrupteur(l10n.rappelsDevoirs).props.disabled).toBe(true);
  expect(interrupteur(l10n.rappelsEcheances).props.disabled).toBe(true);
});

test('la liste des genres en échec : les rappels du téléphone restent là et utilisables', async () => {
  // Takes the place of the default answer set in beforeEach. With no list there is no footer, so
  // the section found here is the one drawn under the error state.
  serveur.route('GET', '/me/preferences-notifications', echec(500, 'ERREUR_INTERNE'));
  await montrerPourTutrice();
  expect(screen.getByText('Réessayer')).toBeTruthy();
  await fireEvent(interrupteur(l10n.rappelsDevoirs), 'valueChange', true);
  await waitFor(() => expect(interrupteur(l10n.rappelsDevoirs).props.value).toBe(true), ATTENTE);
});

test('un compte sans enfant n’a pas la section', async () => {
  f.sessionProvider.setState({ statut: 'donnees', profil: profilDeTest() });
  await rendreDans(f, <ReglagesNotificationsPage />);
  // Waits for the list first; checked before the page has loaded, the absence of the section would
  // prove nothing.
  await screen.findByText('Bulletin publié');
  expect(screen.queryByText(l10n.titreRappelsLocaux)).toBeNull();
});
