/*
 * Drives a school app in a real browser with Playwright, against a demo server that is put back to
 * its starting data before each test. The tests sign in through the form, move between pupils,
 * years, spaces and sections, and check what a family, a teacher or a pupil then sees. The last
 * group cuts the network or makes the server fail, and checks when the local copy of the marks may
 * be shown. The helpers find elements by role and accessible name, so a changed label breaks them
 * as surely as a changed behaviour. Traffic is watched from two sides: the server's journal gives
 * the status of logged reads, while the page's request events also count attempts made offline.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

const ECOLE = 'Groupe scolaire Les Acacias de Cocody';
const TUTRICE = ['adjoua.kouassi@exemple.ci', 'Tuteur2026!'] as const;
/**
 * Compared for strict equality with both a URL pathname and the journal's path, so it carries no
 * host and no query string.
 */
const NOTES_YANN = '/api/v1/inscriptions/ins-yann-2026/notes';

// Registered at the top level, so it also runs before the tests inside the describe blocks. Those
// that compare a whole list of journal statuses depend on this fresh start.
test.beforeEach(async ({ request }) => {
  await request.post('/__demo/reinitialiser');
});

/**
 * Fills the form without submitting it, which lets the offline test read the clock between the
 * typing and the click.
 */
async function remplirConnexion(page: Page, [identifiant, motDePasse]: readonly [string, string]) {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Email ou téléphone' }).fill(identifiant);
  // By default a name matches as a case-insensitive substring. The exact match keeps out any
  // textbox whose longer label contains these words, since fill fails when its locator finds two
  // elements.
  await page.getByRole('textbox', { name: 'Mot de passe', exact: true }).fill(motDePasse);
}

/**
 * Returns as soon as the click is done, without waiting for the home page. Callers must first
 * expect something that only appears once signed in.
 */
async function seConnecter(page: Page, compte: readonly [string, string]) {
  await remplirConnexion(page, compte);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

function echapper(texte: string): string {
  // Puts a backslash before each character that has a meaning in a regular expression; $& stands
  // for the matched character. "16.00" becomes "16\.00", so the dot no longer accepts just any
  // character.
  return texte.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Le texte d'une carte de matière : son nom, « Moyenne » et la moyenne (les icônes autour). */
function carte(matiere: string, moyenne: string): RegExp {
  // For SVT and 12.00 this gives ^\W*SVT\s*Moyenne\s*12\.00\W*$. The \W* at both ends lets icon
  // glyphs through but no plain letter or digit, so an average of 12.005 would not pass for 12.00.
  return new RegExp(`^\\W*${echapper(matiere)}\\s*Moyenne\\s*${echapper(moyenne)}\\W*$`);
}

/**
 * Locators are lazy: each use queries the page again, so these helpers can be called before or
 * after a change of section without holding stale elements.
 */
const cartesMatieres = (page: Page) => page.getByRole('button', { name: /, moyenne / });
/**
 * The chip's name ends with its purpose, as in "Aya Grâce Kouassi, CM1 B, Élève". The $ anchor
 * relies on that ending, whoever the pupil is.
 */
const choixEleve = (page: Page) => page.getByRole('button', { name: /, Élève$/ });
const choixAnnee = (page: Page) => page.getByRole('button', { name: /, Année$/ });
const rubrique = (page: Page, nom: string) => page.getByRole('tab', { name: nom });
const bientot = (page: Page) => page.getByText('Cette rubrique arrive bientôt.', { exact: true });
// La rubrique « Bulletins » : une carte par période, la plus récente d'abord.
const cartesBulletins = (page: Page) => page.getByRole('button', { name: /^Bulletin — / });
const TRIMESTRES = [
  'Bulletin — 3e trimestre',
  'Bulletin — 2e trimestre',
  'Bulletin — 1er trimestre',
];
const attendreTrimestres = async (page: Page) => {
  // The count comes first because the loop looks at three positions only and would not notice a
  // fourth card.
  await expect(cartesBulletins(page)).toHaveCount(3);
  for (const [i, nom] of TRIMESTRES.entries()) {
    await expect(cartesBulletins(page).nth(i)).toHaveAccessibleName(nom);
  }
};
// Le résultat d'une ligne d'évaluation, à droite d'une carte dépliée.
const resultats = (page: Page) => page.getByText(/^(Absent( \(justifié\))?|\d+(\.\d+)? \/ \d+)$/);

/**
 * Given as an array to toHaveText, which requires the same number of cards in the same order. A
 * missing, extra or misplaced subject therefore fails.
 */
const CARTES_YANN_2026 = [
  carte('Anglais', '16.00'),
  carte('EPS', '16.25'),
  carte('Français', '13.83'),
  carte('Histoire-Géographie', '9.50'),
  carte('Mathématiques', '13.75'),
  carte('SVT', '12.00'),
];

async function choisirDansMenu(page: Page, ancre: ReturnType<Page['getByRole']>, entree: string) {
  await ancre.click();
  await page.getByRole('menuitem', { name: entree, exact: true }).click();
  // Waits until the menu is gone, so that a following step cannot find or click entries of the one
  // still closing.
  await expect(page.getByRole('menuitem')).toHaveCount(0);
}

interface EntreeJournal {
  methode: string;
  chemin: string;
  statut: number | null;
}

/**
 * Keeps the journal's order, so a single comparison checks how many reads reached the server and
 * how each ended. A read attempted offline never gets there and has to be counted in the page
 * instead.
 */
async function statutsDe(request: APIRequestContext, chemin: string): Promise<(number | null)[]> {
  const r = await request.get('/__demo/journal');
  const journal = ((await r.json()) as { data: EntreeJournal[] }).data;
  return journal.filter((e) => e.methode === 'GET' && e.chemin === chemin).map((e) => e.statut);
}

test.describe('accueil selon le compte', () => {
  test('tutrice de deux enfants : élève et année changent, la rubrique choisie reste', async ({
    page,
  }) => {
    await seConnecter(page, TUTRICE);

    await expect(page.getByRole('heading', { name: 'Bonjour, Adjoua' })).toBeVisible();
    await expect(page.getByText(`${ECOLE} · Espace tuteur`, { exact: true })).toBeVisible();
    // Un seul espace : pas de choix d'espace ; la messagerie est là pour un tuteur.
    await expect(page.getByRole('radio', { name: /^Espace / })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Messages' })).toBeVisible();
    await expect(choixEleve(page)).toHaveAccessibleName('Yann Emmanuel Kouassi, 6e 2, Élève');
    await expect(choixAnnee(page)).toHaveAccessibleName('2026-2027, Année');
    await expect(cartesMatieres(page)).toHaveText(CARTES_YANN_2026);

    await rubrique(page, 'Bulletins').click();
    await attendreTrimestres(page);
    // Checked once the report cards are drawn, so the zero cannot come from a page that is still
    // empty.
    await expect(cartesMatieres(page)).toHaveCount(0);

    // L'autre année de Yann : la liste du serveur, dans son ordre.
    await choixAnnee(page).click();
    // La coche de l'entrée courante précède son texte.
    await expect(page.getByRole('menuitem')).toHaveText([/2026-2027$/, /2025-2026$/]);
    await page.getByRole('menuitem', { name: '2025-2026' }).click();
    // The three report card names are the same for both years, so only the chips prove that the
    // year has really changed.
    await expect(choixAnnee(page)).toHaveAccessibleName('2025-2026, Année');
    await expect(choixEleve(page)).toContainText('CM2 A');
    await attendreTrimestres(page);

    // Aya n'a qu'une année : pas de puce d'année.
    await choixEleve(page).click();
    // Les deux enfants, puis l'entrée de la vue d'ensemble.
    await expect(page.getByRole('menuitem')).toHaveText([
      /Yann Emmanuel Kouassi/,
      /Aya Grâce Kouassi/,
      /Tous mes enfants$/,
    ]);
    // Clicked directly rather than through choisirDansMenu, because the menu was already opened to
    // inspect its entries.
    await page.getByRole('menuitem', { name: 'Aya Grâce Kouassi' }).click();
    await expect(choixEleve(page)).toHaveAccessibleName('Aya Grâce Kouassi, CM1 B, Élève');
    await expect(choixEleve(page)).toContainText('CM1 B');
    await expect(choixAnnee(page)).toHaveCount(0);
    await attendreTrimestres(page);

    // Rechoisir Yann repart sur sa première année, toujours dans la même rubrique.
    await choisirDansMenu(page, choixEleve(page), 'Yann Emmanuel Kouassi');
    // The year last chosen for Yann was 2025-2026, so seeing 2026-2027 here shows that his earlier
    // choice is not remembered.
    await expect(choixAnnee(page)).toHaveAccessibleName('2026-2027, Année');
    await attendreTrimestres(page);

    await rubrique(page, 'Notes').click();
    await expect(cartesMatieres(page)).toHaveText(CARTES_YANN_2026);
    await expect(cartesBulletins(page)).toHaveCount(0);

    // Une autre année dans « Notes » : ses trimestres par rang, le dernier montré.
    await choisirDansMenu(page, choixAnnee(page), '2025-2026');
    await expect(page.getByRole('tab', { name: /trimestre$/ })).toHaveText([
      /1er trimestre/,
      /2e trimestre/,
      /3e trimestre/,
    ]);
    // Filtering on the selected state and expecting a one-item list proves two things at once: a
    // single term is selected, and it is the third.
    await expect(page.getByRole('tab', { name: /trimestre$/, selected: true })).toHaveText([
      /3e trimestre/,
    ]);
    await expect(cartesMatieres(page)).toHaveText([
      carte('EPS', '16.00'),
      carte('Français', '14.00'),
      carte('Histoire-Géographie', '13.00'),
      carte('Mathématiques', '14.70'),
      carte('Sciences et Technologie', '11.50'),
    ]);
  });

  test('enseignant et tuteur : « Espace tuteur » puis « Espace enseignant », et le passage', async ({
    page,
  }) => {
    await seConnecter(page, ['olivier.nguessan@exemple.ci', 'Enseignant2026!']);

    await expect(page.getByRole('heading', { name: 'Bonjour, Konan' })).toBeVisible();
    const espaces = page.getByRole('radio', { name: /^Espace / });
    await expect(espaces).toHaveText(['Espace tuteur', 'Espace enseignant']);
    // Le segment choisi est lu comme coché, dans un groupe nommé.
    await expect(page.getByRole('radiogroup', { name: 'Espace affiché' })).toBeVisible();
    const tuteur = page.getByRole('radio', { name: 'Espace tuteur' });
    const enseignant = page.getByRole('radio', { name: 'Espace enseignant' });
    await expect(tuteur).toBeChecked();
    await expect(enseignant).not.toBeChecked();
    await expect(page.getByText(`${ECOLE} · Espace tuteur`, { exact: true })).toBeVisible();
    // With a single child there is nothing to choose, so the name is expected as plain text and
    // not as a chip.
    await expect(choixEleve(page)).toHaveCount(0);
    await expect(page.getByText("Ange Emmanuelle N'Guessan", { exact: true })).toBeVisible();
    await expect(cartesMatieres(page)).not.toHaveCount(0);
    // Leaving "Notes" here also prepares the end of the test: the return to the tutor space can
    // only prove a fresh start if another section was open before.
    await rubrique(page, 'Cahier').click();
    // Ange est en 5e 3, où personne n'enseigne encore dans la démo : rien à rendre.
    await expect(page.getByRole('heading', { name: 'Cahier', exact: true })).toBeVisible();
    await expect(page.getByText('Aucun devoir à rendre pour le moment.')).toBeVisible();

    await enseignant.click();

    await expect(page.getByText(`${ECOLE} · Espace enseignant`, { exact: true })).toBeVisible();
    await expect(enseignant).toBeChecked();
    await expect(tuteur).not.toBeChecked();
    // Les trois onglets de l'enseignant remplacent les rubriques de la famille.
    await expect(page.getByRole('tab')).toHaveCount(3);
    // Together with the count of three, finding each of these names shows that there is no other
    // tab. Their order is not checked.
    for (const onglet of ['Ma journée', 'Notes', 'À envoyer']) {
      await expect(page.getByRole('tab', { name: onglet, exact: true })).toBeVisible();
    }
    await expect(page.getByRole('heading', { name: 'Ma journée' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Messages' })).toBeVisible();
    // "Notes" exists in both spaces, so a section that only the family has is used to show that
    // its tabs are gone.
    await expect(rubrique(page, 'Bulletins')).toHaveCount(0);

    // Revenir à l'espace tuteur en fait une page neuve : elle repart sur « Notes ».
    await tuteur.click();
    await expect(page.getByText(`${ECOLE} · Espace tuteur`, { exact: true })).toBeVisible();
    await expect(tuteur).toBeChecked();
    await expect(cartesMatieres(page)).not.toHaveCount(0);
    await expect(bientot(page)).toHaveCount(0);
  });

  test('élève : son propre espace, sans choix d’espace, sans « Messages » ni « Paiements »', async ({
    page,
  }) => {
    await seConnecter(page, ['ibrahim.kone@eleve.exemple.ci', 'Eleve2026!']);

    await expect(page.getByRole('heading', { name: 'Bonjour, Ibrahim' })).toBeVisible();
    await expect(page.getByText(`${ECOLE} · Espace apprenant`, { exact: true })).toBeVisible();
    await expect(cartesMatieres(page)).toHaveCount(8);
    // The absences are checked after the eight cards have appeared; before that, they would hold
    // on a page not yet drawn.
    await expect(page.getByRole('radio', { name: /^Espace / })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Messages' })).toHaveCount(0);
    for (const entree of ['Mon profil', 'Notifications', 'Se déconnecter']) {
      await expect(page.getByRole('button', { name: entree })).toBeVisible();
    }
    await expect(page.getByText('Ibrahim Koné', { exact: true })).toBeVisible();
    await expect(choixEleve(page)).toHaveCount(0);
    await expect(page.getByRole('tab')).toHaveCount(5);
    await expect(rubrique(page, 'Paiements')).toHaveCount(0);
  });
});

test.describe('notes', () => {
  test('périodes dans l’ordre de leurs rangs, non des dates ; la dernière est montrée', async ({
    page,
  }) => {
    // À Koumassi, le module 2 a été noté avant le module 1.
    await seConnecter(page, ['+2250101445566', 'Koumassi2026!']);

    await expect(page.getByRole('tab', { name: /^Module \d/ })).toHaveText([
      /Module 1 · Sécurité et habilitation électrique/,
      /Module 2 · Installations domestiques/,
      /Module 3 · Mesures électriques/,
    ]);
    // Les matières dans l'ordre des caractères : « É » après « T ».
    await expect(cartesMatieres(page)).toHaveText([
      carte('Dessin technique', '12.75'),
      carte('Travaux pratiques', '14.00'),
      carte('Électrotechnique', '9.50'),
    ]);

    await expect(page.getByRole('tab', { name: /^Module 3 /, selected: true })).toBeVisible();
    await page.getByRole('tab', { name: /^Module 1 / }).click();
    await expect(page.getByRole('tab', { name: /^Module 1 /, selected: true })).toBeVisible();
    // Checks the other half of the switch: the new tab is selected and the former one no longer
    // is.
    await expect(page.getByRole('tab', { name: /^Module 3 /, selected: false })).toBeVisible();

    await expect(cartesMatieres(page)).toHaveText([
      carte('Anglais technique', '—'),
      carte('Français', '12.00'),
      carte('Électrotechnique', '16.50'),
    ]);
    // The only assessment in this subject is an absence, and the card shows a dash, not an average
    // of zero.
    await page.getByRole('button', { name: 'Anglais technique, moyenne —' }).click();
    await expect(page.getByText('Safety vocabulary', { exact: true })).toBeVisible();
    await expect(resultats(page)).toHaveText(['Absent']);
  });

  test('une matière se déplie sur ses évaluations, la plus récente d’abord', async ({ page }) => {
    await seConnecter(page, TUTRICE);
    const svt = page.getByRole('button', { name: 'SVT, moyenne 12.00' });
    const anglais = page.getByRole('button', { name: 'Anglais, moyenne 16.00' });
    await expect(svt).toBeVisible();
    // Starting point for the rest: folded cards show no result line, so whatever resultats finds
    // later comes from the card just opened.
    await expect(resultats(page)).toHaveCount(0);

    await svt.click();
    await expect(page.getByText('TP : observation au microscope', { exact: true })).toBeVisible();
    await expect(page.getByText('2026-11-27 · coef. 1', { exact: true })).toBeVisible();
    // The excused absence does not weigh on the average: 6 out of 10 alone is 12 out of 20, the
    // 12.00 on the card.
    await expect(resultats(page)).toHaveText(['Absent (justifié)', '6 / 10']);

    // Folds SVT again before opening Anglais, because resultats reads the whole page and would mix
    // the lines of two open cards.
    await svt.click();
    await anglais.click();
    await expect(page.getByText('TP : observation au microscope')).toHaveCount(0);
    await expect(page.getByText('Devoir n°1 : present simple', { exact: true })).toBeVisible();
    await expect(page.getByText('2026-11-13 · coef. 2', { exact: true })).toBeVisible();
    await expect(resultats(page)).toHaveText(['16 / 20', 'Absent']);
  });
});

test.describe('lecture hors ligne et erreurs', () => {
  // Indexed by getMonth, which counts from 0: "janv." is 0 and "déc." is 11. The order must not
  // change.
  const MOIS = [
    'janv.',
    'févr.',
    'mars',
    'avr.',
    'mai',
    'juin',
    'juil.',
    'août',
    'sept.',
    'oct.',
    'nov.',
    'déc.',
  ];

  /** « 19 déc. 2026 09:05 » pour un instant, à l'heure locale du navigateur. */
  async function dateDuBandeau(page: Page, instant: number): Promise<string> {
    // The date is split inside the page because the browser may use another time zone than the
    // process running the test.
    const [jour, mois, an, heures, minutes] = await page.evaluate((ms) => {
      const d = new Date(ms);
      return [d.getDate(), d.getMonth(), d.getFullYear(), d.getHours(), d.getMinutes()];
    }, instant);
    const deux = (n: number) => String(n).padStart(2, '0');
    return `${jour} ${MOIS[mois]} ${an} ${deux(heures)}:${deux(minutes)}`;
  }

  test('sans réseau après une lecture : la même copie sous le bandeau « Hors ligne »', async ({
    page,
    context,
  }) => {
    await remplirConnexion(page, TUTRICE);
    // Taken just before the sign-in click and again once the cards are shown, these two instants
    // enclose the successful read whose time the banner must give.
    const avant = await page.evaluate(() => Date.now());
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect(cartesMatieres(page)).toHaveText(CARTES_YANN_2026);
    const apres = await page.evaluate(() => Date.now());
    await expect(page.getByRole('alert')).toHaveCount(0);

    await context.setOffline(true);
    // Quitter la rubrique puis y revenir relit les notes.
    await rubrique(page, 'Cahier').click();
    await rubrique(page, 'Notes').click();

    // L'heure de la lecture réussie, à la minute près.
    const attendues = [await dateDuBandeau(page, avant), await dateDuBandeau(page, apres)];
    await expect(page.getByRole('alert')).toHaveText(
      new RegExp(`^Hors ligne — données du (${attendues.map(echapper).join('|')})$`),
    );
    await expect(cartesMatieres(page)).toHaveText(CARTES_YANN_2026);

    // Aya n'a jamais été lue : sans copie, l'erreur de réseau et « Réessayer ».
    await choisirDansMenu(page, choixEleve(page), 'Aya Grâce Kouassi');
    await expect(
      page.getByText('Impossible de joindre le serveur. Vérifiez votre connexion.', {
        exact: true,
      }),
    ).toBeVisible();
    await expect(cartesMatieres(page)).toHaveCount(0);

    // The network must be back before the click, otherwise the retry would fail in the same way.
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Réessayer' }).click();

    await expect(cartesMatieres(page).first()).toHaveText(carte('EPS', '16.00'));
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('« Notes » revue après « Bulletins », qui lit les mêmes notes : relue à chaque retour, et sous le bandeau hors ligne', async ({
    page,
    context,
    request,
  }) => {
    // Filled from the page's request event, which fires even when the request then fails. That is
    // what makes offline attempts countable.
    const tentatives: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === NOTES_YANN) tentatives.push(r.url());
    });
    await seConnecter(page, TUTRICE);
    await expect(cartesMatieres(page)).toHaveText(CARTES_YANN_2026);

    // En ligne : chaque rubrique montrée relit ses notes, même quand l'autre les regardait.
    await rubrique(page, 'Bulletins').click();
    await attendreTrimestres(page);
    await rubrique(page, 'Notes').click();
    await expect(cartesMatieres(page)).toHaveText(CARTES_YANN_2026);
    // Three reads are expected: after sign-in, on opening "Bulletins" and on returning to "Notes".
    // Polling leaves time for the last one to be logged, since the cards may be drawn before it
    // ends.
    await expect.poll(() => statutsDe(request, NOTES_YANN)).toEqual([200, 200, 200]);
    await expect(page.getByRole('alert')).toHaveCount(0);

    // Hors ligne, le même chemin : chaque retour tente la lecture et montre l'âge de sa copie.
    await context.setOffline(true);
    // Remembers how many reads were made online, so that only the two offline visits are counted
    // afterwards.
    const avant = tentatives.length;
    await rubrique(page, 'Bulletins').click();
    await expect(page.getByRole('alert')).toHaveText(/^Hors ligne — données du /);
    await attendreTrimestres(page);
    await rubrique(page, 'Notes').click();
    await expect(page.getByRole('alert')).toHaveText(/^Hors ligne — données du /);
    await expect(cartesMatieres(page)).toHaveText(CARTES_YANN_2026);
    // La lecture part sur la copie montrée : son événement peut suivre le dessin.
    await expect.poll(() => tentatives.length - avant).toBe(2);
    await context.setOffline(false);
  });

  test('erreur 500 : « Une erreur est survenue » et sa référence, pas la copie ; « Réessayer » relit', async ({
    page,
    request,
  }) => {
    await seConnecter(page, TUTRICE);
    await expect(cartesMatieres(page)).toHaveText(CARTES_YANN_2026);
    // The failure hits the next read only: the retry further down succeeds although nothing here
    // removes it.
    await request.post('/__demo/pannes', {
      data: { methode: 'GET', chemin: NOTES_YANN, statut: 500, code: 'ERREUR_INTERNE' },
    });

    // The wait is set up before the clicks and awaited after them, so a fast response cannot slip
    // by unseen.
    const reponse = page.waitForResponse(
      (r) => new URL(r.url()).pathname === NOTES_YANN && r.status() === 500,
    );
    await rubrique(page, 'Cahier').click();
    await rubrique(page, 'Notes').click();
    // The reference is taken from the response actually received, so the message must quote that
    // very error.
    const corps = (await (await reponse).json()) as { error: { trace_id: string } };

    await expect(
      page.getByText(`Une erreur est survenue. Référence : ${corps.error.trace_id}`, {
        exact: true,
      }),
    ).toBeVisible();
    // Une réponse du serveur, même en erreur, ne se remplace jamais par la copie locale.
    await expect(cartesMatieres(page)).toHaveCount(0);
    // The alert is the offline banner; its absence shows that a server error is not presented as a
    // lost connection.
    await expect(page.getByRole('alert')).toHaveCount(0);

    await page.getByRole('button', { name: 'Réessayer' }).click();

    await expect(cartesMatieres(page)).toHaveText(CARTES_YANN_2026);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Réessayer' })).toHaveCount(0);
    // The exact list also rules out a silent automatic retry after the 500, which would have added
    // an entry.
    expect(await statutsDe(request, NOTES_YANN)).toEqual([200, 500, 200]);
  });
});
