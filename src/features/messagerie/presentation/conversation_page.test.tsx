/*
 * Drives the conversation screen against a test server whose routes are declared per test,
 * checking both what is rendered and which requests arrived. The setup run before each test serves
 * three messages, and the tests render the page and wait for the first of them before acting. They
 * then type, press send, and compare the field, the alert and the server's request log.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Fournisseurs } from '../../../app/fournisseurs';
import { echec, ServeurEssai, type Reponse } from '../../../essais/serveur_essai_test';
import { rendreDans } from '../../../essais/rendu_test';
import { surServeurEssai } from '../../../essais/sur_serveur_essai_test';
import { LONGUEUR_MAX_MESSAGE } from '../domain/messagerie';
import { ConversationPage } from './conversation_page';

const CONVERSATION = {
  id: 'c1',
  sujet: 'Retard de Yann',
  interlocuteur: 'Mme Bamba',
  apprenant: 'Yann Kouassi',
};
const MESSAGES = '/messagerie/conversations/c1/messages';

let serveur: ServeurEssai;
let f: Fournisseurs;
surServeurEssai((e) => ({ serveur, f } = e));
beforeEach(() => {
  // The authors cover an exact « moi », an upper-case « MOI » and a missing one, so the side of
  // each bubble shows that the match is case-sensitive and that a row without an author is still
  // displayed.
  serveur.route('GET', MESSAGES, {
    statut: 200,
    corps: {
      data: [
        { id: 'm1', de: 'moi', corps: 'Bonjour', envoye_le: '2026-12-04T08:15:00Z' },
        { id: 'm2', de: 'MOI', corps: 'Bien reçu', envoye_le: '2026-12-04T09:00:00Z' },
        { id: 'm3', corps: 'Sans auteur', envoye_le: '2026-12-04T09:05:00Z' },
      ],
    },
  });
});

async function montrer() {
  await rendreDans(f, <ConversationPage conversation={CONVERSATION} />);
  // Waiting for a message means the first read has been answered, so later counts start from a
  // loaded page.
  await screen.findByText('Bonjour');
}

const champ = () => screen.getByLabelText('Votre message');
const envoyer = () => fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
const envois = () => serveur.recues.filter((r) => r === `POST ${MESSAGES}`);

test('« moi » à droite ; « MOI » et un message sans auteur à gauche, au nom de l’interlocuteur', async () => {
  await montrer();
  expect(screen.getByText('Mme Bamba · à propos de Yann Kouassi')).toBeOnTheScreen();
  expect(screen.getByLabelText('Vous, 4 déc. 08:15 : Bonjour')).toHaveStyle({
    alignSelf: 'flex-end',
  });
  for (const nom of [
    'Mme Bamba, 4 déc. 09:00 : Bien reçu',
    'Mme Bamba, 4 déc. 09:05 : Sans auteur',
  ]) {
    expect(screen.getByLabelText(nom)).toHaveStyle({ alignSelf: 'flex-start' });
  }
});

test('le champ refuse un 4001e caractère', async () => {
  await montrer();
  expect(champ().props.maxLength).toBe(LONGUEUR_MAX_MESSAGE);
});

test('un texte d’espaces n’est pas envoyé et ne change rien', async () => {
  await montrer();
  await fireEvent.changeText(champ(), '    ');
  await envoyer();
  expect(envois()).toEqual([]);
  expect(champ().props.value).toBe('    ');
  expect(screen.queryByRole('alert')).toBeNull();
});

test('deux appuis rapides n’envoient qu’une réponse ; le texte part rogné, puis la conversation est relue', async () => {
  serveur.route('POST', MESSAGES, () => ({ statut: 201, corps: { data: {} } }));
  await montrer();
  // Counted after the first load, so the final check measures the one extra read caused by
  // sending.
  const lectures = serveur.recues.filter((r) => r === `GET ${MESSAGES}`).length;
  await fireEvent.changeText(champ(), '  Merci  ');
  await envoyer();
  // Depending on how far the first send has got, this press meets the in-flight flag, the disabled
  // button or the emptied field; any one of them stops it.
  await envoyer();
  await waitFor(() => expect(champ().props.value).toBe(''));
  expect(envois()).toHaveLength(1);
  expect(serveur.requetes.find((r) => r.methode === 'POST')!.json).toEqual({
    corps: 'Merci',
  });
  // The page starts the re-read without awaiting it, hence the polling.
  await waitFor(() =>
    expect(serveur.recues.filter((r) => r === `GET ${MESSAGES}`).length).toBe(lectures + 1),
  );
});

test.each<[string, Reponse | 'coupure', string]>([
  ['sans réseau', 'coupure', 'Impossible de joindre le serveur. Vérifiez votre connexion.'],
  ['refus du serveur', echec(422, 'VALIDATION_ECHOUEE'), "Ce message n'a pas pu être envoyé."],
  ['panne du serveur', echec(500, 'ERREUR_INTERNE'), "Ce message n'a pas pu être envoyé."],
])(
  '%s : le texte reste, avec son message ; un nouvel essai l’efface',
  async (_cas, reponse, message) => {
    await montrer();
    // Closed only after the messages are shown, so it is the send that fails and not the initial
    // read.
    if (reponse === 'coupure') await serveur.fermer();
    else serveur.route('POST', MESSAGES, reponse);
    await fireEvent.changeText(champ(), 'Bonjour Madame');
    await envoyer();
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(champ().props.value).toBe('Bonjour Madame');
    // A closed server cannot answer a retry, so the network case ends here; the two others go on
    // to a successful second send.
    if (reponse === 'coupure') return;
    serveur.route('POST', MESSAGES, { statut: 201, corps: { data: {} } });
    await envoyer();
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  },
);
