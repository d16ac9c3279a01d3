/*
 * These tests drive the login page through real HTTP exchanges with local servers, finding
 * elements by the names a screen reader would announce. The first group scripts each reply, which
 * gives control over refusals and malformed bodies and lets the sent JSON be compared exactly. The
 * second runs against the demonstration server, whose held requests make the in-progress state
 * observable. Between them, a small table checks the labels of establishment types without
 * rendering anything. Every page test gets a fresh server and page from `beforeEach`, so requests
 * counted in one test never come from another.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { echec, type ServeurEssai } from '../../../essais/serveur_essai_test';
import { monterSurDemo, monterSurServeurEssai, type Banc, type DemoAuth } from './banc_auth_test';
import { libelleTypeEtablissement } from './connexion_page';

/**
 * `tenant_id` agrees with the second entry of `TROIS` and with the current tenant in `PROFIL`,
 * because the test that uses them presses the second tile.
 */
const JETONS = { jeton_acces: 'a-1', jeton_rafraichissement: 'r-1', tenant_id: 'e-2' };
const PROFIL = {
  compte_id: 'c-1',
  personne_id: 'p-1',
  nom: 'Traoré',
  prenoms: 'Mariam',
  tenant_courant_id: 'e-2',
  roles: [],
  permissions: [],
  tenants: [],
  enfants: [],
};
/**
 * The order matters: the tests compare the tile names in this sequence and pick a tile by index.
 * The three types are the ones that have a label of their own.
 */
const TROIS = [
  { id: 'e-1', raison_sociale: 'Groupe scolaire Les Palmiers', type: 'ecole' },
  { id: 'e-2', raison_sociale: 'Université du Plateau', type: 'universite' },
  { id: 'e-3', raison_sociale: 'Institut Horizon', type: 'centre_formation' },
];

/**
 * Queries are functions so that each call searches the current screen, which switches between form
 * and tiles. `getBy` throws when nothing matches, so a call is already a check of presence.
 */
const champIdentifiant = () => screen.getByLabelText('Email ou téléphone');
/**
 * A string label must match in full, so this finds the field and not the eye button, "Afficher le
 * mot de passe".
 */
const champMotDePasse = () => screen.getByLabelText('Mot de passe');
/**
 * Found by its accessible name, which remains while a progress indicator replaces the visible
 * text.
 */
const boutonConnexion = () => screen.getByRole('button', { name: 'Se connecter' });
const retour = () => screen.getByRole('button', { name: 'Retour à la connexion' });
/** Les tuiles d'établissement : leur nom est « établissement, type ». */
const tuilesMontrees = () => screen.queryAllByRole('button', { name: /, / });
const lienActivation = () =>
  screen.getByRole('button', { name: 'Première connexion ? Activer mon compte' });

async function saisir(identifiant: string, motDePasse: string) {
  await fireEvent.changeText(champIdentifiant(), identifiant);
  await fireEvent.changeText(champMotDePasse(), motDePasse);
}

/** Le corps JSON de chaque POST « /auth/login » reçu. */
function connexionsRecues(serveur: ServeurEssai): unknown[] {
  // Filtering by method and path leaves out the profile request that follows a successful login.
  // Parsing the raw body shows exactly which keys were sent, so an unexpected `tenant_id` would
  // fail a strict comparison.
  return serveur.requetes
    .filter((r) => r.methode === 'POST' && r.chemin === '/auth/login')
    .map((r) => JSON.parse(r.texte));
}

describe('ConnexionPage face à un serveur scripté', () => {
  let serveur: ServeurEssai;
  let banc: Banc;

  beforeEach(async () => {
    ({ serveur, banc } = await monterSurServeurEssai());
  });
  // Releasing the bench also closes the scripted server and removes the temporary folder, even
  // after a failed test.
  afterEach(() => banc.liberer());

  // The last column is the number of messages expected: two for an empty form, one when a single
  // field is blank. A password made only of spaces counts as blank here.
  test.each([
    ['deux champs vides', '', '', 2],
    ['mot de passe fait d’espaces', 'a@b.ci', '   ', 1],
    ['identifiant fait d’espaces', '  ', 'secret', 1],
  ])('%s : « Ce champ est obligatoire. » et rien d’envoyé', async (_cas, id, mdp, messages) => {
    await saisir(id, mdp);
    // Rien ne se valide à la frappe.
    expect(screen.queryByText('Ce champ est obligatoire.')).not.toBeOnTheScreen();

    await fireEvent.press(boutonConnexion());

    expect(screen.getAllByText('Ce champ est obligatoire.')).toHaveLength(messages);
    // No request at all must have reached the server: the refusal comes from the page itself.
    expect(serveur.requetes).toHaveLength(0);
  });

  test('identifiant sans ses espaces, mot de passe tel quel ; le refus s’affiche, les champs restent', async () => {
    serveur.route('POST', '/auth/login', echec(401, 'IDENTIFIANTS_INVALIDES'));
    await saisir('  a@b.ci ', ' mot de passe ');

    // La touche d'envoi du clavier lance la connexion comme le bouton.
    await fireEvent(champMotDePasse(), 'submitEditing');

    expect(
      await screen.findByRole('alert', { name: 'Identifiants incorrects.' }),
    ).toBeOnTheScreen();
    // Only the identifier loses its outer spaces. Those of the password are part of it and must
    // reach the server unchanged.
    expect(connexionsRecues(serveur)).toStrictEqual([
      { identifiant: 'a@b.ci', mot_de_passe: ' mot de passe ' },
    ]);
    // Trimming applies to what is sent, not to what is shown, so the field still has its spaces
    // after the refusal.
    expect(champIdentifiant()).toHaveDisplayValue('  a@b.ci ');
    expect(champMotDePasse()).toHaveDisplayValue(' mot de passe ');
    expect(boutonConnexion()).toBeEnabled();
  });

  test('le bouton œil montre puis cache le mot de passe, son nom suit', async () => {
    expect(champMotDePasse()).toHaveProp('secureTextEntry', true);
    await fireEvent.press(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    // The field is looked up again after each press, so the property read is that of the latest
    // render.
    expect(champMotDePasse()).toHaveProp('secureTextEntry', false);
    await fireEvent.press(screen.getByRole('button', { name: 'Masquer le mot de passe' }));
    expect(champMotDePasse()).toHaveProp('secureTextEntry', true);
  });

  test('trois établissements : trois tuiles, la deuxième renvoie les mêmes identifiants avec son id', async () => {
    // One route plays both steps by looking at the body: without `tenant_id` it asks for a choice
    // with a 409, with it the reply carries the tokens.
    serveur.route('POST', '/auth/login', (req) =>
      'tenant_id' in JSON.parse(req.texte)
        ? { statut: 200, corps: { data: JETONS } }
        : echec(409, 'TENANT_SELECTION_REQUISE', { tenants: TROIS }),
    );
    // The profile is served separately from the tokens; without this route the wait on `profil`
    // below could not succeed.
    serveur.route('GET', '/me', { statut: 200, corps: { data: PROFIL } });
    await saisir(' mariam@exemple.ci', 'Vacataire2026!');
    await fireEvent.press(boutonConnexion());

    expect(await screen.findByText('Choisissez votre établissement')).toBeOnTheScreen();
    expect(
      screen.getByText('Votre compte est rattaché à plusieurs établissements.'),
    ).toBeOnTheScreen();
    // Le formulaire a disparu : plus de champ, les tuiles et le seul retour au formulaire.
    expect(screen.queryByLabelText('Mot de passe')).not.toBeOnTheScreen();
    const boutons = screen.getAllByRole('button');
    // Comparing the whole list fixes the order, the "name, type" form and the absence of any fifth
    // button.
    expect(boutons.map((t) => t.props.accessibilityLabel)).toEqual([
      'Groupe scolaire Les Palmiers, École',
      'Université du Plateau, Université',
      'Institut Horizon, Centre de formation',
      'Retour à la connexion',
    ]);
    const tuiles = boutons.slice(0, 3);
    // A string query needs the full text, so "Université" does not match "Université du Plateau":
    // the type must be displayed as a text of its own.
    for (const libelle of ['École', 'Université', 'Centre de formation']) {
      expect(screen.getByText(libelle)).toBeOnTheScreen();
    }

    await fireEvent.press(tuiles[1]);

    // The login and profile requests end after the press returns, hence the wait. `profil` may
    // still be null on the first tries, hence the `?.`.
    await waitFor(() => expect(banc.f.sessionProvider.getState().profil?.prenoms).toBe('Mariam'));
    // Two requests in order, with the same credentials: the second differs only by the id of the
    // tile pressed, "e-2".
    expect(connexionsRecues(serveur)).toStrictEqual([
      { identifiant: 'mariam@exemple.ci', mot_de_passe: 'Vacataire2026!' },
      { identifiant: 'mariam@exemple.ci', mot_de_passe: 'Vacataire2026!', tenant_id: 'e-2' },
    ]);
  });

  test('un refus après le choix s’affiche sous les tuiles, qui restent', async () => {
    // The same two-step route, except that the request naming an establishment is refused.
    serveur.route('POST', '/auth/login', (req) =>
      'tenant_id' in JSON.parse(req.texte)
        ? echec(403, 'TENANT_INACCESSIBLE')
        : echec(409, 'TENANT_SELECTION_REQUISE', { tenants: TROIS }),
    );
    await saisir('mariam@exemple.ci', 'Vacataire2026!');
    await fireEvent.press(boutonConnexion());
    // The pattern is anchored on the start because the tile's name goes on with its type after the
    // comma.
    await fireEvent.press(await screen.findByRole('button', { name: /^Institut Horizon/ }));

    expect(
      await screen.findByRole('alert', {
        name: "Ce compte n'est rattaché à aucun établissement accessible.",
      }),
    ).toBeOnTheScreen();
    expect(tuilesMontrees()).toHaveLength(3);
  });

  // Une liste illisible ne doit ni laisser la page vide ni faire un rejet non rattrapé.
  test.each([
    ['une liste d’un autre type', { tenants: 'e-1' }],
    ['un élément sans « id »', { tenants: [{ raison_sociale: 'Les Palmiers', type: 'ecole' }] }],
    ['un élément nul', { tenants: [TROIS[0], null] }],
  ])(
    '« tenants » mal formé (%s) : le message générique, le formulaire reste',
    async (_c, details) => {
      // In the last case a valid entry precedes the null one: a single bad element rejects the
      // whole list, with no partial set of tiles.
      serveur.route('POST', '/auth/login', echec(409, 'TENANT_SELECTION_REQUISE', details));
      await saisir('a@b.ci', 'secret');
      await fireEvent.press(boutonConnexion());

      expect(await screen.findByText('Une erreur est survenue. Référence : t-1')).toBeOnTheScreen();
      expect(screen.queryByText('Choisissez votre établissement')).not.toBeOnTheScreen();
      expect(boutonConnexion()).toBeEnabled();
      expect(champIdentifiant().props.value).toBe('a@b.ci');
    },
  );

  // An absent list is treated differently from a malformed one: the choice screen still opens, and
  // its return button is the way back.
  test('sans « tenants » : le choix de l’établissement, sans aucune tuile', async () => {
    serveur.route('POST', '/auth/login', echec(409, 'TENANT_SELECTION_REQUISE', {}));
    await saisir('a@b.ci', 'secret');
    await fireEvent.press(boutonConnexion());

    expect(await screen.findByText('Choisissez votre établissement')).toBeOnTheScreen();
    // `queryAllByRole` returns an empty array instead of throwing, so zero can be checked. The
    // return button has no comma in its name and is not counted.
    expect(tuilesMontrees()).toHaveLength(0);
    expect(retour()).toBeOnTheScreen();
  });

  test('« Retour à la connexion » : le formulaire, champs gardés, et une connexion sans établissement', async () => {
    serveur.route(
      'POST',
      '/auth/login',
      echec(409, 'TENANT_SELECTION_REQUISE', { tenants: TROIS }),
    );
    await saisir('mariam@exemple.ci', 'Vacataire2026!');
    await fireEvent.press(boutonConnexion());
    const tuile = await screen.findByRole('button', { name: /^Institut Horizon/ });
    // Replaces the reply while the tiles are displayed: the first login needed the 409 to get
    // here, and the tile press must now be refused so that there is a message to leave behind.
    serveur.route('POST', '/auth/login', echec(401, 'IDENTIFIANTS_INVALIDES'));
    await fireEvent.press(tuile);
    expect(
      await screen.findByRole('alert', { name: 'Identifiants incorrects.' }),
    ).toBeOnTheScreen();

    await fireEvent.press(retour());

    // Un appareil où personne ne s'est encore connecté : pas de « Bon retour ».
    expect(screen.getByText('Bienvenue')).toBeOnTheScreen();
    expect(tuilesMontrees()).toHaveLength(0);
    // Le message du choix ne suit pas dans le formulaire.
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    // The credentials survive the trip to the tiles and back, so the user can send again without
    // typing.
    expect(champIdentifiant()).toHaveDisplayValue('mariam@exemple.ci');
    expect(champMotDePasse()).toHaveDisplayValue('Vacataire2026!');

    // The third login of this test. The first carried no establishment and the second that of the
    // pressed tile, so a choice left in memory would show up in this last body.
    await fireEvent.press(boutonConnexion());
    expect(
      await screen.findByRole('alert', { name: 'Identifiants incorrects.' }),
    ).toBeOnTheScreen();
    // Revenu au formulaire, la connexion repart sans établissement choisi.
    expect(connexionsRecues(serveur).at(-1)).toStrictEqual({
      identifiant: 'mariam@exemple.ci',
      mot_de_passe: 'Vacataire2026!',
    });
  });
});

// An unknown type is returned as it came. "constructor" covers a name that every plain object
// inherits: a careless lookup would find a function there instead of falling back to the text.
test.each([
  ['ecole', 'École'],
  ['universite', 'Université'],
  ['centre_formation', 'Centre de formation'],
  ['atelier', 'atelier'],
  ['constructor', 'constructor'],
])('type « %s » → « %s »', (type, libelle) => {
  expect(libelleTypeEtablissement(type)).toBe(libelle);
});

describe('ConnexionPage face au serveur de démonstration', () => {
  let demo: DemoAuth;
  let banc: Banc;

  beforeEach(async () => {
    ({ demo, banc } = await monterSurDemo());
  });
  // Held requests are released before the server closes, so a test that fails before its own
  // `relacher` does not leave them waiting.
  afterEach(() => banc.liberer());

  // The journal records full paths, prefix included, unlike the scripted server, where the same
  // route is "/auth/login".
  const connexions = async () =>
    (await demo.journal()).filter((e) => e === 'POST /api/v1/auth/login').length;

  test('pendant la connexion, bouton et lien ne réagissent plus', async () => {
    // Held before the press; otherwise the reply could arrive before the checks and the busy state
    // would be missed.
    await demo.retenir('/api/v1/auth/login');
    await saisir('adjoua.kouassi@exemple.ci', 'Tuteur2026!');
    await fireEvent.press(boutonConnexion());

    expect(boutonConnexion()).toBeDisabled();
    expect(lienActivation()).toBeDisabled();
    // Three ways to act during the wait: the button, the keyboard's submit key and the activation
    // link. The key does not go through the disabled button, so it tests the page's own guard.
    await fireEvent.press(boutonConnexion());
    await fireEvent(champMotDePasse(), 'submitEditing');
    await fireEvent.press(lienActivation());
    expect(banc.pageCourante()).toBe('connexion');

    await demo.relacher();
    await waitFor(() =>
      expect(banc.f.sessionProvider.getState().profil?.prenoms).toBe('Adjoua Marie-Laure'),
    );
    // One login despite the second press and the keyboard submit. It is counted after the profile
    // has arrived, once the held request has finished.
    expect(await connexions()).toBe(1);
  });

  test('pendant une connexion depuis une tuile, les tuiles ne réagissent plus', async () => {
    await saisir('mariam.traore@exemple.ci', 'Vacataire2026!');
    await fireEvent.press(boutonConnexion());
    await screen.findByText('Choisissez votre établissement');
    // The form's buttons are gone by now, so the list begins with the tiles, and the first two are
    // taken.
    const [premiere, deuxieme] = screen.getAllByRole('button');
    // Held only now, since the first login had to be answered for the tiles to appear.
    await demo.retenir('/api/v1/auth/login');

    await fireEvent.press(deuxieme);

    expect(deuxieme).toBeDisabled();
    expect(premiere).toBeDisabled();
    expect(retour()).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    // Neither the other tile nor the return button may act: the choice stays displayed, and the
    // count below shows that no further request left.
    await fireEvent.press(premiere);
    await fireEvent.press(retour());
    expect(screen.getByText('Choisissez votre établissement')).toBeOnTheScreen();
    await demo.relacher();
    await waitFor(() => expect(banc.f.sessionProvider.getState().profil).not.toBeNull());
    // Two logins are expected: the one from the form, answered with the choice, and the one from
    // the second tile.
    expect(await connexions()).toBe(2);
    // La deuxième tuile est l'université : la session s'ouvre sur elle.
    expect(deuxieme).toHaveAccessibleName(
      'Université Ébrié des Sciences et Techniques, Université',
    );
    // The opened session must belong to the pressed tile, not to the first one, which was also
    // pressed during the wait.
    expect(banc.f.sessionProvider.getState().profil?.tenantCourantId).toBe('etb-ebrie');
  });

  // The refusal comes from the demonstration server's own account data, not from a scripted reply,
  // so this covers the path from its error to the displayed text.
  test('compte inactif : son message', async () => {
    await saisir('brice.coulibaly@exemple.ci', 'Inactif2026!');
    await fireEvent.press(boutonConnexion());
    expect(
      await screen.findByRole('alert', {
        name: 'Ce compte est inactif. Contactez votre établissement.',
      }),
    ).toBeOnTheScreen();
  });
});
