/*
 * Drives the roll call page as a teacher would, through its buttons and accessible names, and
 * checks what it shows and what it hands to the queue. The sheet is put in the query cache and the
 * queue's state is set before rendering, with a mock in place of the real submission. Each test
 * gets a new container and new mocks, so no entry or call count leaks from one to the next. The
 * cases go from the starting entries to the choice of a status, then sending, the closed sheet and
 * the number of cards redrawn.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Fournisseurs } from '../../../app/fournisseurs';
import { Chargement } from '../../../core/cache/chargement';
import { ErreurApi } from '../../../core/reseau/erreur_api';
import { EtatFile, OperationEnAttente } from '../../../core/hors_ligne/operation';
import { conteneurDeTest, profilDeTest, rendreDans } from '../../../essais/rendu_test';
import { FeuilleAppel } from '../domain/appel';
import { AppelPage } from './appel_page';
import { feuilleAppelProvider } from './appel_providers';
import { SESSION_ABSENTE, type ResultatSaisie } from './file_notifier';

// Chaque carte d'élève dessine un avatar : compter les avatars, c'est compter les cartes dessinées.
const mockAvatarsDessines: string[] = [];
// Jest hoists this call above the imports. Its factory may refer to the array declared outside
// because that name starts with « mock »; the array is not read until a card is drawn, when it
// already exists.
jest.mock('../../../ui/theme/composants', () => {
  const reel = jest.requireActual('../../../ui/theme/composants');
  return {
    ...reel,
    // Notes the name, then calls the real component, so the rendered card stays the same as
    // without the mock.
    AvatarInitiales: (p: { nom: string; diametre: number }) => {
      mockAvatarsDessines.push(p.nom);
      return reel.AvatarInitiales(p);
    },
  };
});

/**
 * Without minutes the key is left out altogether, rather than present with an undefined value:
 * that is the « retard » without minutes the tests need.
 */
const ligne = (id: string, prenoms: string, statut = 'present', minutes?: number) => ({
  inscription_id: id,
  matricule: `M-${id}`,
  prenoms,
  nom: 'Koné',
  statut,
  ...(minutes !== undefined && { minutes_retard: minutes }),
});

/**
 * One pupil for each starting case: absent, present, late without minutes, late by 25 minutes. A
 * null `cloture` gives an open sheet, a date gives a closed one.
 */
const feuille = (cloture: string | null = null) =>
  FeuilleAppel.fromJson({
    seance: { id: 's-1', matiere: 'Mathématiques', debut: '2025-01-13T07:30:00Z' },
    appel: { cloture_le: cloture },
    lignes: [
      ligne('a', 'Aya', 'absent'),
      ligne('b', 'Bakary'),
      ligne('c', 'Cheick', 'retard'),
      ligne('d', 'Djeneba', 'retard', 25),
    ],
  });

let f: Fournisseurs;
let liberer: () => void;
let soumettre: jest.Mock<Promise<ResultatSaisie>, unknown[]>;
let fermer: jest.Mock;

// The submission answers « gardee » by default; a test that needs another outcome replaces it for
// the next call alone. The profile's account is the one carried by the waiting operation further
// down.
beforeEach(() => {
  ({ f, liberer } = conteneurDeTest('http://127.0.0.1:9/api/v1'));
  f.sessionProvider.setState({ statut: 'donnees', profil: profilDeTest({ compteId: 'moi' }) });
  soumettre = jest.fn(async () => ({ issue: 'gardee' }) as ResultatSaisie);
  fermer = jest.fn();
  f.fileProvider.setState({ soumettre, valeur: EtatFile.vide });
});
afterEach(() => liberer());

/**
 * The order matters: the page reads the queue once, when it first has a sheet, so the queue and
 * the cache must both be filled before rendering. The sheet is wrapped in Chargement because the
 * page reads it from `valeur`.
 */
async function montrer(f_: FeuilleAppel = feuille(), file: EtatFile = EtatFile.vide) {
  f.fileProvider.setState({ valeur: file });
  f.queryClient.setQueryData(feuilleAppelProvider(f, 's-1').queryKey, new Chargement(f_));
  await rendreDans(f, <AppelPage seanceId="s-1" titre="Mathématiques" fermer={fermer} />);
}

/**
 * Finds the card as a button, so it fails on a closed sheet. The ^ anchor keeps out the buttons of
 * the status sheet, whose names start with the status, as in « Absent : Bakary Koné ».
 */
const carte = (prenoms: string) =>
  screen.getByRole('button', { name: new RegExp(`^${prenoms} Koné, `) });
/**
 * Searches by label and not by role, so it also works on a closed sheet, where the card is no
 * longer a button.
 */
const nomCarte = (prenoms: string) =>
  screen.getByLabelText(new RegExp(`^${prenoms} Koné, `)).props.accessibilityLabel as string;

/**
 * Two presses: the card opens the status sheet, then the status is chosen. With « En retard » the
 * minutes dialog is left open, and the test has to confirm or cancel it.
 */
async function choisir(prenoms: string, statut: string) {
  await fireEvent.press(carte(prenoms));
  await fireEvent.press(screen.getByRole('button', { name: `${statut} : ${prenoms} Koné` }));
}

/**
 * Needs the minutes dialog to be open already. The text replaces the proposed value instead of
 * being added to it.
 */
async function minutes(texte: string) {
  await fireEvent.changeText(screen.getByLabelText(/^Minutes de retard de /), texte);
  await fireEvent.press(screen.getByRole('button', { name: 'Confirmer' }));
}

/**
 * The asynchronous act lets the submission's promise settle and the page apply the result before
 * the test goes on.
 */
async function enregistrer() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
  });
}

describe('AppelPage, entrées de départ', () => {
  test('la feuille du serveur : statuts, retard avec ou sans minutes', async () => {
    await montrer();
    expect(screen.getByText('Appel — Mathématiques')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Tous les élèves sont présents, sauf exception : touchez un élève pour le signaler.',
      ),
    ).toBeOnTheScreen();
    // Cheick and Djeneba are both late, but the minutes appear for Djeneba alone: an unknown delay
    // is shown as « En retard », not as the default of 10.
    expect(['Aya', 'Bakary', 'Cheick', 'Djeneba'].map(nomCarte)).toEqual([
      'Aya Koné, M-a, Absent',
      'Bakary Koné, M-b, Présent',
      'Cheick Koné, M-c, En retard',
      'Djeneba Koné, M-d, Retard : 25 min',
    ]);
  });

  test('un appel de la séance en attente dans la file l’emporte sur le serveur', async () => {
    const enAttente = new OperationEnAttente({
      id: 'op-1',
      compteId: 'moi',
      type: 'appel',
      cible: 's-1',
      libelle: 'Appel — Mathématiques',
      cleIdempotence: 'cle-1',
      corps: { exceptions: [{ inscription_id: 'b', statut: 'retard', minutes_retard: 7 }] },
      saisiLe: new Date('2025-01-13T07:40:00Z'),
      etat: 'enAttente',
      codeErreur: null,
    });
    // The waiting roll call replaces the sheet's statuses, it is not merged with them. Its single
    // exception is Bakary, so Aya, Cheick and Djeneba go back to present although the server has
    // them absent or late.
    await montrer(feuille(), new EtatFile([enAttente], []));
    expect(['Aya', 'Bakary', 'Cheick', 'Djeneba'].map(nomCarte)).toEqual([
      'Aya Koné, M-a, Présent',
      'Bakary Koné, M-b, Retard : 7 min',
      'Cheick Koné, M-c, Présent',
      'Djeneba Koné, M-d, Présent',
    ]);
  });
});

describe('AppelPage, choisir un statut', () => {
  // Both ends of the range 1 to 600 are accepted, and 0 and 601 just outside are not. Surrounding
  // spaces are ignored. Bakary starts as present, so a refused text shows as no change.
  test.each([
    ['0', 'Bakary Koné, M-b, Présent'],
    ['601', 'Bakary Koné, M-b, Présent'],
    ['dix', 'Bakary Koné, M-b, Présent'],
    ['', 'Bakary Koné, M-b, Présent'],
    ['1', 'Bakary Koné, M-b, Retard : 1 min'],
    [' 600 ', 'Bakary Koné, M-b, Retard : 600 min'],
  ])('minutes %j → %s', async (texte, attendu) => {
    await montrer();
    await choisir('Bakary', 'En retard');
    await minutes(texte);
    expect(nomCarte('Bakary')).toBe(attendu);
  });

  test.each([
    ['un retard sans minutes : 10 proposées', 'Cheick', '10'],
    ['un retard noté : ses minutes', 'Djeneba', '25'],
    ['un présent : 10', 'Bakary', '10'],
  ])('le dialogue des minutes, %s', async (_cas, prenoms, propose) => {
    await montrer();
    await choisir(prenoms, 'En retard');
    expect(screen.getByText('Minutes de retard')).toBeOnTheScreen();
    expect(screen.getByLabelText(`Minutes de retard de ${prenoms} Koné`).props.value).toBe(propose);
  });

  test('« Annuler » dans les minutes ne change rien', async () => {
    await montrer();
    await choisir('Djeneba', 'En retard');
    await fireEvent.changeText(screen.getByLabelText(/^Minutes de retard de /), '40');
    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    // The 40 typed in the dialog is thrown away and the 25 minutes of the sheet remain: the entry
    // changes on confirmation, not while typing.
    expect(nomCarte('Djeneba')).toBe('Djeneba Koné, M-d, Retard : 25 min');
  });

  test('un retard devenu absent perd ses minutes, à l’écran comme à l’envoi', async () => {
    await montrer();
    await choisir('Bakary', 'En retard');
    await minutes('20');
    await choisir('Bakary', 'Absent');
    expect(nomCarte('Bakary')).toBe('Bakary Koné, M-b, Absent');
    await choisir('Djeneba', 'Exclu');
    await enregistrer();
    // Bakary's 20 minutes and Djeneba's 25 are gone from the body, key included, since a status
    // other than late carries none. Cheick was not touched, and the default of 10 is filled in for
    // him when the body is built.
    expect(soumettre).toHaveBeenCalledWith(
      's-1',
      {
        exceptions: [
          { inscription_id: 'a', statut: 'absent' },
          { inscription_id: 'b', statut: 'absent' },
          // Le retard lu sans minutes part avec 10.
          { inscription_id: 'c', statut: 'retard', minutes_retard: 10 },
          { inscription_id: 'd', statut: 'exclu' },
        ],
      },
      'Appel — Mathématiques',
      'appel',
    );
  });
});

describe('AppelPage, envoi', () => {
  // A plain save leaves the page open whatever the outcome, even when the server has received it;
  // just the message differs.
  test.each<[ResultatSaisie, string]>([
    [{ issue: 'gardee' }, "Enregistré sur l'appareil : envoi dès que le réseau revient."],
    [{ issue: 'envoyee' }, 'Enregistré.'],
    [
      { issue: 'refusee', code: 'APPEL_CLOTURE' },
      "Refusée par le serveur : l'appel est déjà clôturé.",
    ],
  ])('« Enregistrer » : %j annoncé, la page reste ouverte', async (resultat, message) => {
    soumettre.mockResolvedValueOnce(resultat);
    await montrer();
    await enregistrer();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(fermer).not.toHaveBeenCalled();
  });

  test('« Clôturer l’appel » demande d’abord ; « Annuler » n’envoie rien', async () => {
    await montrer();
    await fireEvent.press(screen.getByRole('button', { name: "Clôturer l'appel" }));
    expect(
      screen.getByText(
        'Les absents recevront une absence pour la journée et leurs tuteurs seront prévenus.',
      ),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(soumettre).not.toHaveBeenCalled();
  });

  test.each<[ResultatSaisie, number]>([
    [{ issue: 'envoyee' }, 1],
    // Sans réseau, la page reste ouverte avec la saisie.
    [{ issue: 'gardee' }, 0],
  ])('clôture confirmée, %j : la page se ferme %i fois', async (resultat, fermetures) => {
    soumettre.mockResolvedValueOnce(resultat);
    await montrer();
    await fireEvent.press(screen.getByRole('button', { name: "Clôturer l'appel" }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Confirmer' }));
    });
    // Bakary is present and so does not appear: the body lists the exceptions. The `cloturer` key
    // is what sets a closing apart from a plain save.
    expect(soumettre.mock.calls[0][1]).toEqual({
      exceptions: [
        { inscription_id: 'a', statut: 'absent' },
        { inscription_id: 'c', statut: 'retard', minutes_retard: 10 },
        { inscription_id: 'd', statut: 'retard', minutes_retard: 25 },
      ],
      cloturer: true,
    });
    expect(fermer).toHaveBeenCalledTimes(fermetures);
    // La page qui se ferme confie son message à l'hôte de la racine : il se lit sur la journée.
    expect(f.messagesBrefsProvider.getState().courant?.texte).toBe(
      fermetures === 1 ? 'Enregistré.' : undefined,
    );
  });

  test('sans compte connecté, rien n’est rangé : la page ne dit pas « Enregistré »', async () => {
    // A rejected promise, unlike the « refusee » outcome, means that nothing was stored, so the
    // page must not claim otherwise.
    soumettre.mockRejectedValueOnce(new ErreurApi(SESSION_ABSENTE));
    await montrer();
    await enregistrer();
    expect(await screen.findByText('Une erreur est survenue. Référence : -')).toBeOnTheScreen();
    expect(screen.queryByText(/^Enregistré/)).toBeNull();
  });

  test('la file n’a pas pu être écrite : la page ne dit pas « Enregistré », la saisie reste à l’écran', async () => {
    // `soumettre` ne lève que si rien n'a été rangé : une panne après le rangement rend « gardee ».
    soumettre.mockRejectedValueOnce(new Error('QuotaExceededError'));
    await montrer();
    await choisir('Bakary', 'Absent');
    await enregistrer();
    expect(
      await screen.findByText(
        "La saisie n'a pas pu être enregistrée sur l'appareil (mémoire pleine ou écriture refusée). Elle reste à l'écran : libérez de la place puis réessayez.",
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/^Enregistré/)).toBeNull();
    expect(nomCarte('Bakary')).toBe('Bakary Koné, M-b, Absent');
    // The button is usable again because the failure path also clears the sending state; otherwise
    // a second try would be impossible.
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeEnabled();
  });
});

test('un appel clôturé : l’en-tête le dit, pas de boutons, les cartes ne réagissent pas', async () => {
  await montrer(feuille('2025-01-13T07:45:00Z'));
  expect(
    screen.getByText("Appel clôturé : plus aucune modification n'est possible."),
  ).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Enregistrer' })).toBeNull();
  expect(screen.queryByRole('button', { name: "Clôturer l'appel" })).toBeNull();
  expect(screen.queryByRole('button', { name: /Koné, / })).toBeNull();
  // Pressing the name itself checks that no handler remains under it: the status sheet does not
  // open.
  await fireEvent.press(screen.getByText('Bakary Koné'));
  expect(screen.queryByRole('button', { name: 'Absent : Bakary Koné' })).toBeNull();
  expect(nomCarte('Aya')).toBe('Aya Koné, M-a, Absent');
});

test('un changement de statut ne redessine que la carte touchée', async () => {
  await montrer();
  await choisir('Bakary', 'Absent');
  // Emptied in place, because the mock keeps pushing into this same array. The first drawing and
  // Bakary's change are thus left out of the count.
  mockAvatarsDessines.length = 0;
  await choisir('Cheick', 'Exclu');
  expect(nomCarte('Cheick')).toBe('Cheick Koné, M-c, Exclu');
  // Opening the sheet and choosing a status render the list several times; the other three cards
  // must come through all of it without being drawn again.
  expect(mockAvatarsDessines).toEqual(['Cheick Koné']);
});
