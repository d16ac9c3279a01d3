/*
 * Renders the home page against a test server and checks the spaces offered, the top bar, sign-out
 * and push listening. No login is played: montrer writes the profile into the session store and,
 * when given, the enrolments into the query cache, then renders and waits for the reads to end.
 * Assertions look at the screen, but also at the stores and at the requests the server received. A
 * fresh server and container for each test keep choices, queues and listeners from leaking into
 * the next one.
 */
import { Platform } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Fournisseurs } from '../../../app/fournisseurs';
import { Chargement } from '../../../core/cache/chargement';
import { EtatFile, OperationEnAttente } from '../../../core/hors_ligne/operation';
import type { PortsDeTest } from '../../../core/plateforme/ports_test';
import { Etablissement, type Profil } from '../../auth/domain/profil';
import { ServeurEssai } from '../../../essais/serveur_essai_test';
import type { Inscription } from '../../famille/domain/inscription';
import { cleInscriptions } from '../../famille/presentation/famille_providers';
import { enfant, inscription, profilDeTest, rendreDans } from '../../../essais/rendu_test';
import { surServeurEssai } from '../../../essais/sur_serveur_essai_test';
import { AccueilPage } from './accueil_page';

// Le push de l'appareil est le faux des ports de test, pour compter ses écouteurs.
const plateformesPush = () => (f.ports as PortsDeTest).plateformesPush;

let serveur: ServeurEssai;
let f: Fournisseurs;
// Destructuring reads the getter f, so the container is built here, before the test body runs, and
// both outer variables are replaced for each test.
surServeurEssai((e) => ({ serveur, f } = e), { pushInitialise: true });

const ENSEIGNANT = ['evaluation.notes.saisir'];
const tuteurEnseignant = profilDeTest({
  prenoms: 'Olivier',
  nom: "N'Guessan",
  permissions: ENSEIGNANT,
  enfants: [enfant('ange', 'Ange', "N'Guessan")],
});
const eleve = profilDeTest({ prenoms: 'Ibrahim', nom: 'Koné', personneId: 'p-ibrahim' });
const inscriptionAnge = inscription({ id: 'ins-ange', apprenantPersonneId: 'ange' });
const inscriptionPropre = inscription({
  id: 'ins-ibrahim',
  apprenantPersonneId: 'p-ibrahim',
  propre: true,
});

/** Connecte le profil ; les inscriptions sont déjà connues quand on en donne. */
async function montrer(profil: Profil, inscriptions?: Inscription[]) {
  // The session must be filled before rendering: with a null profile the page offers no space at
  // all.
  f.sessionProvider.setState({ statut: 'donnees', profil });
  if (inscriptions) {
    // An empty array is truthy, so passing [] caches a known, empty list, whereas leaving the
    // argument out leaves the list unknown and up to the server.
    f.queryClient.setQueryData(cleInscriptions(profil.compteId), new Chargement(inscriptions));
  }
  const rendu = await rendreDans(f, <AccueilPage />, true);
  await lecturesFinies();
  return rendu;
}

/** Les lectures lancées par la page (identité, notes de l'espace) arrivent avant de poursuivre. */
async function lecturesFinies() {
  // isFetching counts the queries in flight in the whole client, so this waits for reads started
  // by child components too.
  await waitFor(() => expect(f.queryClient.isFetching()).toBe(0));
}

/**
 * queryAllByRole gives [] when there is no radio, which lets a test assert that the choice is
 * absent; getAllByRole would throw instead.
 */
const segments = () =>
  screen
    .queryAllByRole('radio')
    .map((b) => [b.props.accessibilityLabel, b.props.accessibilityState?.checked]);

describe('AccueilPage, espaces', () => {
  test('tuteur et enseignant : le choix d’espace, le tuteur d’abord et montré', async () => {
    await montrer(tuteurEnseignant, [inscriptionAnge]);
    expect(segments()).toEqual([
      ['Espace tuteur', true],
      ['Espace enseignant', false],
    ]);
    expect(await screen.findByText("Ange N'Guessan")).toBeOnTheScreen();
    // The label is searched rather than the text, because the visible line joins school and space
    // with non-breaking spaces while the label uses ordinary ones.
    expect(screen.getByLabelText('Groupe scolaire Les Acacias · Espace tuteur')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Messages' })).toBeOnTheScreen();
  });

  test('choisir l’espace enseignant : une page neuve, et le choix est gardé', async () => {
    await montrer(tuteurEnseignant, [inscriptionAnge]);
    await fireEvent.press(screen.getByRole('radio', { name: 'Espace enseignant' }));
    // L'espace enseignant et ses trois onglets (rôle « button » sous iOS, le défaut de jest).
    const role = Platform.OS === 'ios' ? 'button' : 'tab';
    // findByRole retries, since the teacher space may still be loading when the segment has just
    // been pressed.
    for (const nom of ['Ma journée', 'Notes', 'À envoyer']) {
      expect(await screen.findByRole(role, { name: nom })).toBeOnTheScreen();
    }
    // The press goes through choisir into the store, and the page then derives the checked segment
    // from that value.
    expect(f.experienceChoisieProvider.getState().valeur).toBe('enseignant');
    expect(segments()).toEqual([
      ['Espace tuteur', false],
      ['Espace enseignant', true],
    ]);
    expect(screen.getByRole('button', { name: 'Messages' })).toBeOnTheScreen();
  });

  test('élève : pas de choix, l’espace apprenant, pas de « Messages »', async () => {
    await montrer(eleve, [inscriptionPropre]);
    // Segments are rendered from two spaces upwards; this account has one, apprenant, so no radio
    // exists.
    expect(segments()).toEqual([]);
    expect(await screen.findByText('Ibrahim Koné')).toBeOnTheScreen();
    expect(
      screen.getByLabelText('Groupe scolaire Les Acacias · Espace apprenant'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Messages' })).toBeNull();
    expect(
      ['Mon profil', 'Notifications', 'Se déconnecter'].map((n) =>
        screen.getByRole('button', { name: n }),
      ),
    ).toHaveLength(3);
  });

  test('élève dont les inscriptions ne sont pas encore là : aucun espace, puis le sien', async () => {
    // Le serveur d'essai n'a pas la route : la lecture échoue, la liste n'est pas connue.
    await montrer(eleve);
    // The error status proves the list is unknown rather than empty. The provider then counts it
    // as [], and with no child or permission on the profile nothing is offered.
    expect(f.queryClient.getQueryState(cleInscriptions('c-1'))?.status).toBe('error');
    expect(
      await screen.findByText("Aucun espace n'est disponible pour ce compte."),
    ).toBeOnTheScreen();
    // Nothing in the test asks for the enrolments, so this request shows that the page starts the
    // read itself.
    expect(serveur.recues).toContain('GET /me/inscriptions');

    // Writing to the cache notifies the mounted page outside any user event, so act is needed to
    // flush the resulting render.
    await act(async () => {
      f.queryClient.setQueryData(cleInscriptions('c-1'), new Chargement([inscriptionPropre]));
    });
    expect(await screen.findByText('Ibrahim Koné')).toBeOnTheScreen();
    // The space that has just appeared starts its own reads, which must end before the server is
    // closed.
    await lecturesFinies();
  });

  test('un espace choisi qui n’est plus offert : le premier, sans toucher au choix', async () => {
    // Ange's enrolment is not propre, so apprenant is missing from ['tuteur', 'enseignant'] and
    // the page falls back to the first entry.
    f.experienceChoisieProvider.getState().choisir('apprenant');
    await montrer(tuteurEnseignant, [inscriptionAnge]);
    expect(segments()).toEqual([
      ['Espace tuteur', true],
      ['Espace enseignant', false],
    ]);
    // The fallback is computed at render and never written back, so the old choice returns if that
    // space is offered again.
    expect(f.experienceChoisieProvider.getState().valeur).toBe('apprenant');
  });
});

describe('AccueilPage, barre du haut', () => {
  test('salue par le premier prénom, espaces autour et entre compris', async () => {
    await montrer(
      profilDeTest({ prenoms: '  Awa   Marie  ', enfants: [enfant('x', 'X', 'Y')] }),
      [],
    );
    expect(screen.getByRole('header', { name: 'Bonjour, Awa' })).toBeOnTheScreen();
  });

  test('école introuvable dans le profil : le seul libellé d’espace, « K » pour le logo', async () => {
    // No tenant has the id 'etb-ancien', so nomEtablissement gives null: the subtitle shrinks to
    // the space label and the logo takes the product name.
    const ailleurs = profilDeTest({
      tenantCourantId: 'etb-ancien',
      tenants: [new Etablissement('etb-1', 'Groupe scolaire Les Acacias', 'ecole')],
      enfants: [enfant('x', 'X', 'Y')],
    });
    await montrer(ailleurs, []);
    expect(screen.getByText('Espace tuteur')).toBeOnTheScreen();
    expect(screen.queryByText(/Acacias/)).toBeNull();
    expect(screen.getByRole('image', { name: 'KiroVane' })).toHaveTextContent('K');
  });

  test.each([
    ['Mon profil', 'profil'],
    ['Messages', 'messages'],
    ['Notifications', 'reglages-notifications'],
  ])('« %s » ouvre sa page (%s) au-dessus de l’accueil', async (entree, page) => {
    const ouvrirPage = jest.fn();
    f.sessionProvider.setState({ statut: 'donnees', profil: tuteurEnseignant });
    f.queryClient.setQueryData(
      cleInscriptions(tuteurEnseignant.compteId),
      new Chargement([inscriptionAnge]),
    );
    // Rendered here directly because montrer passes no props to the page, and this test needs
    // ouvrirPage.
    await rendreDans(f, <AccueilPage ouvrirPage={ouvrirPage} />);
    await lecturesFinies();
    await fireEvent.press(screen.getByRole('button', { name: entree }));
    // Comparing the whole call list checks two things at once: a single call, with the page name
    // as its sole argument.
    expect(ouvrirPage.mock.calls).toEqual([[page]]);
  });

  test('« Se déconnecter » avec des saisies en attente demande d’abord ; la file les garde', async () => {
    // The defaults describe a waiting entry of the student's own account, so a call spells out
    // just what makes an entry different.
    const attente = (
      id: string,
      compteId = eleve.compteId,
      etat: 'enAttente' | 'refusee' = 'enAttente',
    ) =>
      new OperationEnAttente({
        id,
        compteId,
        type: 'appel',
        cible: `s-${id}`,
        libelle: `Appel — ${id}`,
        cleIdempotence: `cle-${id}`,
        corps: {},
        saisiLe: new Date('2026-12-19T08:00:00.000Z'),
        etat,
        codeErreur: null,
      });
    // Deux en attente ; une refusée et celle d'un autre compte ne comptent pas.
    const file = new EtatFile(
      [attente('a'), attente('b'), attente('c', eleve.compteId, 'refusee'), attente('d', 'autre')],
      [],
    );
    // The queue finishes its own loading first, so that a late load cannot replace the state set
    // on the next line.
    await f.fileProvider.getState().chargee();
    f.fileProvider.setState({ valeur: file });
    await montrer(eleve, [inscriptionPropre]);

    await fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    expect(
      screen.getByText(
        "2 saisies attendent d'être envoyées. Si vous vous déconnectez maintenant, elles restent sur cet appareil et partiront à votre prochaine connexion avec ce compte.",
      ),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    // Le dialogue se ferme par une animation.
    await waitFor(() => expect(screen.queryByText(/^2 saisies attendent/)).toBeNull());
    // Cancelling must leave the session open, not merely close the dialog.
    expect(f.sessionProvider.getState().profil).not.toBeNull();

    // Celui de la barre du haut, puis celui du dialogue.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Se déconnecter' })[0]);
    await act(async () => {
      fireEvent.press(screen.getAllByRole('button', { name: 'Se déconnecter' }).at(-1)!);
    });
    await waitFor(() => expect(f.sessionProvider.getState().profil).toBeNull());
    // toBe compares identity: after sign-out the store still holds the very same EtatFile, neither
    // emptied nor rebuilt.
    expect(f.fileProvider.getState().valeur).toBe(file);
  });

  test('« Se déconnecter » sans saisie en attente ferme la session sans confirmation', async () => {
    await montrer(eleve, [inscriptionPropre]);
    await fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    // Once the profile is null the list of spaces is empty, so the page, still mounted here, shows
    // this message.
    await screen.findByText("Aucun espace n'est disponible pour ce compte.");
    expect(f.sessionProvider.getState().profil).toBeNull();
    // No route was registered for this request, and the session closes all the same.
    expect(serveur.recues).toContain('POST /auth/logout');
  });
});

describe('AccueilPage, écoute du push', () => {
  test('une seule écoute par conteneur, gardée après le démontage de l’accueil', async () => {
    // The spy goes in before the first render, because mounting the page is what starts the
    // listening. It still calls the real method.
    const ecouter = jest.spyOn(f.gestionnairePushProvider.messages, 'ecouter');
    const premier = await montrer(eleve, [inscriptionPropre]);
    expect(ecouter).toHaveBeenCalledTimes(1);
    const [plateforme] = plateformesPush();
    const ecouteurs = plateforme.ecouteurs;
    // Without this check, the equality at the end could pass as 0 against 0.
    expect(ecouteurs).toBeGreaterThan(0);

    await premier.unmount();
    // The second mount reuses the same container, whose ecoutePushProvider value already exists,
    // so reading it again does not listen twice.
    await rendreDans(f, <AccueilPage />);
    await lecturesFinies();
    expect(ecouter).toHaveBeenCalledTimes(1);
    // Toujours écoutée : le démontage n'y a pas mis fin.
    expect(plateforme.ecouteurs).toBe(ecouteurs);
  });

  test('un message reçu est accusé auprès du serveur', async () => {
    // The route is set before the message arrives, so that the acknowledgement finds an answer.
    serveur.route('POST', '/notifications/n-7/accuse', { statut: 200, corps: { data: {} } });
    await montrer(eleve, [inscriptionPropre]);
    // This has to follow montrer: until the page has mounted, nobody listens and the message would
    // go unacknowledged.
    plateformesPush()[0].recevoir({ notification_id: 'n-7' });
    await expect(serveur.attendre('POST', '/notifications/n-7/accuse')).resolves.toMatchObject({
      methode: 'POST',
    });
  });
});
