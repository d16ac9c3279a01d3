/*
 * Tests the profile photo page by rendering it against a test server and a fake photo picker. Each
 * test puts a profile directly into the session, prepares the picker or the server routes, presses
 * a button and then checks both the screen and the requests received. The cases cover display
 * without a photo, the size limit, giving up, refused access, server refusals and removal with its
 * confirmation.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Fournisseurs } from '../../../app/fournisseurs';
import type { ImageDeTest } from '../../../core/plateforme/faux_ports_test';
import type { PortsDeTest } from '../../../core/plateforme/ports_test';
import { profilDeTest, rendreDans } from '../../../essais/rendu_test';
import { echec, ServeurEssai } from '../../../essais/serveur_essai_test';
import { surServeurEssai } from '../../../essais/sur_serveur_essai_test';
import { MESSAGE_PHOTO_TROP_GRANDE, ProfilPage } from './profil_page';

/**
 * Placed at the start of the generated image content by `image`; the remaining octets are zeros.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

let serveur: ServeurEssai;
let f: Fournisseurs;
// The callback copies the server and the providers into the module variables. Helpers must
// therefore read `f` when called, not when the module loads.
surServeurEssai((e) => ({ serveur, f } = e));

const selecteur = () => (f.ports as PortsDeTest).selecteurPhoto;
/**
 * `taille` is the declared size and is what the page compares to its limit. The content is capped
 * at 64 octets, so a 3,000,000-octet photo costs no memory. `type` is null, so the content type
 * seen in a request has to be worked out from something else.
 */
const image = (taille: number, nom = 'moi.png'): ImageDeTest => ({
  uri: `blob:${nom}`,
  nom,
  taille,
  type: null,
  octets: new Uint8Array(Math.min(taille, 64)).map((_, i) => PNG[i] ?? 0),
});
/**
 * The raw `/me` answer served after a change. Its `a_photo` decides whether the removal button is
 * present once the profile has been reloaded.
 */
const profilJson = (aPhoto: boolean) => ({
  compte_id: 'c-1',
  personne_id: 'p-moi',
  nom: 'Kouassi',
  prenoms: 'Adjoua',
  tenant_courant_id: 'etb-1',
  roles: [],
  permissions: [],
  tenants: [],
  enfants: [],
  a_photo: aPhoto,
});

/**
 * Setting the state directly avoids a sign-in and its `/me` request, which is what allows other
 * tests to expect an empty list of received requests. Waiting for the name ensures the page is
 * drawn before a button is pressed.
 */
async function montrer(aPhoto: boolean) {
  f.sessionProvider.setState({ statut: 'donnees', profil: profilDeTest({ aPhoto }) });
  await rendreDans(f, <ProfilPage />);
  await screen.findByText('Adjoua Kouassi');
}

const bouton = (nom: string) => screen.getByRole('button', { name: nom });

test('sans photo : aucune lecture de /me/photo, les initiales, pas de « Supprimer la photo »', async () => {
  await montrer(false);
  // The initials follow the displayed order, first names then surname: 'Adjoua Kouassi' gives
  // 'AK'.
  expect(screen.getByRole('image', { name: 'Adjoua Kouassi' })).toHaveTextContent('AK');
  expect(screen.queryByRole('button', { name: 'Supprimer la photo' })).toBeNull();
  expect(serveur.recues.filter((r) => r.includes('/me/photo'))).toEqual([]);
});

test('a_photo mais RESSOURCE_INTROUVABLE : les initiales, sans message', async () => {
  serveur.route('GET', '/me/photo', echec(404, 'RESSOURCE_INTROUVABLE'));
  await montrer(true);
  // The answer must have been delivered before checking that no alert exists; checked earlier, the
  // absence would prove nothing.
  await waitFor(() => expect(serveur.terminees).toContain('GET /me/photo'));
  expect(screen.getByRole('image', { name: 'Adjoua Kouassi' })).toHaveTextContent('AK');
  expect(screen.queryByRole('alert')).toBeNull();
});

// The two sizes sit on either side of the limit: 2 × 1024 × 1024 = 2,097,152 is accepted and one
// octet more is refused.
test.each([
  ['exactement 2 097 152 octets : envoyée', 2_097_152, true],
  ['2 097 153 octets : refusée', 2_097_153, false],
])('%s', async (_cas, taille, envoyee) => {
  serveur.route('POST', '/me/photo', { statut: 200, corps: { data: {} } });
  // The page reloads the profile after an upload; `a_photo` turning true here is what makes the
  // removal button appear, although the test started without a photo.
  serveur.route('GET', '/me', { statut: 200, corps: { data: profilJson(true) } });
  await montrer(false);
  selecteur().prochaine = image(taille);
  await fireEvent.press(bouton('Choisir dans la galerie'));
  if (envoyee) {
    expect(await screen.findByText('Photo mise à jour.')).toBeOnTheScreen();
    expect(bouton('Supprimer la photo')).toBeOnTheScreen();
    const envoi = serveur.requetes.find((r) => r.methode === 'POST')!;
    expect(envoi.entetes['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(envoi.texte).toContain('name="photo"; filename="moi.png"');
    expect(envoi.texte).toContain('Content-Type: image/png');
  } else {
    expect(await screen.findByRole('alert')).toHaveTextContent(MESSAGE_PHOTO_TROP_GRANDE);
    // The size is checked on the device, so not even the upload request leaves.
    expect(serveur.recues).toEqual([]);
  }
  expect(selecteur().sources).toEqual(['galerie']);
});

test('renoncer à l’appareil photo ne change rien, pas même le message précédent', async () => {
  await montrer(false);
  // An oversized photo is the quickest way to get an error on screen without any server route. The
  // null that follows stands for a user who closes the camera, and the earlier message must
  // survive it.
  selecteur().prochaine = image(3_000_000);
  await fireEvent.press(bouton('Prendre une photo'));
  await screen.findByText(MESSAGE_PHOTO_TROP_GRANDE);
  selecteur().prochaine = null;
  await fireEvent.press(bouton('Prendre une photo'));
  expect(screen.getByText(MESSAGE_PHOTO_TROP_GRANDE)).toBeOnTheScreen();
  expect(selecteur().sources).toEqual(['camera', 'camera']);
  expect(serveur.recues).toEqual([]);
});

test('un envoi refusé montre le message de l’erreur et rend les boutons', async () => {
  serveur.route('POST', '/me/photo', echec(413, 'CORPS_TROP_VOLUMINEUX'));
  await montrer(false);
  selecteur().prochaine = image(1000);
  await fireEvent.press(bouton('Choisir dans la galerie'));
  expect(await screen.findByRole('alert')).toHaveTextContent(
    'Une erreur est survenue. Référence : t-1',
  );
  // The buttons are replaced by a spinner during the upload, so finding one again shows that the
  // busy state was released after the failure.
  expect(bouton('Choisir dans la galerie')).toBeOnTheScreen();
});

test.each([
  [
    'Prendre une photo',
    "L'application n'a pas accès à l'appareil photo. Autorisez-le dans les réglages du téléphone.",
  ],
  [
    'Choisir dans la galerie',
    "L'application n'a pas accès à vos photos. Autorisez-le dans les réglages du téléphone.",
  ],
])('accès refusé par le téléphone (« %s ») : la page le dit, rien ne part', async (b, message) => {
  await montrer(false);
  // The picker refuses access, and the sentence differs with the source, camera or gallery,
  // because the user has to change a different permission.
  selecteur().refuse = true;
  await fireEvent.press(bouton(b));
  expect(await screen.findByRole('alert')).toHaveTextContent(message);
  expect(serveur.recues).toEqual([]);
});

test('une photo d’un autre format refusée : le motif du serveur, pas « valeurs invalides »', async () => {
  // The refusal carries a reason under `champs.photo`, the field name the page looks up before
  // falling back on the general message for the error.
  serveur.route(
    'POST',
    '/me/photo',
    echec(422, 'VALIDATION_ECHOUEE', { champs: { photo: 'Image PNG ou JPEG attendue.' } }),
  );
  await montrer(false);
  selecteur().prochaine = image(1000, 'moi.webp');
  await fireEvent.press(bouton('Choisir dans la galerie'));
  expect(await screen.findByRole('alert')).toHaveTextContent('Image PNG ou JPEG attendue.');
});

test('« Annuler » ne retire rien ; « Supprimer la photo » retire et annonce', async () => {
  serveur.route('GET', '/me/photo', echec(404, 'RESSOURCE_INTROUVABLE'));
  serveur.route('DELETE', '/me/photo', { statut: 200, corps: { data: {} } });
  serveur.route('GET', '/me', { statut: 200, corps: { data: profilJson(false) } });
  await montrer(true);
  await fireEvent.press(bouton('Supprimer la photo'));
  await fireEvent.press(await screen.findByRole('button', { name: 'Annuler' }));
  // Waits for the dialog to close before looking at the requests and before opening it again.
  await waitFor(() => expect(screen.queryByText('Votre photo de profil sera retirée.')).toBeNull());
  expect(serveur.recues).not.toContain('DELETE /me/photo');

  await fireEvent.press(bouton('Supprimer la photo'));
  await screen.findByText('Votre photo de profil sera retirée.');
  // While the dialog is open, two buttons bear this name: the page's own and the dialog's. The
  // dialog is rendered later, so the last match is the one that confirms.
  const boutons = screen.getAllByRole('button', { name: 'Supprimer la photo' });
  await fireEvent.press(boutons[boutons.length - 1]);
  expect(await screen.findByText('Photo supprimée.')).toBeOnTheScreen();
  // Exactly one deletion over the whole test: the cancelled round sent none and the confirmed one
  // sent a single request.
  expect(serveur.recues.filter((r) => r === 'DELETE /me/photo')).toHaveLength(1);
  await waitFor(() =>
    expect(screen.queryByRole('button', { name: 'Supprimer la photo' })).toBeNull(),
  );
});
