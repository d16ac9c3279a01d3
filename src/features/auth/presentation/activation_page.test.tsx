/*
 * Drives the activation page from the connection page, as a user would, in two settings. Against a
 * scripted server, the tests look at field messages, the exact request sent, a refusal and the
 * button that shows the passwords. Against the demonstration server, they follow what comes back
 * to the connection page: after a success it fills itself and signs in, and after any other way
 * out it stays as it was. Each test mounts its own bench and frees it afterwards.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { resultatsPagesProvider } from '../../../ui/resultats_pages';
import { echec, type ServeurEssai } from '../../../essais/serveur_essai_test';
import { monterSurDemo, monterSurServeurEssai, type Banc, type DemoAuth } from './banc_auth_test';

const OBLIGATOIRE = 'Ce champ est obligatoire.';
const TROP_COURT = 'Au moins 8 caractères.';
const DIFFERENTS = 'Les mots de passe ne correspondent pas.';

/**
 * Looked up again at each call, so that an assertion sees the button as it is now and not as it
 * was before a press.
 */
const boutonActiver = () => screen.getByRole('button', { name: 'Activer' });

async function ouvrirActivation() {
  await fireEvent.press(
    screen.getByRole('button', { name: 'Première connexion ? Activer mon compte' }),
  );
  // The page's code is loaded on demand, so its title may come some time after the press:
  // findByText waits for it.
  expect(await screen.findByText('Activer mon compte')).toBeOnTheScreen();
}

async function remplir(
  identifiant: string,
  code: string,
  motDePasse: string,
  confirmation: string,
) {
  await fireEvent.changeText(screen.getByLabelText('Email ou téléphone'), identifiant);
  await fireEvent.changeText(screen.getByLabelText('Code reçu'), code);
  await fireEvent.changeText(screen.getByLabelText('Mot de passe'), motDePasse);
  await fireEvent.changeText(screen.getByLabelText('Confirmer le mot de passe'), confirmation);
}

/** Les messages des champs affichés, avec leur nombre. */
function messagesChamps(): Record<string, number> {
  const vus: Record<string, number> = {};
  for (const m of [OBLIGATOIRE, TROP_COURT, DIFFERENTS]) {
    const n = screen.queryAllByText(m).length;
    // Messages that are not shown get no key, so an empty object means no message at all and an
    // unexpected one makes the comparison fail.
    if (n > 0) vus[m] = n;
  }
  return vus;
}

describe('ActivationPage face à un serveur scripté', () => {
  let serveur: ServeurEssai;
  let banc: Banc;

  beforeEach(async () => {
    ({ serveur, banc } = await monterSurServeurEssai());
    await ouvrirActivation();
  });
  afterEach(() => banc.liberer());

  // With everything empty, the identifier and the code give the two required messages and the
  // password the short one; the confirmation equals the password, so it adds nothing. Blanks alone
  // count as empty, and 'abcdefg' has 7 characters, one too few. In the last row ' 123456 ' counts
  // 1 + 6 + 1 = 8, since a password keeps its spaces, and the 6 characters of the confirmation
  // only raise the mismatch.
  test.each([
    ['tout vide', ['', '', '', ''], { [OBLIGATOIRE]: 2, [TROP_COURT]: 1 }],
    [
      'blancs et 7 caractères',
      ['  ', ' ', 'abcdefg', 'abcdefg'],
      { [OBLIGATOIRE]: 2, [TROP_COURT]: 1 },
    ],
    [
      'confirmation qui diffère d’un caractère',
      ['e@b.ci', '482615', 'motdepasse', 'motdepassE'],
      { [DIFFERENTS]: 1 },
    ],
    [
      '8 caractères dont deux espaces : pas trop court',
      ['e@b.ci', '1', ' 123456 ', '123456'],
      { [DIFFERENTS]: 1 },
    ],
  ])('%s : les messages des champs et rien d’envoyé', async (_cas, valeurs, attendus) => {
    const [identifiant, code, motDePasse, confirmation] = valeurs;
    await remplir(identifiant, code, motDePasse, confirmation);
    // Typing alone shows no message: the fields are judged at the first attempt to send.
    expect(messagesChamps()).toEqual({});

    await fireEvent.press(boutonActiver());

    expect(messagesChamps()).toEqual(attendus);
    expect(serveur.requetes).toHaveLength(0);
  });

  test('identifiant et code sans leurs espaces, 8 espaces acceptés et envoyés tels quels', async () => {
    serveur.route('POST', '/auth/activer', { statut: 200, corps: { data: { statut: 'actif' } } });
    await remplir(' e@b.ci  ', ' 482615 ', ' '.repeat(8), ' '.repeat(8));

    // La touche d'envoi du dernier champ active comme le bouton.
    await fireEvent(screen.getByLabelText('Confirmer le mot de passe'), 'submitEditing');

    await waitFor(() => expect(banc.pageCourante()).toBe('connexion'));
    // Only the first request is looked at; what the connection page may send after the return does
    // not matter here.
    const [requete] = serveur.requetes;
    expect(`${requete.methode} ${requete.chemin}`).toBe('POST /auth/activer');
    expect(requete.entetes.authorization).toBeUndefined();
    // The confirmation stays on the page: the body holds these three keys and nothing else.
    expect(JSON.parse(requete.texte)).toStrictEqual({
      identifiant: 'e@b.ci',
      code: '482615',
      mot_de_passe: '        ',
    });
    expect(screen.getByLabelText('Email ou téléphone')).toHaveDisplayValue('e@b.ci');
  });

  test('un refus : le message en couleur d’erreur, les champs restent, on peut réessayer', async () => {
    serveur.route('POST', '/auth/activer', echec(422, 'CODE_ACTIVATION_INVALIDE'));
    await remplir('e@b.ci', '000000', 'motdepasse', 'motdepasse');

    await fireEvent.press(boutonActiver());

    const message = await screen.findByRole('alert', {
      name: 'Code invalide, expiré ou déjà utilisé.',
    });
    expect(message).toHaveStyle({ color: banc.theme.colors.error });
    expect(screen.getByLabelText('Code reçu')).toHaveDisplayValue('000000');
    expect(boutonActiver()).toBeEnabled();
    expect(banc.pageCourante()).toBe('activation');
  });

  test('un seul bouton œil montre et cache les deux mots de passe', async () => {
    // Queried anew at each call, because the props change when the button is pressed.
    const champs = () => [
      screen.getByLabelText('Mot de passe'),
      screen.getByLabelText('Confirmer le mot de passe'),
    ];
    expect(champs().map((c) => c.props.secureTextEntry)).toEqual([true, true]);
    await fireEvent.press(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect(champs().map((c) => c.props.secureTextEntry)).toEqual([false, false]);
    await fireEvent.press(screen.getByRole('button', { name: 'Masquer le mot de passe' }));
    expect(champs().map((c) => c.props.secureTextEntry)).toEqual([true, true]);
  });
});

describe('ActivationPage face au serveur de démonstration', () => {
  let demo: DemoAuth;
  let banc: Banc;

  beforeEach(async () => {
    ({ demo, banc } = await monterSurDemo());
  });
  afterEach(() => banc.liberer());

  test('activation avec le code : la connexion se remplit et se fait sans autre appui', async () => {
    await ouvrirActivation();
    await remplir('estelle.gnagne@exemple.ci', '482615', 'Nouveau2026!', 'Nouveau2026!');
    // Must come before the press: the held answer keeps the page busy long enough to observe the
    // disabled button.
    await demo.retenir('/api/v1/auth/activer');

    await fireEvent.press(boutonActiver());

    // Occupée tant que le serveur ne répond pas : un second appui n'envoie rien.
    expect(boutonActiver()).toBeDisabled();
    await fireEvent.press(boutonActiver());
    await demo.relacher();

    // The profile is there only once the sign-in and the reading of the account have both
    // succeeded.
    await waitFor(() => expect(banc.f.sessionProvider.getState().profil?.nom).toBe('Gnagne'));
    expect(banc.pageCourante()).toBe('connexion');
    expect(screen.getByLabelText('Email ou téléphone')).toHaveDisplayValue(
      'estelle.gnagne@exemple.ci',
    );
    expect(screen.getByLabelText('Mot de passe')).toHaveDisplayValue('Nouveau2026!');
    // The order and the count both matter: one activation despite two presses, then a sign-in that
    // nobody pressed for, then the profile.
    expect(await demo.journal()).toEqual([
      'POST /api/v1/auth/activer',
      'POST /api/v1/auth/login',
      'GET /api/v1/me',
    ]);
  });

  test.each([
    [
      'le retour de la barre',
      () => fireEvent.press(screen.getByRole('button', { name: 'Retour' })),
    ],
    ['le geste ou le bouton du système', async () => banc.navigation.goBack()],
  ])('quitter par %s ne rend rien : la connexion reste telle quelle', async (_cas, quitter) => {
    // Typed before leaving the page, so that a result returned by mistake would show by replacing
    // it.
    await fireEvent.changeText(screen.getByLabelText('Email ou téléphone'), 'x@y.ci');
    await ouvrirActivation();
    await remplir('estelle.gnagne@exemple.ci', '482615', 'Nouveau2026!', 'Nouveau2026!');

    await quitter();

    await waitFor(() => expect(banc.pageCourante()).toBe('connexion'));
    // Leaving must also settle the request for a result, or it would stay pending with no page
    // left to answer it.
    expect(resultatsPagesProvider(banc.f).enAttente).toBe(0);
    expect(screen.getByLabelText('Email ou téléphone')).toHaveDisplayValue('x@y.ci');
    expect(screen.getByLabelText('Mot de passe')).toHaveDisplayValue('');
    expect(await demo.journal()).toEqual([]);
  });

  test('une remise à zéro de la pile règle l’attente sans rien rendre', async () => {
    await ouvrirActivation();
    // Replaces the whole stack at once, so the activation page disappears without any step back;
    // the pending request has to end in this case too.
    banc.navigation.reset({ index: 0, routes: [{ name: 'connexion' }] });

    await waitFor(() => expect(resultatsPagesProvider(banc.f).enAttente).toBe(0));
    expect(banc.pageCourante()).toBe('connexion');
    expect(await demo.journal()).toEqual([]);
  });
});
