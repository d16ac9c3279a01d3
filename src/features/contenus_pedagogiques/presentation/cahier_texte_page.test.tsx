/*
 * These tests mount the form directly, without the page around it, so the zone and the closing
 * callback are chosen by the test. The form first looks for an existing entry with a GET on the
 * session's day, and can be typed in only once that read has succeeded; saving then sends a PUT.
 * The first group checks the reading and its failures, the second what is sent and what stays on
 * screen. A route must be registered before the form is mounted, because mounting starts the read.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Fournisseurs } from '../../../app/fournisseurs';
import { echec, ServeurEssai } from '../../../essais/serveur_essai_test';
import { rendreDans } from '../../../essais/rendu_test';
import { surServeurEssai } from '../../../essais/sur_serveur_essai_test';
import { FormulaireCahierTexte } from './cahier_texte_page';

/**
 * The start is chosen close to midnight: the 12th in UTC, already the 13th at UTC+1. A wrong zone
 * therefore changes the day requested.
 */
const ARGS = {
  seanceId: 'sea-1',
  enseignementId: 'ens-1',
  matiere: 'Mathématiques',
  debut: '2025-01-12T23:30:00Z',
};
/**
 * The range starts and ends on the same day. The same text serves to register the route and to
 * check the request received, so it must match the real path exactly.
 */
const lecture = (jour: string) =>
  `/enseignements/ens-1/cahier-de-textes?du=${jour}&au=${jour}&per_page=50`;
const entree = (seance: string, contenu: string, travail: string | null) => ({
  id: `c-${seance}`,
  seance_id: seance,
  enseignement_id: 'ens-1',
  matiere: 'Mathématiques',
  seance_debut: ARGS.debut,
  contenu,
  travail_a_faire: travail,
});

let serveur: ServeurEssai;
let f: Fournisseurs;
const terminer = jest.fn();
surServeurEssai((e) => ({ serveur, f } = e));
// `terminer` is created once for the file; without this reset, a call made by one test would break
// the `not.toHaveBeenCalled` of a later one.
beforeEach(() => {
  terminer.mockReset();
});

/**
 * Passing null really means "no zone"; leaving the argument out gives Lagos, one hour ahead of
 * UTC.
 */
async function montrer(fuseau: string | null = 'Africa/Lagos') {
  await rendreDans(
    f,
    <FormulaireCahierTexte
      args={ARGS}
      depot={f.depotContenusProvider}
      fuseau={fuseau}
      terminer={terminer}
    />,
  );
  // The wait ends on success as well as on failure, so the tests of both can use this function.
  // `queryByLabelText` is needed because it returns null when nothing is found, where
  // `getByLabelText` would throw.
  await waitFor(() => expect(screen.queryByLabelText('Chargement…')).toBeNull());
}
const champ = (nom: string) => screen.getByLabelText(nom);
const CONTENU = 'Ce qui a été vu';
const TRAVAIL = 'Travail à faire pour la prochaine fois (facultatif)';
/**
 * Opening the form already leaves a GET in the list, so the writes are picked out by their method.
 */
const ecritures = () => serveur.requetes.filter((r) => r.methode === 'PUT');

describe('FormulaireCahierTexte, reprise de l’entrée', () => {
  test.each<[string, string | null, string]>([
    // 23 h 30 UTC est déjà le 13 dans une zone en avance d'une heure.
    ['zone UTC+1', 'Africa/Lagos', '2025-01-13'],
    ['sans zone : l’appareil (UTC)', null, '2025-01-12'],
  ])('%s (%s) : cherche les entrées du %s', async (_cas, fuseau, jour) => {
    // Another session's entry comes first, so taking the first entry of the day instead of
    // matching the session would fill in the wrong text.
    serveur.route('GET', lecture(jour), {
      statut: 200,
      corps: {
        data: [entree('autre', 'Pas celle-ci', null), entree('sea-1', 'Fractions', 'Ex. 3')],
      },
    });
    await montrer(fuseau);
    expect(serveur.recues).toEqual([`GET ${lecture(jour)}`]);
    expect(champ(CONTENU).props.value).toBe('Fractions');
    expect(champ(TRAVAIL).props.value).toBe('Ex. 3');
  });

  test('aucune entrée pour la séance : le formulaire s’ouvre vide, sans message', async () => {
    serveur.route('GET', lecture('2025-01-13'), {
      statut: 200,
      corps: { data: [entree('autre', 'x', null)] },
    });
    // A read that succeeds without finding the session is a normal case: it opens an empty form,
    // unlike a failed read, which shows none.
    await montrer();
    expect(champ(CONTENU).props.value).toBe('');
    expect(champ(TRAVAIL).props.value).toBe('');
    expect(screen.queryByText('Réessayer')).toBeNull();
  });

  // Un formulaire vide sur une entrée qui n'a pas été lue l'écraserait à l'enregistrement.
  test.each<[string, Parameters<ServeurEssai['route']>[2], string]>([
    ['sans réseau', 'couper', 'Impossible de joindre le serveur. Vérifiez votre connexion.'],
    ['le serveur échoue', echec(500, 'ERREUR_INTERNE'), 'Une erreur est survenue. Référence : t-1'],
    [
      'une réponse qui ne se lit pas comme des entrées',
      { statut: 200, corps: { data: [{ ...entree('sea-1', 'Fractions', null), contenu: 3 }] } },
      'Une erreur est survenue. Référence : -',
    ],
    [
      'un début de séance impossible dans la réponse',
      {
        statut: 200,
        corps: {
          data: [{ ...entree('sea-1', 'Fractions', null), seance_debut: '2025-02-30T08:00:00Z' }],
        },
      },
      'Une erreur est survenue. Référence : -',
    ],
  ])(
    '%s : l’erreur et « Réessayer », aucun formulaire ; « Réessayer » relit',
    async (_cas, reponse, message) => {
      // The reference in the message tells the cases apart: `t-1` comes with the server's error,
      // while an answer that cannot be read has none and shows a dash. 30 February is refused, not
      // carried over to March.
      serveur.route('GET', lecture('2025-01-13'), reponse);
      await montrer();
      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(screen.queryByLabelText(CONTENU)).toBeNull();
      expect(screen.queryByRole('button', { name: 'Enregistrer' })).toBeNull();

      serveur.route('GET', lecture('2025-01-13'), {
        statut: 200,
        corps: { data: [entree('sea-1', 'Fractions', 'Ex. 3')] },
      });
      await fireEvent.press(screen.getByText('Réessayer'));
      await waitFor(() => expect(champ(CONTENU).props.value).toBe('Fractions'));
      expect(champ(TRAVAIL).props.value).toBe('Ex. 3');
      // Two identical requests: one on opening, one for the retry, which asks for the same day
      // again.
      expect(serveur.recues).toEqual([
        `GET ${lecture('2025-01-13')}`,
        `GET ${lecture('2025-01-13')}`,
      ]);
    },
  );

  test('un début de séance impossible dans l’adresse : l’erreur, rien n’est cherché', async () => {
    // Mounted without `montrer`, whose arguments are fixed: here the start itself is the
    // impossible date.
    await rendreDans(
      f,
      <FormulaireCahierTexte
        args={{ ...ARGS, debut: '2025-02-30T23:30:00Z' }}
        depot={f.depotContenusProvider}
        fuseau="Africa/Lagos"
        terminer={terminer}
      />,
    );
    expect(await screen.findByText('Une erreur est survenue. Référence : -')).toBeOnTheScreen();
    expect(screen.queryByLabelText(CONTENU)).toBeNull();
    // The start is parsed before any request, since the day to ask for is derived from it.
    expect(serveur.recues).toEqual([]);
  });

  test('une entrée sans travail laisse le second champ vide', async () => {
    serveur.route('GET', lecture('2025-01-13'), {
      statut: 200,
      corps: { data: [entree('sea-1', 'Fractions', null)] },
    });
    await montrer();
    expect(champ(TRAVAIL).props.value).toBe('');
  });
});

describe('FormulaireCahierTexte, enregistrement', () => {
  // The day has no entry, so each of these tests starts from an empty form that is ready to be
  // filled in.
  beforeEach(() => {
    serveur.route('GET', lecture('2025-01-13'), { statut: 200, corps: { data: [] } });
  });

  test('« Ce qui a été vu » blanc : « Ce champ est obligatoire. », rien n’est envoyé', async () => {
    await montrer();
    // Three spaces are not an empty string: the check has to be made on the trimmed text.
    await fireEvent.changeText(champ(CONTENU), '   ');
    await fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Ce champ est obligatoire.')).toBeOnTheScreen();
    expect(ecritures()).toEqual([]);
    expect(terminer).not.toHaveBeenCalled();
  });

  test.each<[string, string, unknown]>([
    ['sans travail : « contenu » seul', '  ', { contenu: 'Les fractions.' }],
    ['avec travail, nettoyé', ' Ex. 3 ', { contenu: 'Les fractions.', travail_a_faire: 'Ex. 3' }],
  ])('%s', async (_cas, travail, corps) => {
    // The answer only has to succeed; the test looks at the body sent. A blank travail must be
    // absent from it, neither null nor an empty string.
    serveur.route('PUT', '/seances/sea-1/cahier-de-textes', {
      statut: 200,
      corps: { data: entree('sea-1', 'Les fractions.', null) },
    });
    await montrer();
    await fireEvent.changeText(champ(CONTENU), '  Les fractions. ');
    await fireEvent.changeText(champ(TRAVAIL), travail);
    await fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    // Saving is asynchronous: waiting for this call guarantees that the PUT has been sent before
    // its body is compared.
    await waitFor(() => expect(terminer).toHaveBeenCalledWith('Cahier de textes enregistré.'));
    expect(ecritures().map((r) => r.json)).toEqual([corps]);
  });

  test.each([
    [
      'séance refusée',
      echec(409, 'SEANCE_STATUT_INVALIDE'),
      "Cette séance ne peut pas recevoir d'entrée de cahier de textes.",
    ],
    ['panne du serveur', echec(500, 'ERREUR_INTERNE'), 'Une erreur est survenue. Référence : t-1'],
  ])('%s : le message sous les champs, qui gardent leur texte', async (_cas, reponse, message) => {
    // The 409 code has a message of its own, while the 500 falls back on the general one with its
    // reference.
    serveur.route('PUT', '/seances/sea-1/cahier-de-textes', reponse);
    await montrer();
    await fireEvent.changeText(champ(CONTENU), 'Les fractions.');
    await fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(champ(CONTENU).props.value).toBe('Les fractions.');
    // The button is usable again after the failure, so the teacher can resend the text without
    // typing it again.
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeEnabled();
    expect(terminer).not.toHaveBeenCalled();
  });
});
