// Chaque page des trois espaces passée à axe-core (WCAG 2.1 A et AA) : aucune violation grave ou
// critique. Avec E2E_CAPTURES, chaque page est aussi photographiée à 412 et à 360 px de large.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { seConnecter } from './outils';

/**
 * Email and password pairs passed as they are to seConnecter. The tests count on the demo data
 * holding these accounts, with the pupils, marks and sessions named below.
 */
const TUTRICE = ['adjoua.kouassi@exemple.ci', 'Tuteur2026!'] as const;
const ELEVE = ['ibrahim.kone@eleve.exemple.ci', 'Eleve2026!'] as const;
/**
 * This account has two spaces and opens on the tutor's, so the teacher tests first tick the «
 * Espace enseignant » radio.
 */
const OLIVIER = ['olivier.nguessan@exemple.ci', 'Enseignant2026!'] as const;
/**
 * Both switch and target folder: unset or empty, no photograph is taken.
 */
const CAPTURES = process.env.E2E_CAPTURES;
const LARGEURS = [412, 360] as const;

// Same size as the one page_ restores after its photographs; change both together, or the pages of
// one tour are analysed at different widths.
test.use({ viewport: { width: 412, height: 915 } });
// Five minutes for a test, because a tour chains many axe analyses and fixed waits; the keyboard
// group below lowers this limit for itself.
test.describe.configure({ timeout: 300_000 });

// The tests change what the server holds (a payment, a pupil's status). Without this reset, the
// roll call at the keyboard, which expects the pupil to start as « Présent », would depend on the
// tests run before it.
test.beforeEach(async ({ request }) => {
  await request.post('/__demo/reinitialiser');
});

/** Les violations graves ou critiques d'une page, une ligne par règle avec ses premiers nœuds. */
async function violations(page: Page): Promise<string[]> {
  // Only the rules carrying one of the four tags run; the result is then corrected in place before
  // it is turned into text.
  const r = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    // Le logotype « KiroVane » garde ses couleurs : le WCAG n'impose aucun contraste à un logo.
    .exclude('[data-testid="marque-kirovane"]')
    .analyze();
  // axe ne lit d'un bouton que les mots à l'écran : une carte coupée par le bas de la fenêtre
  // (son titre dedans, sa seconde ligne dehors) ne montre qu'une partie de son texte, qu'il ne
  // retrouve plus d'un bloc dans son nom. Ce n'est pas un nom faux : ces cartes-là ne comptent pas.
  for (const v of r.violations.filter((x) => x.id === 'label-content-name-mismatch')) {
    // A plain loop rather than filter(), because the test for each node has to be awaited in the
    // page.
    const gardes = [];
    for (const n of v.nodes) {
      // A target is a list of selectors, joined into one; first() avoids the strict mode error if
      // that selector matches several elements.
      const coupee = await page
        .locator(n.target.join(' '))
        .first()
        .evaluate((el) => {
          // True when the element straddles the top or the bottom edge of the window. With a
          // height of 915, a card from 880 to 960 is cut (880 < 915 and 960 > 915); one from 920
          // to 1000 is wholly outside and stays in the report.
          const { top, bottom } = el.getBoundingClientRect();
          return (top < 0 && bottom > 0) || (top < innerHeight && bottom > innerHeight);
        });
      if (!coupee) gardes.push(n);
    }
    // Replaces the nodes in the axe result itself: a rule left with no node is dropped by the
    // first filter below.
    v.nodes = gardes;
  }
  // Violations of minor or moderate impact are left out. The figure in brackets counts all the
  // nodes kept, while three at most are listed: a rule with five nodes reads « rule (5) : a | b |
  // c ». With E2E_DETAILS, the start of the HTML and axe's explanation are added to each.
  return r.violations
    .filter((v) => v.nodes.length > 0)
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.nodes.length}) : ${v.nodes
          .slice(0, 3)
          .map((n) =>
            process.env.E2E_DETAILS
              ? `${n.target.join(' ')} ${n.html.slice(0, 300)} ${n.failureSummary ?? ''}`
              : n.target.join(' '),
          )
          .join(' | ')}`,
    );
}

/** Passe la page montrée à axe et, sur demande, la photographie ; garde ce qu'axe a trouvé. */
class Tournee {
  /**
   * Page name to violations. A page with nothing to report gets no key, so an empty object means
   * the whole tour passed. Names must stay distinct within a test: a second use would replace the
   * first entry.
   */
  readonly trouvees: Record<string, string[]> = {};
  constructor(private readonly page: Page) {}

  /**
   * Records without failing, so that one run reports the faults of all the pages reached; the test
   * compares « trouvees » with {} at its end. Callers must first wait for the content they want
   * analysed, as this method only waits for a fixed time.
   */
  async page_(nom: string): Promise<void> {
    // Les animations d'entrée finies : axe ne lit pas une page à moitié opaque.
    await this.page.waitForTimeout(400);
    // Started after the wait for animations, so the time printed is that of the analysis alone.
    const debut = Date.now();
    const v = await violations(this.page);
    if (process.env.E2E_DETAILS) console.log(nom, Date.now() - debut, 'ms', v);
    if (v.length > 0) this.trouvees[nom] = v;
    // Photographs come after the analysis because resizing changes the page: it can close an open
    // menu, which axe would then no longer see.
    if (CAPTURES) {
      // With « recursive », an existing folder is not an error, so this can run again for the next
      // page.
      mkdirSync(CAPTURES, { recursive: true });
      for (const largeur of LARGEURS) {
        await this.page.setViewportSize({ width: largeur, height: 915 });
        // Leaves the layout time to settle at the new width before the picture.
        await this.page.waitForTimeout(250);
        // « connexion » gives connexion-412.png and connexion-360.png; the picture covers the
        // window, not the full length of the page.
        await this.page.screenshot({ path: `${CAPTURES}/${nom}-${largeur}.png` });
      }
      // The loop ends at 360 px; without this return to 412, the next page would be analysed at
      // the narrow width.
      await this.page.setViewportSize({ width: 412, height: 915 });
    }
  }

  /** Le titre de l'onglet : celui de la page, puis le nom de l'application. */
  async titre(attendu: string): Promise<void> {
    // Retries until the title matches in full, which leaves the application time to update it
    // after a change of page: « Notes » expects « Notes — KiroVane ».
    await expect(this.page).toHaveTitle(`${attendu} — KiroVane`);
  }
}

// Les pages d'en dessous restent dans le document, cachées : on vise le retour de celle du dessus.
const retour = (page: Page) =>
  page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).last().click();
/**
 * Exact, so that a tab whose name merely contains the word is not taken; tabs whose name may go on
 * after the word are looked up by a pattern instead.
 */
const rubrique = (page: Page, nom: string) => page.getByRole('tab', { name: nom, exact: true });

// One long path through a single session. Before most analyses, an expect waits for an element
// specific to the page, otherwise axe could read the previous page or one still loading.
test('espace tuteur : connexion, rubriques et pages poussées', async ({ page }) => {
  const t = new Tournee(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await t.page_('connexion');
  await t.titre('Connexion');
  await page.getByRole('button', { name: 'Première connexion ? Activer mon compte' }).click();
  await expect(page.getByRole('textbox', { name: 'Code reçu' })).toBeVisible();
  await t.page_('activation');
  await t.titre('Activer mon compte');
  await retour(page);

  await seConnecter(page, TUTRICE);
  // Waits for a subject card with its average, which shows that the marks have arrived, not just
  // the frame of the page.
  await expect(page.getByRole('button', { name: /^Mathématiques, moyenne / })).toBeVisible();
  await t.page_('tuteur-notes');
  await t.titre('Notes');
  await page.getByRole('button', { name: 'Simuler une note' }).click();
  await expect(page.getByText(/^Moyenne actuelle/).first()).toBeVisible();
  await t.page_('tuteur-simulation');
  await page.getByRole('button', { name: 'Terminer la simulation' }).click();

  await rubrique(page, 'Bulletins').click();
  await page.getByRole('button', { name: /^Bulletin — 1er trimestre/ }).click();
  await expect(page.getByRole('button', { name: 'Ouvrir le PDF' })).toBeVisible();
  await t.page_('tuteur-bulletin');
  await t.titre('Bulletin');
  await retour(page);
  // The list is analysed on the way back from the detail, which saves opening it a second time;
  // the same is done for absences and messages.
  await t.page_('tuteur-bulletins');
  await t.titre('Bulletins');

  await rubrique(page, 'Horaires').click();
  await expect(page.getByText(/Lundi|lundi/).first()).toBeVisible();
  await t.page_('tuteur-horaires');
  await t.titre('Horaires');

  await rubrique(page, 'Cahier').click();
  await expect(page.getByRole('tab', { name: 'Devoirs à venir' })).toBeVisible();
  await t.page_('tuteur-cahier');

  await rubrique(page, 'Absences').click();
  // The absence is found by its date, which is fixed in the demo data; the heading expected next
  // must change with it.
  await page.getByRole('button', { name: /^Absence du lundi 14 décembre 2026/ }).click();
  await expect(page.getByRole('heading', { name: 'lundi 14 décembre 2026' })).toBeVisible();
  await t.page_('tuteur-absence');
  await t.titre('Absence');
  await page.getByRole('button', { name: /^Justifier l'absence/ }).click();
  await expect(page.getByRole('textbox', { name: 'Motif' })).toBeVisible();
  await t.page_('tuteur-justificatif');
  // Two pages were pushed, the absence and then its form, so two returns are needed to reach the
  // list.
  await retour(page);
  await retour(page);
  await t.page_('tuteur-absences');

  await rubrique(page, 'Paiements').click();
  await expect(page.getByRole('button', { name: 'Payer' })).toBeVisible();
  await t.page_('tuteur-paiements');
  await page.getByRole('button', { name: 'Payer' }).click();
  await expect(page.getByRole('radio', { name: 'Orange Money' })).toBeVisible();
  await t.page_('tuteur-payer');
  await t.titre('Payer par mobile money');
  await page.getByRole('textbox', { name: 'Numéro mobile money' }).fill('+2250708091011');
  // The digit after « Payer » requires the button that states the amount, not the plain « Payer »
  // that opened this page.
  await page.getByRole('button', { name: /^Payer \d/ }).click();
  // Longer than the default wait, as the follow-up appears only once the payment request has been
  // handled.
  await expect(page.getByText(/^Paiement /).first()).toBeVisible({ timeout: 15_000 });
  await t.page_('tuteur-suivi-paiement');
  await retour(page);

  await page.getByRole('button', { name: /, Élève$/ }).click();
  await expect(page.getByRole('menuitem', { name: 'Tous mes enfants' })).toBeVisible();
  await t.page_('tuteur-menu-eleves');
  // Les photos à deux largeurs ferment le menu (la fenêtre change de taille) : on le rouvre.
  const entree = page.getByRole('menuitem', { name: 'Tous mes enfants' });
  // isVisible answers at once, without waiting. Without photographs the menu is still open, and
  // this second press on its button is skipped.
  if (!(await entree.isVisible())) await page.getByRole('button', { name: /, Élève$/ }).click();
  await entree.click();
  await expect(
    page.getByRole('button', { name: /^Absences non justifiées/ }).first(),
  ).toBeVisible();
  await t.page_('tuteur-vue-ensemble');
  await t.titre('Tous mes enfants');
  await retour(page);

  await page.getByRole('button', { name: 'Mon profil' }).click();
  await expect(page.getByRole('button', { name: 'Choisir dans la galerie' })).toBeVisible();
  await t.page_('tuteur-profil');
  await retour(page);

  await page.getByRole('button', { name: 'Messages' }).click();
  await page.getByRole('button', { name: /^Sortie au musée/ }).click();
  await expect(page.getByRole('textbox', { name: 'Votre message' })).toBeVisible();
  await t.page_('tuteur-conversation');
  await retour(page);
  await t.page_('tuteur-messages');
  await retour(page);

  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByRole('switch').first()).toBeVisible();
  await t.page_('tuteur-notifications');
  await t.titre('Notifications');

  // The only verdict on accessibility for this test: a failure shows, page by page, the rules
  // broken.
  expect(t.trouvees).toEqual({});
});

test('espace apprenant : les rubriques de l’élève', async ({ page }) => {
  const t = new Tournee(page);
  await seConnecter(page, ELEVE);
  await expect(page.getByRole('tab', { name: 'Notes' })).toBeVisible();
  await expect(page.getByRole('button', { name: /, moyenne / }).first()).toBeVisible();
  await t.page_('apprenant-notes');
  // Tab label, then the name used in the report and for the photographs.
  for (const [nom, fichier] of [
    ['Bulletins', 'apprenant-bulletins'],
    ['Horaires', 'apprenant-horaires'],
    ['Cahier', 'apprenant-cahier'],
    ['Absences', 'apprenant-absences'],
  ] as const) {
    await rubrique(page, nom).click();
    // No landmark is common to these four pages, so the wait is for the network to fall quiet.
    await page.waitForLoadState('networkidle');
    await t.page_(fichier);
  }
  expect(t.trouvees).toEqual({});
});

test('espace enseignant : journée, appel, agenda, évaluations et file', async ({ page }) => {
  const t = new Tournee(page);
  await seConnecter(page, OLIVIER);
  await page.getByRole('radio', { name: 'Espace enseignant' }).click();
  await expect(page.getByRole('heading', { name: 'Ma journée' })).toBeVisible();
  // Waits for a session, whose name starts with its hours (« 09:45 – 10:40, … »); the heading
  // alone does not show that the day has loaded.
  await expect(
    page.getByRole('button', { name: /^\d\d:\d\d – \d\d:\d\d, / }).first(),
  ).toBeVisible();
  await t.page_('enseignant-journee');
  await t.titre('Ma journée');

  // The start time and the subject identify the session; its end is left open by the pattern.
  await page.getByRole('button', { name: /^09:45 – \d\d:\d\d, Mathématiques/ }).click();
  await expect(page.getByRole('button', { name: "Faire l'appel" })).toBeVisible();
  await t.page_('enseignant-actions-seance');
  await page.getByRole('button', { name: "Faire l'appel" }).click();
  await expect(page.getByRole('button', { name: /, Présent$/ }).first()).toBeVisible();
  await t.page_('enseignant-appel');
  await t.titre('Appel');
  // Only the start of the name is fixed, because it ends with the pupil's current status.
  await page.getByRole('button', { name: /^Cédric Koffi, / }).click();
  await expect(page.getByRole('button', { name: 'Absent : Cédric Koffi' })).toBeVisible();
  await t.page_('enseignant-statut');
  await page.getByRole('button', { name: 'Absent : Cédric Koffi' }).click();
  await retour(page);

  // The session's actions are opened again after each return to the day, as choosing one of them
  // leads to another page.
  await page.getByRole('button', { name: /^09:45 – \d\d:\d\d, Mathématiques/ }).click();
  await page.getByRole('button', { name: 'Rédiger le cahier de textes' }).click();
  await expect(page.getByRole('button', { name: 'Enregistrer' })).toBeVisible();
  await t.page_('enseignant-cahier-textes');
  await retour(page);
  await page.getByRole('button', { name: /^09:45 – \d\d:\d\d, Mathématiques/ }).click();
  await page.getByRole('button', { name: 'Voir les devoirs' }).click();
  await expect(page.getByRole('button', { name: 'Donner un devoir' })).toBeVisible();
  await t.page_('enseignant-devoirs');
  await page.getByRole('button', { name: 'Donner un devoir' }).click();
  await expect(page.getByRole('textbox', { name: 'Titre' })).toBeVisible();
  await t.page_('enseignant-devoir-formulaire');
  // One return for the form, one for the list of homework.
  await retour(page);
  await retour(page);

  await page.getByRole('button', { name: 'Agenda' }).click();
  await expect(page.getByRole('heading', { name: 'Agenda' })).toBeVisible();
  await t.page_('enseignant-agenda');
  await t.titre('Agenda');
  await retour(page);

  await page.getByRole('tab', { name: /^Notes/ }).click();
  await expect(page.getByRole('heading', { name: 'Évaluations' })).toBeVisible();
  await t.page_('enseignant-evaluations');
  await t.titre('Notes');
  await page.getByRole('button', { name: /^Composition du 1er trimestre, 6e 2, / }).click();
  await expect(page.getByRole('textbox', { name: /^Note de / }).first()).toBeVisible();
  await t.page_('enseignant-saisie');
  await page.getByRole('button', { name: "Actions de l'évaluation" }).click();
  await expect(page.getByRole('menuitem').first()).toBeVisible();
  await t.page_('enseignant-actions-evaluation');
  // The menu is closed first, so that the return acts on the page beneath it.
  await page.getByRole('button', { name: 'Fermer le menu' }).click();
  await retour(page);
  await page.getByRole('button', { name: 'Nouvelle évaluation' }).click();
  await expect(page.getByRole('button', { name: 'Créer' })).toBeVisible();
  await t.page_('enseignant-evaluation-formulaire');
  await page.getByRole('button', { name: /^Date, / }).click();
  await expect(page.getByText('Sélectionner une date').first()).toBeVisible();
  await t.page_('enseignant-calendrier');
  // Les semaines commencent le lundi, comme l'agenda.
  const joursSemaine = page.getByText(/^[LMJVSD]$/, { exact: true });
  // allTextContents does not wait for anything, so the letters must be on screen before they are
  // read.
  await expect(joursSemaine.first()).toBeVisible();
  // Order is what matters here: a week starting on Sunday would put « D » first. Only the first
  // seven letters are compared, since the pattern can match others further on in the document.
  expect((await joursSemaine.allTextContents()).slice(0, 7)).toEqual([
    'L',
    'M',
    'M',
    'J',
    'V',
    'S',
    'D',
  ]);
  await page.getByRole('button', { name: 'Entrer la date' }).click();
  await expect(page.getByRole('textbox').last()).toBeVisible();
  await t.page_('enseignant-calendrier-saisie');
  // Closes the date picker; the return that follows leaves the evaluation form.
  await page.getByRole('button', { name: 'Fermer' }).click();
  await retour(page);

  await page.getByRole('tab', { name: /^À envoyer/ }).click();
  // The queue may be empty, so no entry is awaited, only a quiet network.
  await page.waitForLoadState('networkidle');
  await t.page_('enseignant-a-envoyer');
  await t.titre('À envoyer');

  expect(t.trouvees).toEqual({});
});

/** Vrai quand le texte est coupé : points de suspension sur une ligne ou lignes retranchées. */
const estCoupe = (l: Locator) =>
  l.evaluate((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);

test.describe('à 360 px de large, l’en-tête se lit en entier', () => {
  // Replaces the 412 px window for this group only.
  test.use({ viewport: { width: 360, height: 800 } });

  test('tutrice : bonjour, école et espace, nom de l’enfant', async ({ page }) => {
    await seConnecter(page, TUTRICE);
    // Locators are resolved when used, not here. In the pattern, \s accepts a no-break space as
    // well as an ordinary one around the dot.
    const textes = [
      page.getByRole('heading', { name: 'Bonjour, Adjoua' }),
      page.getByText(/^Groupe scolaire Les Acacias de Cocody\s·\sEspace tuteur$/),
      page.getByText('Yann Emmanuel Kouassi', { exact: true }),
    ];
    for (const l of textes) {
      await expect(l).toBeVisible();
      // Being visible is not enough, as a shortened text is visible too. One pixel of rounding is
      // allowed: 181 px of content in 180 is whole, 182 is cut.
      expect(await estCoupe(l)).toBe(false);
    }
  });

  test('enseignant : bonjour, école et espace ; l’appel dit sa classe et son heure', async ({
    page,
  }) => {
    await seConnecter(page, OLIVIER);
    await page.getByRole('radio', { name: 'Espace enseignant' }).click();
    const textes = [
      page.getByRole('heading', { name: 'Bonjour, Konan' }),
      page.getByText(/^Groupe scolaire Les Acacias de Cocody\s·\sEspace enseignant$/),
    ];
    for (const l of textes) {
      await expect(l).toBeVisible();
      expect(await estCoupe(l)).toBe(false);
    }
    await page.getByRole('button', { name: /^09:45 – \d\d:\d\d, Mathématiques/ }).click();
    await page.getByRole('button', { name: "Faire l'appel" }).click();
    // Checked apart from the list above because this heading exists only once the roll call is
    // open.
    const titre = page.getByRole('heading', { name: 'Appel — Mathématiques · 6e 2 · 09:45' });
    await expect(titre).toBeVisible();
    expect(await estCoupe(titre)).toBe(false);
  });
});

test.describe('au clavier', () => {
  // No axe analysis here, so the five minutes of the file come down to thirty seconds and a lost
  // focus fails quickly.
  test.describe.configure({ timeout: 30_000 });

  test('appel : la feuille des statuts prend le focus, le garde, se ferme par Échap, le rend à l’élève', async ({
    page,
  }) => {
    await seConnecter(page, OLIVIER);
    await page.getByRole('radio', { name: 'Espace enseignant' }).click();
    await page.getByRole('button', { name: /^09:45 – \d\d:\d\d, Mathématiques/ }).click();
    await page.getByRole('button', { name: "Faire l'appel" }).click();
    // Matches the start of the name only: the same locator still finds the pupil after the status
    // at its end goes from « Présent » to « Absent ».
    const cedric = page.getByRole('button', { name: /^Cédric Koffi, / });
    // Focus and then Enter, not a click: the sheet must open from the keyboard and know where to
    // give the focus back.
    await cedric.focus();
    await page.keyboard.press('Enter');
    const absent = page.getByRole('button', { name: 'Absent : Cédric Koffi' });
    await expect(absent).toBeVisible();
    // Le focus est dans la feuille, et Tab n'en sort pas.
    const dansLaFeuille = () =>
      page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
    // Polled, as the focus may move just after the sheet appears. The sheet's buttons read «
    // status : pupil », whereas the pupil's row starts with the name, so the pattern tells the two
    // apart.
    await expect.poll(dansLaFeuille).toMatch(/ : Cédric Koffi$/);
    // If the sheet has fewer than eight stops, this goes past the last one and proves that Tab
    // loops round inside it.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      expect(await dansLaFeuille()).toMatch(/ : Cédric Koffi$/);
    }
    await page.keyboard.press('Shift+Tab');
    expect(await dansLaFeuille()).toMatch(/ : Cédric Koffi$/);
    // Échap ferme sans rien choisir, le focus revient à l'élève.
    await page.keyboard.press('Escape');
    // Zero matches covers both a sheet taken out of the document and one hidden from assistive
    // technology, which getByRole ignores.
    await expect(absent).toHaveCount(0);
    await expect(cedric).toBeFocused();
    // The status is still the initial one: Escape has chosen nothing.
    await expect(cedric).toHaveAccessibleName('Cédric Koffi, 20416029J, Présent');
    // Un statut choisi au clavier : le focus revient à l'élève, qui le porte.
    await page.keyboard.press('Enter');
    await absent.focus();
    await page.keyboard.press('Enter');
    await expect(cedric).toHaveAccessibleName('Cédric Koffi, 20416029J, Absent');
    await expect(cedric).toBeFocused();
  });

  test('groupes radio : Espace et les flèches cochent, seul le coché est sur le chemin de Tab', async ({
    page,
  }) => {
    await seConnecter(page, OLIVIER);
    const tuteur = page.getByRole('radio', { name: 'Espace tuteur' });
    const enseignant = page.getByRole('radio', { name: 'Espace enseignant' });
    await expect(tuteur).toHaveAttribute('aria-checked', 'true');
    // An unticked radio is off the Tab path, yet still reachable by the arrows or by a call to
    // focus().
    await expect(enseignant).toHaveAttribute('tabindex', '-1');
    await tuteur.focus();
    // One arrow both moves the focus and ticks; the heading awaited below shows that the space has
    // changed as well.
    await page.keyboard.press('ArrowRight');
    await expect(enseignant).toHaveAttribute('aria-checked', 'true');
    await expect(enseignant).toBeFocused();
    await expect(page.getByRole('heading', { name: 'Ma journée' })).toBeVisible();
    // En tournant : après le dernier, le premier.
    await page.keyboard.press('ArrowRight');
    await expect(tuteur).toHaveAttribute('aria-checked', 'true');
    await expect(tuteur).toBeFocused();
  });

  test('les opérateurs de paiement : les flèches, puis Espace sur celui qui a le focus', async ({
    page,
  }) => {
    await seConnecter(page, TUTRICE);
    await page.getByRole('tab', { name: 'Paiements', exact: true }).click();
    await page.getByRole('button', { name: 'Payer' }).click();
    const orange = page.getByRole('radio', { name: 'Orange Money' });
    const mtn = page.getByRole('radio', { name: 'MTN MoMo' });
    await expect(orange).toHaveAttribute('aria-checked', 'true');
    await orange.focus();
    // The vertical arrows follow the same rule: down for the next operator, up for the previous
    // one.
    await page.keyboard.press('ArrowDown');
    await expect(mtn).toHaveAttribute('aria-checked', 'true');
    await expect(mtn).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(orange).toHaveAttribute('aria-checked', 'true');
    // Focus set by the script, without an arrow, leaves the tick on the other operator, so it is
    // the Space key that is tested.
    await mtn.focus();
    await page.keyboard.press(' ');
    await expect(mtn).toHaveAttribute('aria-checked', 'true');
    // Ticking one must untick the other: the group holds a single choice.
    await expect(orange).toHaveAttribute('aria-checked', 'false');
  });
});
