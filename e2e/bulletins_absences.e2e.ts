/*
 * Drives the report card and absence pages in a browser, as a guardian and as a pupil, against a
 * server that also offers /__demo control routes. Each test starts from reset demo data, signs in,
 * opens a tab and reads the page through its accessible names. The deposit test also works on the
 * server beside the page: it clears the request log, plants connection cuts, lifts them, then
 * compares the log and the stored documents with what the page showed.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { seConnecter as seConnecterAvec } from './outils';

/**
 * "as const" keeps a readonly pair. Without it the type would be string[], which the sign-in
 * helper's [string, string] parameter does not accept.
 */
const TUTRICE = ['adjoua.kouassi@exemple.ci', 'Tuteur2026!'] as const;
const ELEVE = ['ibrahim.kone@eleve.exemple.ci', 'Eleve2026!'] as const;
/**
 * Serves twice, to plant the cuts and to pick the deposits out of the log with ===, so it must be
 * the exact path without the host.
 */
const DEPOT_YANN = '/api/v1/absences/abs-yann-1214/justificatifs';
/**
 * When this is unset or empty, capturer does nothing and the tests run the same without writing
 * images.
 */
const CAPTURES = process.env.E2E_CAPTURES;

// Une image PNG d'un pixel : de vrais octets PNG, que le serveur vérifie.
const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

// The tests store documents on the server. Checks such as "five absences" or "Non justifiée" hold
// only from a known starting state.
test.beforeEach(async ({ request }) => {
  await request.post('/__demo/reinitialiser');
});

/**
 * Returns only once the "Notes" tab is visible, so callers can go straight to another tab without
 * racing the end of the sign-in.
 */
async function seConnecter(page: Page, compte: readonly [string, string]) {
  await seConnecterAvec(page, compte);
  await expect(page.getByRole('tab', { name: 'Notes' })).toBeVisible();
}

async function capturer(page: Page, nom: string) {
  if (CAPTURES) await page.screenshot({ path: `${CAPTURES}/${nom}.png`, fullPage: true });
}

const rubrique = (page: Page, nom: string) => page.getByRole('tab', { name: nom });
/**
 * Names match by substring unless exact is set, so exact keeps out any button whose longer name
 * merely contains this one.
 */
const carteBulletin = (page: Page, periode: string) =>
  page.getByRole('button', { name: `Bulletin — ${periode}`, exact: true });
const ouvrirPdf = (page: Page) => page.getByRole('button', { name: 'Ouvrir le PDF' });
/**
 * Checked both ways: absent while online, then shown offline in place of the PDF button.
 */
const PDF_HORS_LIGNE = "Le PDF n'est disponible qu'avec une connexion.";
const NON_PUBLIE = "Le bulletin de cette période n'est pas encore publié.";

interface EntreeJournal {
  methode: string;
  chemin: string;
  idempotency_key: string | null;
  /**
   * Null marks a request that was cut before any answer. The deposit test relies on it to tell the
   * cut sends from the one that got through.
   */
  statut: number | null;
}

/**
 * Unwraps the "data" envelope. The cast is not checked at run time, so a change in the log's shape
 * would surface only in the assertions.
 */
async function journal(request: APIRequestContext): Promise<EntreeJournal[]> {
  return ((await (await request.get('/__demo/journal')).json()) as { data: EntreeJournal[] }).data;
}

test.describe('bulletins', () => {
  test('bulletin chiffré : moyenne, rang, matières, PDF ; non publié ; copie hors ligne sans PDF', async ({
    page,
    context,
  }) => {
    await seConnecter(page, TUTRICE);
    await rubrique(page, 'Bulletins').click();
    await carteBulletin(page, '1er trimestre').click();

    await expect(page.getByText('Bulletins — 1er trimestre', { exact: true })).toBeVisible();
    await expect(page.getByLabel('Moyenne générale : 13.44')).toBeVisible();
    await expect(page.getByText('Rang 7 sur 42', { exact: true })).toBeVisible();
    await expect(page.getByLabel('Mathématiques, coef. 4, moyenne 13.75')).toBeVisible();
    await expect(page.getByLabel('Histoire-Géographie, coef. 2, moyenne 9.50')).toBeVisible();
    // A subject without an average keeps its row, with a dash where the figure would be.
    await expect(page.getByLabel('Arts plastiques, coef. 1, moyenne —')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Appréciation' })).toBeVisible();
    // A count of zero passes at once on a page that is still loading, so this comes after the
    // waits that prove the report card is drawn.
    await expect(page.getByText(PDF_HORS_LIGNE)).toHaveCount(0);
    await capturer(page, 'bulletin-chiffre');

    // Le lien signé s'ouvre hors de l'application, sans jeton, et rend un vrai PDF.
    const [onglet] = await Promise.all([context.waitForEvent('page'), ouvrirPdf(page).click()]);
    // page.request shares the browser context's cookies but not the headers the application adds
    // to its own calls, so the file has to come back without them.
    const pdf = await page.request.get(onglet.url());
    expect(new URL(onglet.url()).pathname).toMatch(/^\/api\/v1\/fichiers\/bulletins\//);
    expect(pdf.headers()['content-type']).toBe('application/pdf');
    // The content type is only a label. The first five bytes show that the body itself starts like
    // a PDF.
    expect((await pdf.body()).subarray(0, 5).toString()).toBe('%PDF-');
    await onglet.close();

    await page.getByRole('button', { name: 'Retour' }).click();
    await carteBulletin(page, '2e trimestre').click();
    await expect(page.getByText(NON_PUBLIE, { exact: true })).toBeVisible();
    // An unpublished report card is a normal answer and not a failure, so no retry is offered.
    await expect(page.getByRole('button', { name: 'Réessayer' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Retour' }).click();

    // Hors ligne : la copie du cache, sous le bandeau, sans le bouton du PDF.
    await context.setOffline(true);
    // This works offline because the same term was opened online earlier in the test. Opening it
    // for the first time here would leave no copy to show.
    await carteBulletin(page, '1er trimestre').click();
    // Only the start is matched, since the date that follows depends on when the copy was made.
    await expect(page.getByRole('alert')).toHaveText(/^Hors ligne — données du /);
    await expect(page.getByLabel('Moyenne générale : 13.44')).toBeVisible();
    await expect(page.getByText(PDF_HORS_LIGNE, { exact: true })).toBeVisible();
    await expect(ouvrirPdf(page)).toHaveCount(0);
    await capturer(page, 'bulletin-hors-ligne');
    await context.setOffline(false);
  });

  test('bulletin par compétences : matières dans l’ordre de première apparition, niveaux', async ({
    page,
  }) => {
    await seConnecter(page, TUTRICE);
    // Matching the end of the name finds the pupil switcher whichever pupil is currently selected.
    await page.getByRole('button', { name: /, Élève$/ }).click();
    await page.getByRole('menuitem', { name: 'Aya Grâce Kouassi' }).click();
    await rubrique(page, 'Bulletins').click();
    await carteBulletin(page, '1er trimestre').click();

    // Given an array, toHaveText checks number and order together. A second "Français" heading, or
    // one placed last, would fail here.
    await expect(page.getByRole('heading')).toHaveText([
      'Bulletins — 1er trimestre',
      'Français',
      'Mathématiques',
      'Sciences et Technologie',
      'Histoire-Géographie',
      'EPS',
      'Appréciation',
    ]);
    await expect(
      page.getByLabel('Lire et comprendre un texte court : Acquis. Lecture fluide.'),
    ).toBeVisible();
    await expect(
      page.getByLabel(
        "Produire un écrit de cinq phrases : En cours d'acquisition. Soigner la ponctuation.",
      ),
    ).toBeVisible();
    // La ligne de Français venue en dernier rejoint son groupe.
    await expect(
      page.getByLabel("S'exprimer devant la classe : Non acquis. Encore très timide."),
    ).toBeVisible();
    await expect(ouvrirPdf(page)).toBeVisible();
    await capturer(page, 'bulletin-competences');
  });
});

test.describe('absences et justificatifs', () => {
  test('justifier avec une photo, réessayer après une coupure avec la même clé, le nouvel état sur les deux pages', async ({
    page,
    request,
  }) => {
    await seConnecter(page, TUTRICE);
    await rubrique(page, 'Absences').click();
    // A locator is evaluated again at each use, so the same constant reads the refreshed list at
    // the end of the test.
    const cartes = page.getByRole('button', { name: /^Absence du / });
    // Waiting for the full list first keeps first() from being read on a partly drawn one.
    await expect(cartes).toHaveCount(5);
    await expect(cartes.first()).toHaveAccessibleName(
      'Absence du lundi 14 décembre 2026, Non justifiée',
    );
    await cartes.first().click();

    await expect(page.getByRole('heading', { name: 'lundi 14 décembre 2026' })).toBeVisible();
    await expect(page.getByLabel('Mathématiques, 07:30 – 09:25')).toBeVisible();
    await expect(page.getByLabel('Anglais, 09:45 – 11:40')).toBeVisible();
    await expect(page.getByText('Justificatifs déposés')).toHaveCount(0);
    await capturer(page, 'absence-detail');
    await page
      .getByRole('button', { name: "Justifier l'absence du lundi 14 décembre 2026" })
      .click();

    // Le motif est exigé avant tout envoi.
    await page.getByRole('button', { name: 'Envoyer' }).click();
    await expect(page.getByText('Ce champ est obligatoire.', { exact: true })).toBeVisible();

    // The button's name carries the current choice, so after the menu click the same button has to
    // be looked up under its new name.
    await page.getByRole('button', { name: 'Type : Médical' }).click();
    await page.getByRole('menuitem', { name: 'Familial' }).click();
    await expect(page.getByRole('button', { name: 'Type : Familial' })).toBeVisible();
    // The surrounding spaces are deliberate: the stored reason is expected without them further
    // down.
    await page.getByRole('textbox', { name: 'Motif' }).fill('  Cérémonie familiale au village.  ');
    // The wait for the file chooser is set up before the click. Started afterwards, it could miss
    // an event that had already fired.
    const [selection] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Choisir dans la galerie' }).click(),
    ]);
    // The file is supplied from memory, and its upper-case extension must come back unchanged on
    // the page and from the server.
    await selection.setFiles({ name: 'convocation.PNG', mimeType: 'image/png', buffer: PNG_1PX });
    await expect(page.getByText('Photo jointe : convocation.PNG', { exact: true })).toBeVisible();
    await capturer(page, 'justificatif-formulaire');

    // Premier envoi : la connexion tombe. Plusieurs coupures : le navigateur rejoue de lui-même
    // une requête coupée sur une connexion réutilisée.
    await request.delete('/__demo/journal');
    // Ten cuts leave a margin over the browser's own replays. Those left unused are removed before
    // the second send, which would otherwise meet them.
    await request.post('/__demo/pannes', {
      data: { methode: 'POST', chemin: DEPOT_YANN, coupure: true, nombre: 10 },
    });
    await page.getByRole('button', { name: 'Envoyer' }).click();
    await expect(
      page.getByText('Impossible de joindre le serveur. Vérifiez votre connexion.', {
        exact: true,
      }),
    ).toBeVisible();
    // The form keeps the photo after the failure, so the second send needs no new choice of file.
    await expect(page.getByText('Photo jointe : convocation.PNG', { exact: true })).toBeVisible();
    await capturer(page, 'justificatif-erreur');

    await request.delete('/__demo/pannes');
    await page.getByRole('button', { name: 'Envoyer' }).click();
    await expect(page.getByText('Justificatif envoyé.', { exact: true })).toBeVisible();
    // The list page can still lie underneath with the same words, so last() picks the page on top.
    await expect(
      page.getByText('Justificatif en attente de décision', { exact: true }).last(),
    ).toBeVisible();
    await expect(page.getByLabel('Familial, en attente')).toBeVisible();
    await expect(page.getByRole('button', { name: /^Justifier l'absence/ })).toHaveCount(0);

    const envois = (await journal(request)).filter(
      (e) => e.methode === 'POST' && e.chemin === DEPOT_YANN,
    );
    // Des envois coupés (sans réponse), puis celui qui passe : tous avec la même clé.
    expect(envois.at(-1)?.statut).toBe(201);
    // The number of replays is not fixed. With two cuts and then a success, the log reads null,
    // null, 201 and this slice holds two entries.
    expect(envois.slice(0, -1).length).toBeGreaterThanOrEqual(1);
    // every() is true on an empty array, so this line proves something only together with the
    // length check before it.
    expect(envois.slice(0, -1).every((e) => e.statut === null)).toBe(true);
    // The shape of a version 4 UUID, whose third group starts with 4. It also rules out null: keys
    // that were all null would pass the uniqueness check below with a size of 1.
    expect(envois[0].idempotency_key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-/);
    expect(new Set(envois.map((e) => e.idempotency_key)).size).toBe(1);
    const recus = (
      (await (await request.get('/__demo/justificatifs')).json()) as {
        data: { absence_id: string; type: string; motif: string; fichier: unknown }[];
      }
    ).data.filter((j) => j.absence_id === 'abs-yann-1214');
    // Expects exactly one stored document: however many times the deposit was sent, it must count
    // once. The size is the byte length of the buffer that was attached.
    expect(recus).toEqual([
      expect.objectContaining({
        type: 'familial',
        motif: 'Cérémonie familiale au village.',
        fichier: { nom: 'convocation.PNG', type_contenu: 'image/png', taille: PNG_1PX.length },
      }),
    ]);

    await page.getByRole('button', { name: 'Retour' }).click();
    // The list must show the new state on return, with no reload by the test.
    await expect(cartes.first()).toHaveAccessibleName(
      'Absence du lundi 14 décembre 2026, Justificatif en attente de décision',
    );
  });

  test('une photo GIF : le motif que donne le serveur, et non « valeurs invalides »', async ({
    page,
  }) => {
    await seConnecter(page, TUTRICE);
    await rubrique(page, 'Absences').click();
    await page.getByRole('button', { name: /^Absence du lundi 14 décembre 2026/ }).click();
    await page
      .getByRole('button', { name: "Justifier l'absence du lundi 14 décembre 2026" })
      .click();
    await page.getByRole('textbox', { name: 'Motif' }).fill('Rendez-vous médical.');
    const [selection] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Choisir dans la galerie' }).click(),
    ]);
    const gif = Buffer.from('R0lGODlhAQABAAAAACw=', 'base64');
    await selection.setFiles({ name: 'ordonnance.gif', mimeType: 'image/gif', buffer: gif });
    // The page accepts the file and shows it as attached. The refusal comes only after sending,
    // with the server's answer.
    await expect(page.getByText('Photo jointe : ordonnance.gif', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Envoyer' }).click();
    await expect(
      page.getByText("Le contenu du fichier n'est pas celui d'une photo de ce type.", {
        exact: true,
      }),
    ).toBeVisible();
    await expect(page.getByText('Les valeurs saisies sont invalides.')).toHaveCount(0);
  });

  test('recharger la page d’une absence y reste ; le retour mène à l’accueil', async ({ page }) => {
    await seConnecter(page, TUTRICE);
    await rubrique(page, 'Absences').click();
    await page.getByRole('button', { name: /^Absence du lundi 14 décembre 2026/ }).click();
    await expect(page.getByRole('heading', { name: 'lundi 14 décembre 2026' })).toBeVisible();
    // The pattern requires a query string after the identifier, because the page takes part of its
    // state from there when reloaded.
    await expect(page).toHaveURL(/\/absences\/abs-yann-1214\?/);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'lundi 14 décembre 2026' })).toBeVisible();
    await expect(page).toHaveURL(/\/absences\/abs-yann-1214\?/);
    // Le droit de justifier, relu de l'adresse, est resté un vrai booléen.
    await expect(page.getByRole('button', { name: /^Justifier l'absence/ })).toBeVisible();
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(page.getByRole('tab', { name: 'Notes' })).toBeVisible();
  });

  test('refus : le motif du refus se lit et l’absence peut être justifiée de nouveau', async ({
    page,
  }) => {
    await seConnecter(page, TUTRICE);
    await rubrique(page, 'Absences').click();
    await page.getByRole('button', { name: /^Absence du mercredi 18 novembre 2026/ }).click();
    await expect(
      page.getByLabel(
        'Médical, Motif du refus : Le certificat ne porte ni date ni cachet du médecin., refusé',
      ),
    ).toBeVisible();
    // A refusal opens the way to a new deposit, whereas a document still awaiting a decision hides
    // this button.
    await expect(page.getByRole('button', { name: /^Justifier l'absence/ })).toBeVisible();
  });

  test('espace élève : jamais « Justifier l’absence »', async ({ page }) => {
    await seConnecter(page, ELEVE);
    await rubrique(page, 'Absences').click();
    await page.getByRole('button', { name: /^Absence du mercredi 9 décembre 2026/ }).click();
    // La liste reste dessous dans la pile : on lit la pastille de la page du dessus.
    await expect(page.getByText('Non justifiée', { exact: true }).last()).toBeVisible();
    await expect(page.getByLabel('Philosophie, 12:30 – 14:25')).toBeVisible();
    // Searching by substring also catches the longer wording that includes the date of the
    // absence.
    await expect(page.getByText("Justifier l'absence")).toHaveCount(0);
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: /^Absence du mercredi 4 novembre 2026/ }).click();
    // The refused case is tried as well, because that is where the guardian gets the button back.
    await expect(page.getByText('Justificatif refusé', { exact: true }).last()).toBeVisible();
    await expect(page.getByText("Justifier l'absence")).toHaveCount(0);
  });
});
