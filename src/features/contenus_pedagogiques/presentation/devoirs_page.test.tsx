/*
 * Renders the homework form and the homework list against a test server, then checks three things:
 * the requests sent, the text on screen and the calls made to the callbacks. Both components take
 * what they need as props, so navigation is replaced by plain mocks: `terminer` for the form,
 * `ouvrirFormulaire` for the list. A test declares its server routes first, renders next, then
 * acts through accessible labels and roles. The clock given to the form is fixed, which makes the
 * default due date and the picker's limits exact values.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DatePickerModal } from 'react-native-paper-dates';

import type { Fournisseurs } from '../../../app/fournisseurs';
import { echec, ServeurEssai } from '../../../essais/serveur_essai_test';
import { rendreDans } from '../../../essais/rendu_test';
import { surServeurEssai } from '../../../essais/sur_serveur_essai_test';
import { FormulaireDevoir, ListeDevoirs, type DevoirAModifier } from './devoirs_page';

/**
 * A homework item in the server's form, with snake_case keys. The default day, 20 January 2025,
 * falls a week after the fixed clock.
 */
const devoirJson = (id: string, titre: string, a_rendre_le = '2025-01-20') => ({
  id,
  enseignement_id: 'ens-1',
  matiere: 'Mathématiques',
  titre,
  consigne: null,
  a_rendre_le,
});

// Le vrai sélecteur, dont on garde les propriétés reçues.
jest.mock('react-native-paper-dates', () => {
  // The real modules are loaded inside the factory because Jest hoists `jest.mock` above the
  // imports, so nothing imported at the top can be used here.
  const reel = jest.requireActual('react-native-paper-dates');
  const { createElement } = jest.requireActual('react');
  return {
    ...reel,
    DatePickerModal: jest.fn((p: object) => createElement(reel.DatePickerModal, p)),
  };
});
/** Les propriétés du sélecteur simple, au dernier rendu. */
const selecteur = () => {
  // The mock keeps the props of each render, so the last call holds the current ones. It must be
  // read after the picker has been opened: with no call at all, the index would be -1 and the
  // access would throw. Read it again after a state change, since an earlier result keeps the old
  // callbacks.
  const appels = jest.mocked(DatePickerModal).mock.calls;
  return appels[appels.length - 1][0] as {
    date?: Date;
    locale: string;
    validRange?: { startDate?: Date; endDate?: Date };
    onConfirm: (p: { date: Date | undefined }) => void;
    onDismiss: () => void;
  };
};

// Lundi 13 janvier 2025, 10 h 15 (UTC sous jest).
const MAINTENANT = new Date(Date.UTC(2025, 0, 13, 10, 15));

/**
 * Both are filled by the callback given to `surServeurEssai`, so they must be read inside a test
 * or a helper, not while the module loads.
 */
let serveur: ServeurEssai;
let f: Fournisseurs;
const terminer = jest.fn();
surServeurEssai((e) => ({ serveur, f } = e));
// `terminer` is shared by the whole file. Without this reset, a call from an earlier test would
// break the `not.toHaveBeenCalled` checks.
beforeEach(() => {
  terminer.mockReset();
});

/**
 * Reads are left out, so an empty array means that nothing was created, modified or deleted.
 */
const ecritures = () => serveur.requetes.filter((r) => r.methode !== 'GET');
/**
 * Compares the raw body text rather than parsed JSON, so the order of the keys and the absence of
 * a key are checked too. A request without a body ends with a space, as in `DELETE /devoirs/dev-1
 * `.
 */
const corps = () => ecritures().map((r) => `${r.methode} ${r.chemin} ${r.texte}`);

/**
 * Without an argument the form is in creation mode; with a `DevoirAModifier` it is in modification
 * mode.
 */
async function formulaire(devoir: DevoirAModifier | null = null) {
  await rendreDans(
    f,
    <FormulaireDevoir
      depot={f.depotContenusProvider}
      enseignementId="ens-1"
      devoir={devoir}
      terminer={terminer}
      maintenant={() => MAINTENANT}
    />,
  );
}
const champ = (nom: string) => screen.getByLabelText(nom);
/**
 * Its due date differs from the fixed clock's day, so a form that ignored the homework's own date
 * would show 13 January instead of 20 January.
 */
const EXISTANT: DevoirAModifier = {
  id: 'dev-1',
  titre: 'Fractions',
  consigne: 'Page 48.',
  aRendreLe: '2025-01-20',
};

describe('FormulaireDevoir, création', () => {
  test('« Donner un devoir », vide, l’échéance à aujourd’hui, sans bouton de suppression', async () => {
    await formulaire();
    expect(screen.getByText('Donner un devoir')).toBeOnTheScreen();
    expect(champ('Titre').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'À rendre le 13 janv. 2025' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Supprimer' })).toBeNull();
  });

  // Three spaces become an empty string once trimmed, so the form stops before calling the
  // repository.
  test('titre blanc : « Ce champ est obligatoire. », rien n’est envoyé', async () => {
    await formulaire();
    await fireEvent.changeText(champ('Titre'), '   ');
    await fireEvent.press(screen.getByRole('button', { name: 'Créer' }));
    expect(await screen.findByText('Ce champ est obligatoire.')).toBeOnTheScreen();
    expect(ecritures()).toEqual([]);
    // Corrigé, le message s'en va.
    await fireEvent.changeText(champ('Titre'), 'Fractions');
    expect(screen.queryByText('Ce champ est obligatoire.')).toBeNull();
  });

  test.each([
    [
      'sans consigne : « titre » et « a_rendre_le » seuls',
      '  ',
      '{"titre":"Fractions","a_rendre_le":"2025-01-13"}',
    ],
    [
      'avec consigne, nettoyée',
      ' Page 48. ',
      '{"titre":"Fractions","a_rendre_le":"2025-01-13","consigne":"Page 48."}',
    ],
  ])('%s', async (_cas, consigne, envoye) => {
    // Both cases type the title as ` Fractions ` and expect `Fractions`. The instruction is
    // trimmed as well: two spaces become an empty string and the key is missing from the body,
    // while ` Page 48. ` is sent as `Page 48.`.
    serveur.route('POST', '/enseignements/ens-1/devoirs', {
      statut: 201,
      corps: { data: devoirJson('dev-9', 'Fractions') },
    });
    await formulaire();
    await fireEvent.changeText(champ('Titre'), ' Fractions ');
    await fireEvent.changeText(champ('Consigne (facultatif)'), consigne);
    await fireEvent.press(screen.getByRole('button', { name: 'Créer' }));
    await waitFor(() => expect(terminer).toHaveBeenCalledWith('Devoir donné.'));
    expect(corps()).toEqual([`POST /enseignements/ens-1/devoirs ${envoye}`]);
  });

  test('le sélecteur s’ouvre sur l’échéance, d’hier à dans 365 jours ; un jour choisi la remplace', async () => {
    serveur.route('POST', '/enseignements/ens-1/devoirs', {
      statut: 201,
      corps: { data: devoirJson('dev-9', 'Fractions') },
    });
    await formulaire();
    await fireEvent.press(screen.getByRole('button', { name: 'À rendre le 13 janv. 2025' }));
    // In creation the form keeps the full instant, 10:15 included, and only reduces it to a day
    // when sending.
    expect(selecteur().date).toEqual(MAINTENANT);
    expect(selecteur().locale).toBe('fr');
    // 86,400,000 ms make one day. From 13 January 2025 at 10:15 UTC, the range runs from 12
    // January 2025 to 13 January 2026, both at 10:15.
    expect(selecteur().validRange).toEqual({
      startDate: new Date(MAINTENANT.getTime() - 86_400_000),
      endDate: new Date(MAINTENANT.getTime() + 365 * 86_400_000),
    });

    // Les jours eux-mêmes (hier oui, avant-hier non) : voir l'essai navigateur, qui les dessine.
    const { onConfirm } = selecteur();
    // The callback is called by hand, outside any simulated event, so `act` is needed to apply the
    // state update before the next check. Months count from zero: `(2025, 1, 3)` is 3 February.
    await act(() => onConfirm({ date: new Date(2025, 1, 3) }));
    expect(screen.getByRole('button', { name: 'À rendre le 3 févr. 2025' })).toBeOnTheScreen();

    await fireEvent.changeText(champ('Titre'), 'Fractions');
    await fireEvent.press(screen.getByRole('button', { name: 'Créer' }));
    await waitFor(() => expect(terminer).toHaveBeenCalled());
    // The chosen day must reach the server unshifted: 3 February at local midnight is sent as
    // `2025-02-03`.
    expect((ecritures()[0].json as { a_rendre_le: string }).a_rendre_le).toBe('2025-02-03');
  });

  test('un sélecteur fermé sans choix ne change rien', async () => {
    await formulaire();
    await fireEvent.press(screen.getByRole('button', { name: 'À rendre le 13 janv. 2025' }));
    const { onDismiss } = selecteur();
    // Dismissing only clears the picker's limits; the due date held by the form is untouched.
    await act(() => onDismiss());
    expect(screen.getByRole('button', { name: 'À rendre le 13 janv. 2025' })).toBeOnTheScreen();
  });
});

describe('FormulaireDevoir, modification et suppression', () => {
  test('les valeurs du devoir ; « Enregistrer » envoie un PUT ; « Devoir modifié. »', async () => {
    serveur.route('PUT', '/devoirs/dev-1', {
      statut: 200,
      corps: { data: devoirJson('dev-1', 'Fractions (suite)') },
    });
    await formulaire(EXISTANT);
    expect(screen.getByText('Modifier le devoir')).toBeOnTheScreen();
    expect(champ('Titre').props.value).toBe('Fractions');
    expect(champ('Consigne (facultatif)').props.value).toBe('Page 48.');
    expect(screen.getByRole('button', { name: 'À rendre le 20 janv. 2025' })).toBeOnTheScreen();

    await fireEvent.changeText(champ('Titre'), 'Fractions (suite)');
    // Emptying the field gives an empty string, which is absent from the PUT body checked below.
    await fireEvent.changeText(champ('Consigne (facultatif)'), '');
    await fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(terminer).toHaveBeenCalledWith('Devoir modifié.'));
    // Une consigne vidée n'est pas envoyée : celle du serveur reste.
    expect(corps()).toEqual([
      'PUT /devoirs/dev-1 {"titre":"Fractions (suite)","a_rendre_le":"2025-01-20"}',
    ]);
  });

  test('« DEVOIR_ECHU » : le message dans le formulaire, qui reste ouvert', async () => {
    serveur.route('PUT', '/devoirs/dev-1', echec(409, 'DEVOIR_ECHU'));
    await formulaire(EXISTANT);
    await fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(
      await screen.findByText('Ce devoir est échu : il ne peut plus être modifié ni supprimé.'),
    ).toBeOnTheScreen();
    // An enabled button shows that the refusal released the form's busy state, so the teacher can
    // try again.
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeEnabled();
    expect(terminer).not.toHaveBeenCalled();
  });

  test('« Annuler » dans le dialogue : rien n’est envoyé, le formulaire reste', async () => {
    await formulaire(EXISTANT);
    await fireEvent.press(screen.getByRole('button', { name: 'Supprimer' }));
    expect(await screen.findByText('Supprimer ce devoir ?')).toBeOnTheScreen();
    expect(screen.getByText('Cette action est irréversible.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    // The answer resolves a promise and the dialog closes in a later update, hence the wait before
    // checking that it has gone.
    await waitFor(() => expect(screen.queryByText('Supprimer ce devoir ?')).toBeNull());
    expect(ecritures()).toEqual([]);
    expect(terminer).not.toHaveBeenCalled();
    expect(champ('Titre').props.value).toBe('Fractions');
  });

  // Each case fills either `annonce` or `message` and leaves the other null. An accepted deletion
  // ends through `terminer`; a refused one shows its message and leaves the form open.
  test.each([
    ['acceptée', { statut: 200, corps: { data: null } }, 'Devoir supprimé.', null],
    [
      'refusée',
      echec(409, 'DEVOIR_ECHU'),
      null,
      'Ce devoir est échu : il ne peut plus être modifié ni supprimé.',
    ],
  ])('suppression %s', async (_cas, reponse, annonce, message) => {
    serveur.route('DELETE', '/devoirs/dev-1', reponse);
    await formulaire(EXISTANT);
    await fireEvent.press(screen.getByRole('button', { name: 'Supprimer' }));
    const dialogue = await screen.findByText('Supprimer ce devoir ?');
    expect(dialogue).toBeOnTheScreen();
    // Two buttons bear this name while the dialog is open: the page's delete action and the
    // dialog's confirmation.
    const boutons = screen.getAllByRole('button', { name: 'Supprimer' });
    // Le dernier est celui du dialogue, au-dessus de la page.
    await fireEvent.press(boutons[boutons.length - 1]);
    // Waits for the request itself, since confirming only resumes the suspended deletion.
    await waitFor(() => expect(ecritures()).toHaveLength(1));
    expect(corps()).toEqual(['DELETE /devoirs/dev-1 ']);
    if (annonce) await waitFor(() => expect(terminer).toHaveBeenCalledWith(annonce));
    if (message) {
      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(terminer).not.toHaveBeenCalled();
    }
  });
});

describe('ListeDevoirs', () => {
  // The query string is part of the path here, and `lectures` compares it whole with what the
  // server received.
  const lecture = '/enseignements/ens-1/devoirs?per_page=50';

  async function liste(ouvrirFormulaire: (d: DevoirAModifier | null) => Promise<boolean>) {
    await rendreDans(
      f,
      <ListeDevoirs
        f={f}
        enseignementId="ens-1"
        matiere="Mathématiques"
        ouvrirFormulaire={ouvrirFormulaire}
      />,
    );
  }
  // The first read comes from opening the list; a second one can only come from a refresh.
  const lectures = () => serveur.recues.filter((r) => r === `GET ${lecture}`).length;

  test('sans devoir : « Aucun devoir donné pour ce cours. » ; le bouton « Donner un devoir »', async () => {
    serveur.route('GET', lecture, { statut: 200, corps: { data: [] } });
    const ouvrir = jest.fn(async () => false);
    await liste(ouvrir);
    expect(screen.getByText('Devoirs — Mathématiques')).toBeOnTheScreen();
    expect(await screen.findByText('Aucun devoir donné pour ce cours.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Donner un devoir' }));
    expect(ouvrir).toHaveBeenCalledWith(null);
  });

  // The mock answers at once in place of the form. `true` invalidates the query, giving two reads;
  // `false` leaves the single opening read.
  test.each([
    ['oui : la liste est relue', true, 2],
    ['non (retour sans enregistrer) : rien n’est relu', false, 1],
  ])('une carte ouvre le formulaire du devoir ; réponse %s', async (_cas, reponse, attendues) => {
    serveur.route('GET', lecture, {
      statut: 200,
      corps: { data: [devoirJson('b', 'Fractions'), devoirJson('a', 'Tables', '2025-01-14')] },
    });
    const ouvrir = jest.fn(async () => reponse);
    await liste(ouvrir);
    const carte = await screen.findByRole('button', {
      name: 'Fractions, à rendre le 20 janv. 2025',
    });
    expect(within(carte).getByText('À rendre le 20 janv. 2025')).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: 'Tables, à rendre le 14 janv. 2025' }),
    ).toBeOnTheScreen();

    await fireEvent.press(carte);
    // The callback receives four plain fields with the due day under its camelCase name; the
    // subject and the course id are not passed on.
    expect(ouvrir).toHaveBeenCalledWith({
      id: 'b',
      titre: 'Fractions',
      consigne: null,
      aRendreLe: '2025-01-20',
    });
    await waitFor(() => expect(lectures()).toBe(attendues));
  });

  test('hors ligne avec une copie : la copie sous le bandeau', async () => {
    // The copy is written under the course's cache key, in the server's form, before the server is
    // closed. The list then has to show that copy, with the banner giving its date.
    await f.cacheLocalProvider.ecrire('devoirs-enseignement/ens-1', [devoirJson('a', 'Gardé')]);
    await serveur.fermer();
    await liste(jest.fn());
    expect(await screen.findByText('Gardé')).toBeOnTheScreen();
    expect(screen.getByText(/^Hors ligne — données du /)).toBeOnTheScreen();
  });
});
