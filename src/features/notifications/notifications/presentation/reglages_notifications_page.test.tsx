/*
 * Renders the settings page over a test server and drives its switches as a user would. Each test
 * sets its replies before rendering, waits for the page to settle, then compares the switches with
 * what the server accepted or refused. The two kinds of setting differ on refusal: a notification
 * kind goes back silently, WhatsApp goes back with a message.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Fournisseurs } from '../../../../app/fournisseurs';
import { echec, ServeurEssai } from '../../../../essais/serveur_essai_test';
import { rendreDans } from '../../../../essais/rendu_test';
import { surServeurEssai } from '../../../../essais/sur_serveur_essai_test';
import {
  ReglagesNotificationsPage,
  SOUS_TITRE_NON_MODIFIABLE,
  TITRE_WHATSAPP,
} from './reglages_notifications_page';

let serveur: ServeurEssai;
let f: Fournisseurs;
// Has to come before the `beforeEach` below, which already uses the `serveur` assigned here.
surServeurEssai((e) => ({ serveur, f } = e));
beforeEach(() => {
  // One entry per situation: a kind that can be changed, one that cannot, and a code without a
  // label.
  serveur.route('GET', '/me/preferences-notifications', {
    statut: 200,
    corps: {
      data: [
        { type: 'bulletin_publie', actif: true, modifiable: true },
        { type: 'relance_impayee', actif: false, modifiable: false },
        { type: 'reunion_parents', actif: false, modifiable: true },
      ],
    },
  });
  serveur.route('GET', '/me/canaux-notification', {
    statut: 200,
    corps: { data: { whatsapp: true } },
  });
});

const interrupteur = (nom: string) => screen.getByRole('switch', { name: nom });

/**
 * Waits for a label that comes from the list of kinds. The WhatsApp reading is a separate request
 * and may still be pending, so tests that depend on it wait for it themselves.
 */
async function montrer() {
  await rendreDans(f, <ReglagesNotificationsPage />);
  await screen.findByText('Bulletin publié');
}

test('libellés, code inconnu tel quel, genre non modifiable allumé et figé', async () => {
  await montrer();
  expect(interrupteur('Bulletin publié').props.value).toBe(true);
  expect(interrupteur('reunion_parents').props.value).toBe(false);
  const relance = interrupteur("Relance d'impayé");
  // The server says `actif: false` for this kind, yet the switch shows on: a kind that cannot be
  // changed is displayed as on, and disabled.
  expect([relance.props.value, relance.props.disabled]).toEqual([true, true]);
  expect(screen.getAllByText(SOUS_TITRE_NON_MODIFIABLE)).toHaveLength(1);
});

test('un genre éteint puis refusé revient allumé, sans message', async () => {
  serveur.route('PUT', '/me/preferences-notifications/bulletin_publie', echec(503, 'X'));
  await montrer();
  await fireEvent(interrupteur('Bulletin publié'), 'valueChange', false);
  // Waiting for the request first matters: the switch starts on, so the next check could otherwise
  // pass before the change had even left.
  await waitFor(() =>
    expect(serveur.recues).toContain('PUT /me/preferences-notifications/bulletin_publie'),
  );
  await waitFor(() => expect(interrupteur('Bulletin publié').props.value).toBe(true));
  expect(screen.queryByRole('alert')).toBeNull();
});

test('un genre accepté reste changé', async () => {
  serveur.route('PUT', '/me/preferences-notifications/reunion_parents', {
    statut: 200,
    corps: { data: null },
  });
  await montrer();
  await fireEvent(interrupteur('reunion_parents'), 'valueChange', true);
  // `terminees` rather than `recues`: the value is checked once the reply has gone out, when a
  // rollback would be due.
  await waitFor(() =>
    expect(serveur.terminees).toContain('PUT /me/preferences-notifications/reunion_parents'),
  );
  expect(interrupteur('reunion_parents').props.value).toBe(true);
});

test('WhatsApp : la valeur du serveur ; un refus la remet et dit pourquoi, le changement suivant efface le message', async () => {
  serveur.route('PUT', '/me/canaux-notification', echec(409, 'CANAL_NON_ACTIVE'));
  await montrer();
  await waitFor(() => expect(interrupteur(TITRE_WHATSAPP).props.value).toBe(true));
  await fireEvent(interrupteur(TITRE_WHATSAPP), 'valueChange', false);
  expect(await screen.findByRole('alert')).toHaveTextContent(
    "WhatsApp n'est pas encore activé pour ce compte : écrivez d'abord au numéro WhatsApp de votre établissement.",
  );
  // The tap asked for off; the refusal has brought back the value read from the server.
  expect(interrupteur(TITRE_WHATSAPP).props.value).toBe(true);

  // Replaces the refusal for the same method and path, so the second tap succeeds and must clear
  // the earlier message.
  serveur.route('PUT', '/me/canaux-notification', { statut: 200, corps: { data: null } });
  await fireEvent(interrupteur(TITRE_WHATSAPP), 'valueChange', false);
  await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  expect(interrupteur(TITRE_WHATSAPP).props.value).toBe(false);
});

test('WhatsApp dont la lecture échoue : éteint et utilisable', async () => {
  // Overrides the successful reply set in `beforeEach`; it has to be in place before the page is
  // rendered.
  serveur.route('GET', '/me/canaux-notification', echec(500, 'ERREUR_INTERNE'));
  await montrer();
  await waitFor(() => expect(serveur.terminees).toContain('GET /me/canaux-notification'));
  // The end of the request does not mean the page has rendered its outcome, hence a second wait.
  // `toBeFalsy` accepts `disabled` being either false or absent.
  await waitFor(() => expect(interrupteur(TITRE_WHATSAPP).props.disabled).toBeFalsy());
  expect(interrupteur(TITRE_WHATSAPP).props.value).toBe(false);
});
