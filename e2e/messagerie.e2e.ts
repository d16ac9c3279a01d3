/*
 * Drives the app in a phone-sized page through messaging, notification settings and the profile
 * photo. The tests check what the page shows, and several also ask the demo server which requests
 * it received and with which status, so a screen that looks right after one request too many still
 * fails. Refusals are provoked by registering a failure on the server just before the action that
 * must meet it. The server's data is shared by the whole run, so it is reset before each test.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { seConnecter as seConnecterAvec } from './outils';

const TUTRICE = ['adjoua.kouassi@exemple.ci', 'Tuteur2026!'] as const;
const ENSEIGNANT = ['olivier.nguessan@exemple.ci', 'Enseignant2026!'] as const;
const CAPTURES = path.join(__dirname, '..', '.tmp', 'captures');

// A sent reply, a switched-off notification or an added photo would otherwise carry over into the
// next test, which counts on the starting data and on exact lists of requests.
test.beforeEach(async ({ request, page }) => {
  await request.post('/__demo/reinitialiser');
  await page.setViewportSize({ width: 412, height: 915 });
});

/**
 * Adds to the shared sign-in a wait for the profile button, so that the clicks that follow start
 * from a home page that is really displayed.
 */
async function seConnecter(page: Page, compte: readonly [string, string]) {
  await seConnecterAvec(page, compte);
  await expect(page.getByRole('button', { name: 'Mon profil' })).toBeVisible();
}

/**
 * A null status stays in the lists built from these entries, so it makes an exact comparison such
 * as [201] fail instead of going unnoticed.
 */
interface EntreeJournal {
  methode: string;
  chemin: string;
  statut: number | null;
}

/**
 * Gives one status per matching request, in journal order: a refused PUT followed by an accepted
 * one reads [503, 200], and an empty list means that none was recorded. The path is compared
 * whole, so it needs the real identifiers, not the ":id" form used when registering failures. The
 * journal is read once, without retrying: wait for a visible effect of the request first, or poll.
 */
async function requetes(request: APIRequestContext, methode: string, chemin: string) {
  const journal = (
    (await (await request.get('/__demo/journal')).json()) as { data: EntreeJournal[] }
  ).data;
  return journal.filter((e) => e.methode === methode && e.chemin === chemin).map((e) => e.statut);
}

const capturer = (page: Page, nom: string) =>
  page.screenshot({ path: path.join(CAPTURES, `${nom}.png`) });

test.describe('messagerie', () => {
  test('lire une conversation, y répondre ; au retour la liste est relue sans ses non-lus', async ({
    page,
    request,
  }) => {
    await seConnecter(page, TUTRICE);
    await page.getByRole('button', { name: 'Messages' }).click();

    // The two endings accept both "à propos de " and the elided "à propos d'". The locator is
    // evaluated again at each use, so after the return to the list it follows the new order of the
    // cards.
    const cartes = page.getByRole('button', { name: /à propos d(e |')/ });
    await expect(cartes).toHaveCount(3);
    await expect(cartes.nth(1)).toHaveAccessibleName(
      "Absence de Yann au cours d'anglais du 2 octobre, M. Bamba Souleymane (vie scolaire) · à propos de Yann Kouassi, 2 messages non lus",
    );
    await capturer(page, 'messagerie-liste');

    await cartes.nth(1).click();
    // La liste reste montée sous la conversation : on vise la ligne de la page du dessus.
    await expect(
      page
        .getByText('M. Bamba Souleymane (vie scolaire) · à propos de Yann Kouassi', { exact: true })
        .last(),
    ).toBeVisible();
    await expect(page.getByLabel(/^Vous, 2 oct\. 18:45 : Bonjour Monsieur Bamba/)).toBeVisible();
    await expect(
      page.getByLabel(/^M\. Bamba Souleymane \(vie scolaire\), 3 déc\. 08:07 : /),
    ).toBeVisible();

    const champ = page.getByRole('textbox', { name: 'Votre message' });
    // A message made only of spaces must not leave: if this first click sent one, the journal
    // would hold two POST entries further down instead of the single 201.
    await champ.fill('   ');
    await page.getByRole('button', { name: 'Envoyer' }).click();
    await champ.fill('Le justificatif du médecin est déposé depuis ce matin.');
    await page.getByRole('button', { name: 'Envoyer' }).click();
    await expect(
      page.getByLabel(/^Vous, .* : Le justificatif du médecin est déposé/),
    ).toBeVisible();
    await expect(champ).toHaveValue('');
    expect(
      await requetes(request, 'POST', '/api/v1/messagerie/conversations/cnv-acacias-001/messages'),
    ).toEqual([201]);
    await capturer(page, 'messagerie-conversation');

    await page.getByRole('button', { name: 'Retour' }).click();
    // La conversation à laquelle on vient de répondre passe en tête, lue.
    await expect(cartes.first()).toHaveAccessibleName(
      "Absence de Yann au cours d'anglais du 2 octobre, M. Bamba Souleymane (vie scolaire) · à propos de Yann Kouassi",
    );
    // One read when the list opened and one on coming back. A list merely redisplayed from memory
    // would give a single 200.
    expect(await requetes(request, 'GET', '/api/v1/messagerie/conversations')).toEqual([200, 200]);
  });

  test('une réponse refusée garde le texte et dit pourquoi', async ({ page, request }) => {
    await seConnecter(page, TUTRICE);
    await page.getByRole('button', { name: 'Messages' }).click();
    await page.getByRole('button', { name: /^Sortie au musée/ }).click();
    // Registered once the conversation is open and for POST only, so reading the thread is not
    // affected and only the sending meets the 500.
    await request.post('/__demo/pannes', {
      data: {
        methode: 'POST',
        chemin: '/api/v1/messagerie/conversations/:id/messages',
        statut: 500,
      },
    });
    const champ = page.getByRole('textbox', { name: 'Votre message' });
    await champ.fill('Merci pour la sortie.');
    await page.getByRole('button', { name: 'Envoyer' }).click();
    await expect(
      page.getByText("Ce message n'a pas pu être envoyé.", { exact: true }),
    ).toBeVisible();
    await expect(champ).toHaveValue('Merci pour la sortie.');
  });
});

test.describe('réglages des notifications', () => {
  test('un genre éteint puis refusé par le serveur revient allumé, sans message', async ({
    page,
    request,
  }) => {
    await seConnecter(page, TUTRICE);
    await page.getByRole('button', { name: 'Notifications' }).click();

    const bulletin = page.getByRole('switch', { name: 'Bulletin publié' });
    await expect(bulletin).toBeChecked();
    // Toujours envoyée : allumée et figée, même quand « actif » est faux.
    const retards = page.getByRole('switch', { name: 'Seuil de retards atteint' });
    await expect(retards).toBeChecked();
    await expect(retards).toBeDisabled();
    await expect(page.getByText('Toujours envoyée (financière ou disciplinaire)')).toHaveCount(4);
    await capturer(page, 'reglages-notifications');

    // The failure serves for one request only: the second PUT below gets its 200 without anything
    // being cancelled in between.
    await request.post('/__demo/pannes', {
      data: { methode: 'PUT', chemin: '/api/v1/me/preferences-notifications/:type', statut: 503 },
    });
    // La requête est retenue tant que l'interrupteur n'a pas été vu éteint : sans cela, sur une
    // machine chargée, le refus revenait avant qu'on regarde.
    let relacher: () => void = () => undefined;
    // The promise executor runs at once, so "relacher" already holds the real resolver when the
    // route is installed. The empty function above only gives the variable an initial value.
    const retenue = new Promise<void>((ok) => (relacher = ok));
    await page.route('**/api/v1/me/preferences-notifications/*', async (route) => {
      // The address pattern ignores the method, so anything other than the PUT under test is let
      // through without waiting.
      if (route.request().method() !== 'PUT') return route.continue();
      await retenue;
      await route.continue();
    });
    await bulletin.click();
    await expect(bulletin).not.toBeChecked();
    // Up to here the server has not seen the PUT, so the switch went off on the click alone.
    // Releasing it lets the 503 come back, and the switch must then return to on.
    relacher();
    await expect(bulletin).toBeChecked();
    await page.unroute('**/api/v1/me/preferences-notifications/*');
    await expect(page.getByRole('alert')).toHaveCount(0);

    // Sans panne, le changement tient et se relit à la prochaine ouverture.
    await bulletin.click();
    await expect(bulletin).not.toBeChecked();
    // The switch goes off before the answer arrives, so the journal may still lack the second PUT:
    // hence the polling. It also ensures that the change is recorded before the settings are
    // reopened.
    await expect
      .poll(() => requetes(request, 'PUT', '/api/v1/me/preferences-notifications/bulletin_publie'))
      .toEqual([503, 200]);
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expect(page.getByRole('switch', { name: 'Bulletin publié' })).not.toBeChecked();
  });

  test('WhatsApp refusé tant qu’il n’est pas activé : l’interrupteur revient, le message reste', async ({
    page,
  }) => {
    await seConnecter(page, ENSEIGNANT);
    await page.getByRole('button', { name: 'Notifications' }).click();
    const whatsapp = page.getByRole('switch', { name: 'Recevoir aussi sur WhatsApp' });
    await expect(whatsapp).toBeEnabled();
    // A plain click, because Playwright's check() would itself fail on a switch that ends up off
    // again.
    await whatsapp.click();
    await expect(page.getByRole('alert')).toHaveText(
      "WhatsApp n'est pas encore activé pour ce compte : écrivez d'abord au numéro WhatsApp de votre établissement.",
    );
    // The switch was already off before the click, so this only means something after the wait for
    // the alert, which shows that the refusal has arrived.
    await expect(whatsapp).not.toBeChecked();
  });
});

test.describe('photo de profil', () => {
  test('choisir une photo dans la galerie, puis la supprimer après confirmation', async ({
    page,
    request,
  }) => {
    await seConnecter(page, TUTRICE);
    await page.getByRole('button', { name: 'Mon profil' }).click();
    await expect(page.getByText('Adjoua Marie-Laure Kouassi', { exact: true })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Adjoua Marie-Laure Kouassi' })).toHaveText('AK');
    await expect(page.getByRole('button', { name: 'Supprimer la photo' })).toHaveCount(0);
    // With no photo on the profile, the page must show the initials without even asking for the
    // image.
    expect(await requetes(request, 'GET', '/api/v1/me/photo')).toEqual([]);
    await capturer(page, 'profil-sans-photo');

    // The wait starts before the click and is awaited after it: the event could be missed if
    // listened for later, and awaiting it here would block, since nothing would have opened the
    // chooser.
    const choix = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choisir dans la galerie' }).click();
    await (
      await choix
    ).setFiles({
      name: 'moi.png',
      mimeType: 'image/png',
      buffer: readFileSync(path.join(__dirname, '..', 'assets', 'img', 'logo.png')),
    });
    await expect(page.getByText('Photo mise à jour.', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Supprimer la photo' })).toBeVisible();
    // Les initiales laissent la place à l'image.
    await expect(page.getByText('AK', { exact: true })).toHaveCount(0);
    expect(await requetes(request, 'GET', '/api/v1/me/photo')).toEqual([200]);
    await capturer(page, 'profil-avec-photo');

    await page.getByRole('button', { name: 'Supprimer la photo' }).click();
    await expect(page.getByText('Votre photo de profil sera retirée.')).toBeVisible();
    await page.getByRole('button', { name: 'Annuler' }).click();
    await expect(page.getByText('Votre photo de profil sera retirée.')).toHaveCount(0);
    // Cancelling must send nothing. Together with the single 200 at the end, this shows that only
    // the confirmation deletes.
    expect(await requetes(request, 'DELETE', '/api/v1/me/photo')).toEqual([]);

    await page.getByRole('button', { name: 'Supprimer la photo' }).click();
    // Le dialogue d'abord : un clic parti avant lui tomberait sur son voile et le refermerait.
    await expect(page.getByText('Votre photo de profil sera retirée.')).toBeVisible();
    // The page button and the dialog button have the same name. The dialog's comes last in the
    // document, and without last() Playwright would reject the ambiguous locator.
    await page.getByRole('button', { name: 'Supprimer la photo' }).last().click();
    await expect(page.getByText('Photo supprimée.', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Supprimer la photo' })).toHaveCount(0);
    await expect(page.getByRole('img', { name: 'Adjoua Marie-Laure Kouassi' })).toHaveText('AK');
    expect(await requetes(request, 'DELETE', '/api/v1/me/photo')).toEqual([200]);
  });
});
