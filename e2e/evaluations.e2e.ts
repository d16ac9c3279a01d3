/*
 * Follows a teacher through grading, in the browser and directly on the server. The helpers sign
 * in through the page, while a separate API login reads back the grade sheet, so that what the
 * server stores is checked apart from what the screen shows. The tests cover keyboard entry, a
 * conflict with grades changed meanwhile by the administration, and the life of an evaluation from
 * creation to publication or deletion. Each starts from a reset demo state, as they depend on its
 * existing grades.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

const OLIVIER = { identifiant: 'olivier.nguessan@exemple.ci', motDePasse: 'Enseignant2026!' };
const COMPOSITION = 'evl-6e2-2026-13';
// Deux compositions portent ce titre (6e 2 et Tle D1) : la classe les distingue.
const CARTE_COMPOSITION = /^Composition du 1er trimestre, 6e 2, 2026-12-10/;

/**
 * A row as the API sends it. `valeur` is a decimal in text form, such as '9.50', so comparisons
 * below are on strings: '15' and '15.00' would not be equal.
 */
interface LigneNotes {
  inscription_id: string;
  valeur: string | null;
  absent: boolean;
  justifie: boolean;
}

/**
 * Opens a session through the API, independent of the one in the browser, so reading the sheet
 * does not disturb the page under test.
 */
async function jeton(request: APIRequestContext): Promise<string> {
  const r = await request.post('/api/v1/auth/login', {
    data: { identifiant: OLIVIER.identifiant, mot_de_passe: OLIVIER.motDePasse },
  });
  return ((await r.json()) as { data: { jeton_acces: string } }).data.jeton_acces;
}

/** La feuille de notes telle que le serveur la tient. */
async function feuille(request: APIRequestContext, id: string): Promise<Map<string, LigneNotes>> {
  const r = await request.get(`/api/v1/evaluations/${id}/notes`, {
    headers: { Authorization: `Bearer ${await jeton(request)}` },
  });
  const lignes = ((await r.json()) as { data: LigneNotes[] }).data;
  // Keyed by enrolment so that tests can pick a pupil without relying on the order of the rows.
  return new Map(lignes.map((l) => [l.inscription_id, l]));
}

/** Une note changée « dans le dos » de l'enseignant, par l'administration. */
async function changerDansLeDos(request: APIRequestContext, inscriptionId: string, valeur: string) {
  const r = await request.post(`/__demo/evaluations/${COMPOSITION}/notes`, {
    data: { inscription_id: inscriptionId, valeur },
  });
  // Fails here if the change was refused; otherwise the conflict would not exist and the test
  // would break much later, for a misleading reason.
  expect(r.status()).toBe(200);
}

/**
 * Goes from the sign-in form to the list of evaluations, where the tests then open a card or
 * create one.
 */
async function ouvrirNotes(page: Page) {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Email ou téléphone' }).fill(OLIVIER.identifiant);
  await page.getByRole('textbox', { name: 'Mot de passe', exact: true }).fill(OLIVIER.motDePasse);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByRole('radio', { name: 'Espace enseignant' }).click();
  await page.getByRole('tab', { name: /^Notes/ }).click();
  await expect(page.getByRole('heading', { name: 'Évaluations' })).toBeVisible();
  // L'onglet choisi se dit aux lecteurs d'écran du web, comme dans l'espace famille.
  await expect(page.getByRole('tab', { name: /^Notes/ })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: /^Ma journée/ })).toHaveAttribute(
    'aria-selected',
    'false',
  );
}

// « Note de Yann… », « Note d'Éric… » : la préposition s'élide devant une voyelle.
const note = (page: Page, nom: string) =>
  page.getByRole('textbox', { name: new RegExp(`^Note (de |d')${nom}$`) });

/** Le menu de la saisie, une fois la feuille affichée (comme l'enseignant qui la voit). */
async function actions(page: Page, action: string) {
  await expect(page.getByRole('textbox', { name: /^Note de / }).first()).toBeVisible();
  await page.getByRole('button', { name: "Actions de l'évaluation" }).click();
  await page.getByRole('menuitem', { name: action }).click();
}

test.beforeEach(async ({ request }) => {
  await request.post('/__demo/reinitialiser');
});

test('« Entrée » passe au champ de l’élève suivant ; la classe est dans le titre', async ({
  page,
}) => {
  await ouvrirNotes(page);
  await page.getByRole('button', { name: CARTE_COMPOSITION }).click();
  await expect(
    page.getByRole('heading', { name: 'Composition du 1er trimestre · 6e 2' }),
  ).toBeVisible();
  const champs = page.getByRole('textbox', { name: /^Note (de |d')/ });
  await expect(champs.first()).toBeVisible();
  await champs.nth(0).click();
  await page.keyboard.type('12');
  await page.keyboard.press('Enter');
  await expect(champs.nth(1)).toBeFocused();
  // The second field was left untouched: Enter must move on from an empty or unchanged field as
  // well.
  await page.keyboard.press('Enter');
  await expect(champs.nth(2)).toBeFocused();
  await expect(champs.nth(0)).toHaveValue('12');
});

test('écart de notes : rien n’est écrasé, l’alerte dit les deux valeurs, « Compris » la retire', async ({
  page,
  request,
}) => {
  await ouvrirNotes(page);
  const carte = page.getByRole('button', { name: CARTE_COMPOSITION });
  await expect(carte).toContainText('Brouillon');
  await carte.click();
  await expect(page.getByText('sur 20.00', { exact: true })).toBeVisible();
  // This 11 is the base the page has loaded. The conflict below depends on the server's value
  // moving away from it after this point.
  await expect(note(page, 'Yann Emmanuel Kouassi')).toHaveValue('11');

  // La page est ouverte sur la base ; l'enseignant tape ses notes.
  await note(page, 'Yann Emmanuel Kouassi').fill('13');
  await note(page, 'Aminata Bamba').fill('15');
  await note(page, 'Éric Junior Aké').fill('9,5');
  // Pendant ce temps, l'administration change deux notes : l'une à une troisième valeur,
  // l'autre exactement à ce que l'enseignant a tapé.
  await changerDansLeDos(request, 'ins-yann-2026', '8');
  await changerDansLeDos(request, 'ins-aminata-2026', '15.00');

  // Three cases leave in one save. The first pupil had 11, the teacher typed 13 and the server now
  // holds 8: a conflict, so 8 stays. The second was typed as 15 and the server already has 15.00:
  // nothing to report. The third was not touched by the administration, so 9,5 is written and
  // becomes 9.50.
  await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  const enregistre = page.getByText('Enregistré.', { exact: true });
  await expect(enregistre).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Évaluations' })).toBeVisible();
  // Le message se lit au-dessus de la barre d'onglets, sans la couvrir : « À envoyer » se touche
  // pendant qu'il est encore là (Playwright attendrait sinon que rien ne couvre l'onglet).
  const onglet = page.getByRole('tab', { name: /^À envoyer/ });
  // Both boxes are measured while the message is showing, because it goes away on its own.
  const [message, barre] = [await enregistre.boundingBox(), await onglet.boundingBox()];
  // The bottom edge of the message must not go below the top of the tab. One pixel is allowed for
  // rounding.
  expect(message!.y + message!.height).toBeLessThanOrEqual(barre!.y + 1);
  // The short limit matters: with the usual one, Playwright could wait until the message had gone,
  // and the click would prove nothing about overlap.
  await onglet.click({ timeout: 1500 });
  await expect(enregistre).toBeVisible();

  // Read from the server and not from the screen, which could still show what was typed.
  const serveur = await feuille(request, COMPOSITION);
  expect(serveur.get('ins-yann-2026')?.valeur).toBe('8');
  expect(serveur.get('ins-aminata-2026')?.valeur).toBe('15.00');
  expect(serveur.get('ins-eric-2026')?.valeur).toBe('9.50');

  const alerte = page.getByText(
    'Notes modifiées sur le serveur — Notes — Composition du 1er trimestre',
  );
  await expect(alerte).toBeVisible();
  await expect(
    page.getByText("La version du serveur a été conservée, rien n'a été écrasé."),
  ).toBeVisible();
  // The typed 13 is shown as 13.00, with two decimals, whereas the server's value appears just as
  // it was set, 8.
  await expect(
    page.getByText('Yann Emmanuel Kouassi : votre saisie 13.00, serveur 8', { exact: true }),
  ).toBeVisible();
  // La note déjà à la valeur voulue est tombée sans bruit.
  await expect(page.getByText(/^Aminata Bamba\s:/)).toHaveCount(0);
  await page.getByRole('button', { name: 'Compris' }).click();
  // Acknowledging must remove the alert and leave nothing in the queue: the refused grade is not
  // to be sent again.
  await expect(alerte).toHaveCount(0);
  await expect(page.getByText("Rien n'est en attente d'envoi.")).toBeVisible();
});

test('créer, modifier, publier et supprimer une évaluation', async ({ page, request }) => {
  await ouvrirNotes(page);

  // Créer : le barème se vérifie avant tout envoi.
  await page.getByRole('button', { name: 'Nouvelle évaluation' }).click();
  await expect(page.getByRole('heading', { name: 'Nouvelle évaluation' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Cours, Mathématiques · / })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Période, / })).toBeVisible();
  await page.getByRole('textbox', { name: 'Intitulé' }).fill('Devoir : fractions');
  await page.getByRole('button', { name: 'Type, Devoir' }).click();
  await page.getByRole('menuitem', { name: 'Travaux pratiques' }).click();
  // 1000,01 has only two decimals and the comma is accepted just below, so it is the size of the
  // number that is refused here.
  await page.getByRole('textbox', { name: 'Barème' }).fill('1000,01');
  await page.getByRole('button', { name: 'Créer' }).click();
  await expect(page.getByText('Note invalide (deux décimales au plus).')).toBeVisible();
  // The comma is turned into a point and two decimals are shown: the card reads 20.50. The
  // coefficient was not filled in and appears as 1.00.
  await page.getByRole('textbox', { name: 'Barème' }).fill('20,5');
  await page.getByRole('button', { name: 'Créer' }).click();
  await expect(page.getByText('Évaluation créée.')).toBeVisible();
  const creee = page.getByRole('button', {
    name: /^Devoir : fractions, .* · sur 20\.50 · coef\. 1\.00, Brouillon$/,
  });
  await expect(creee).toBeVisible();

  // Modifier depuis la saisie : le formulaire enregistré referme aussi la saisie.
  await creee.click();
  await actions(page, "Modifier l'évaluation");
  await expect(page.getByRole('heading', { name: "Modifier l'évaluation" })).toBeVisible();
  await page.getByRole('textbox', { name: 'Intitulé' }).fill('Devoir : fractions et décimaux');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Modifications enregistrées.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Évaluations' })).toBeVisible();
  // The comma after the title marks its end, so this pattern recognises the new title and not the
  // old one. The same locator serves after deletion to show that the card is gone.
  const modifiee = page.getByRole('button', { name: /^Devoir : fractions et décimaux, / });

  // Supprimer : demandé d'abord ; « Annuler » garde.
  await modifiee.click();
  await actions(page, 'Supprimer');
  await expect(page.getByText('Supprimer cette évaluation ?')).toBeVisible();
  await page.getByRole('button', { name: 'Annuler' }).click();
  // The dialog must be gone before the menu is opened again; while it is there, it would receive
  // the clicks.
  await expect(page.getByText('Supprimer cette évaluation ?')).toHaveCount(0);
  await actions(page, 'Supprimer');
  // Le dialogue entier à l'écran avant l'appui : pendant son apparition, l'appui peut se perdre.
  await expect(page.getByText('Supprimer cette évaluation ?')).toBeVisible();
  await page.getByRole('button', { name: 'Supprimer', exact: true }).click();
  await expect(page.getByText('Évaluation supprimée.')).toBeVisible();
  await expect(modifiee).toHaveCount(0);

  // Publier : incomplète, le serveur refuse ; complétée, elle se publie.
  await page.getByRole('button', { name: CARTE_COMPOSITION }).click();
  await actions(page, 'Publier');
  await expect(page.getByText('Publier cette évaluation ?')).toBeVisible();
  await expect(
    page.getByText(
      'Les notes deviennent visibles aux élèves et à leurs tuteurs, qui en sont prévenus.',
    ),
  ).toBeVisible();
  // `exact` selects the dialog's own button rather than a longer name that contains the word.
  await page.getByRole('button', { name: 'Publier', exact: true }).click();
  await expect(
    page.getByText('Chaque élève attendu doit avoir une note ou une absence avant la publication.'),
  ).toBeVisible();

  await note(page, 'Cédric Koffi').fill('10');
  await note(page, 'Éric Junior Aké').fill('12');
  await note(page, 'Grâce Divine Ehui').fill('14,25');
  // One pupil gets an absence instead of a grade, since the refusal above accepts either. The
  // switch comes first, then the box that marks that absence as justified.
  await page.getByRole('switch', { name: 'Absent, Awa Diallo' }).click();
  await page.getByRole('checkbox', { name: 'Justifié, Awa Diallo' }).click();
  await expect(page.getByRole('checkbox', { name: 'Justifié, Awa Diallo' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  await expect(page.getByText('Enregistré.', { exact: true })).toBeVisible();

  // Saving has closed the sheet, so it is opened again. The next line then reads a grade that went
  // through the server: 14,25 typed, 14.25 returned.
  await page.getByRole('button', { name: CARTE_COMPOSITION }).click();
  await expect(note(page, 'Grâce Divine Ehui')).toHaveValue('14.25');
  await actions(page, 'Publier');
  await page.getByRole('button', { name: 'Publier', exact: true }).click();
  await expect(page.getByText('Évaluation publiée.')).toBeVisible();
  await expect(page.getByRole('button', { name: CARTE_COMPOSITION })).toContainText('Publiée');
  // `toMatchObject` compares only the two flags named here and leaves the other fields of the row
  // aside.
  expect((await feuille(request, COMPOSITION)).get('ins-awa-2026')).toMatchObject({
    absent: true,
    justifie: true,
  });
});
