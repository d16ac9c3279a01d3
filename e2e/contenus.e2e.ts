/*
 * Drives the class diary in a browser, from the family's side and from the teacher's, against a
 * server whose demo state is reset before each test. The family tests read assignments and journal
 * entries, online, offline and for an empty class. Another shifts the browser's time zone to check
 * that dates follow the school's day. The last two go through the teacher's forms: what is written
 * there must reach the guardian, and a failed reading must not turn into a blank form. Expected
 * dates are computed at run time, mostly in the page itself, because the demo data moves with the
 * current day.
 */
import { readFileSync } from 'node:fs';

import { expect, test, type Page } from '@playwright/test';
import { seConnecter } from './outils';

/**
 * `as const` keeps a readonly pair of exactly two strings, identifier then password, where a plain
 * array would be typed as `string[]` of any length.
 */
const TUTRICE = ['adjoua.kouassi@exemple.ci', 'Tuteur2026!'] as const;
const ENSEIGNANT = ['olivier.nguessan@exemple.ci', 'Enseignant2026!'] as const;
const CAPTURES = process.env.E2E_CAPTURES;

// The exact lists and counts below (four assignments, then five after a creation) hold only from a
// known starting state, and the teacher's tests write to the server.
test.beforeEach(async ({ request }) => {
  await request.post('/__demo/reinitialiser');
});

/** Le jour, décalé de `decalage` jours, tel que l'application l'écrit (« 13 janv. 2025 »). */
function jourFr(page: Page, decalage: number): Promise<string> {
  // This runs in the browser, so the day is that of the page's clock and time zone, not of the
  // Node process. The function is serialised on its way there and cannot see `decalage`, hence the
  // argument `d`.
  return page.evaluate((d) => {
    const date = new Date();
    // `setDate` carries over month ends: on 31 January an offset of 1 gives 1 February, and on 1
    // February an offset of -2 gives 30 January.
    date.setDate(date.getDate() + d);
    return new Intl.DateTimeFormat('fr', {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
    }).format(date);
  }, decalage);
}

/**
 * Does nothing unless `E2E_CAPTURES` holds a folder, so ordinary runs take no screenshots. Calling
 * it again with the same name replaces the picture.
 */
async function capturer(page: Page, nom: string) {
  if (CAPTURES) await page.screenshot({ path: `${CAPTURES}/${nom}.png` });
}

/**
 * Without `exact`, Playwright matches a name by substring and ignores case, so a short tab name
 * could also pick up a longer one.
 */
const onglet = (page: Page, nom: string) => page.getByRole('tab', { name: nom, exact: true });

/**
 * Waits for the heading and not just the click, so callers can query the section's content
 * straight away.
 */
async function ouvrirCahier(page: Page) {
  await page.getByRole('tab', { name: 'Cahier', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Cahier', exact: true })).toBeVisible();
}

test.describe('rubrique « Cahier » de la famille', () => {
  test('devoirs à venir puis journal de classe, et leur copie hors ligne', async ({
    page,
    context,
  }) => {
    await seConnecter(page, TUTRICE);
    await ouvrirCahier(page);

    await expect(onglet(page, 'Devoirs à venir')).toHaveAttribute('aria-selected', 'true');
    await expect(onglet(page, 'Ce qui a été vu en classe')).toHaveAttribute(
      'aria-selected',
      'false',
    );
    // Dans l'ordre du serveur : l'échéance la plus proche d'abord, celle d'aujourd'hui comprise.
    const titres = page.getByText(
      /^(Apprendre les tables|Exercices sur les fractions|Vocabulary|Devoir maison)/,
    );
    // Given an array, `toHaveText` checks number and order together: a missing, extra or misplaced
    // title fails. The pattern above lets through only these four beginnings, which is why the
    // overdue assignment needs its own check below.
    await expect(titres).toHaveText([
      'Apprendre les tables de multiplication de 7 et 8',
      'Exercices sur les fractions',
      'Vocabulary: my family',
      'Devoir maison n° 3 : périmètres et aires',
    ]);
    await expect(page.getByText(`À rendre le ${await jourFr(page, 0)}`)).toBeVisible();
    await expect(page.getByText(`À rendre le ${await jourFr(page, 1)}`)).toBeVisible();
    await expect(page.getByText(/^Faire les exercices 12, 13 et 15/)).toBeVisible();
    // Le devoir échu n'est plus à venir.
    await expect(page.getByText('Fiche de calcul mental n° 2')).toHaveCount(0);
    await capturer(page, 'famille-devoirs');

    await onglet(page, 'Ce qui a été vu en classe').click();
    await expect(onglet(page, 'Ce qui a été vu en classe')).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The journal runs the other way from the assignments, latest first: yesterday, then the day
    // before.
    await expect(page.getByText(/^Mathématiques · /)).toHaveText([
      `Mathématiques · ${await jourFr(page, -1)}`,
      `Mathématiques · ${await jourFr(page, -2)}`,
    ]);
    await expect(page.getByText('Travail à faire : Exercices 12, 13 et 15 page 48.')).toBeVisible();
    // L'entrée d'hier a un travail vide : aucune ligne pour lui.
    await expect(page.getByText(/^Travail à faire/)).toHaveCount(1);
    await capturer(page, 'famille-journal');

    // Sans réseau, chaque onglet relu montre sa dernière copie sous le bandeau.
    await context.setOffline(true);
    // Both tabs were opened with the network on earlier in this test, which is what gives each one
    // a copy to show now. A tab never read before the cut would have nothing to fall back on.
    await onglet(page, 'Devoirs à venir').click();
    await expect(page.getByRole('alert')).toHaveText(/^Hors ligne — données du /);
    await expect(page.getByText('Exercices sur les fractions')).toBeVisible();
    await onglet(page, 'Ce qui a été vu en classe').click();
    await expect(page.getByRole('alert')).toHaveText(/^Hors ligne — données du /);
    await expect(page.getByText('Travail à faire : Exercices 12, 13 et 15 page 48.')).toBeVisible();
  });

  test('une classe sans enseignement : les deux messages du vide', async ({ page }) => {
    await seConnecter(page, TUTRICE);
    // The button's name begins with the current choice and ends with its label, so the pattern
    // ties itself to the end and holds whichever year is selected.
    await page.getByRole('button', { name: /, Année$/ }).click();
    await page.getByRole('menuitem', { name: '2025-2026' }).click();
    await ouvrirCahier(page);
    await expect(page.getByText('Aucun devoir à rendre pour le moment.')).toBeVisible();
    await onglet(page, 'Ce qui a été vu en classe').click();
    await expect(page.getByText("Rien n'a encore été consigné.")).toBeVisible();
  });
});

/**
 * Un fuseau où le téléphone n'est pas au même jour que l'école (Abidjan, UTC) à l'heure où l'essai
 * tourne : en avance (Tokyo le soir d'Abidjan, Kiritimati dès 10 h UTC), sinon en retard (Pago
 * Pago). L'horloge du navigateur ne se décale pas : les dates de l'application en dépendent.
 */
function fuseauDecale(heureUtc: number): string {
  // Tokyo is nine hours ahead of UTC, so from 15:00 UTC it is already the next day there (15 + 9 =
  // 24).
  if (heureUtc >= 15) return 'Asia/Tokyo';
  // Kiritimati is fourteen hours ahead and changes day at 10:00 UTC (10 + 14 = 24). Before that,
  // Pago Pago, eleven hours behind, is still on the previous day: 09:59 UTC is 22:59 there.
  return heureUtc >= 10 ? 'Pacific/Kiritimati' : 'Pacific/Pago_Pago';
}

test.describe('un téléphone qui n’est pas au jour de l’école', () => {
  // The hour is read when the file is loaded, not when the test starts. The test therefore checks
  // again that the two days differ before relying on it. `test.use` applies to this group alone.
  test.use({ timezoneId: fuseauDecale(new Date().getUTCHours()) });

  test('les devoirs partent du jour de l’école : ceux d’aujourd’hui restent à venir, ceux d’hier non', async ({
    page,
  }) => {
    // `toISOString` writes in UTC, which is the school's time, so its first ten characters are the
    // school's date whatever the zone of the machine.
    const jourEcole = new Date().toISOString().slice(0, 10);
    // `jourFr` would give the phone's day here, which is the wrong one by design. The text is
    // built in Node with an explicit UTC zone instead.
    const aujourdhui = new Intl.DateTimeFormat('fr', {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      timeZone: 'UTC',
    }).format(new Date(`${jourEcole}T12:00:00Z`));
    // Le téléphone n'est vraiment pas au jour de l'école.
    expect(await page.evaluate(() => new Date().getDate())).not.toBe(new Date().getUTCDate());
    // The listener is in place before signing in, so that no early reading of the assignments
    // escapes it. A request without the parameter is recorded too, and would make the final
    // comparison fail.
    const demandes: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith('/devoirs'))
        demandes.push(url.searchParams.get('a_partir_du') ?? '');
    });

    await seConnecter(page, TUTRICE);
    await ouvrirCahier(page);
    await expect(page.getByText(`À rendre le ${aujourdhui}`)).toBeVisible();
    await expect(page.getByText('Exercices sur les fractions')).toBeVisible();
    await expect(page.getByText('Fiche de calcul mental n° 2')).toHaveCount(0);
    // L'agenda exporté a les mêmes devoirs : celui du jour de l'école compris.
    const [telechargement] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Ajouter à mon agenda les devoirs' }).click(),
    ]);
    // `path()` resolves once the download has finished, so the file is complete when it is read.
    const ics = readFileSync((await telechargement.path()) as string, 'utf8');
    // A whole-day date in iCalendar has no hyphens: 2026-12-10 becomes 20261210.
    expect(ics).toContain(`DTSTART;VALUE=DATE:${jourEcole.replace(/-/g, '')}`);

    await page.getByRole('button', { name: /, Élève$/ }).click();
    await page.getByRole('menuitem', { name: 'Tous mes enfants' }).click();
    await expect(
      page.getByRole('button', { name: new RegExp(`^Prochain devoir : Pour le ${aujourdhui} · `) }),
    ).toBeVisible();
    // Compared as sets because the number of requests does not matter, only that they asked for
    // the same day. It comes last so that the readings made for the overview count as well.
    expect(new Set(demandes)).toEqual(new Set([jourEcole]));
  });
});

/** Le jour décalé, en champs du calendrier de l'appareil (mois de 0 à 11, comme le sélecteur). */
function champsJour(page: Page, decalage: number) {
  // Returns plain numbers rather than a `Date`, ready for the picker's cell identifiers, which
  // `caseJour` builds without padding: 5 January 2026 gives `2026-0-5`.
  return page.evaluate((d) => {
    const date = new Date();
    date.setDate(date.getDate() + d);
    return { annee: date.getFullYear(), mois: date.getMonth(), jour: date.getDate() };
  }, decalage);
}
const caseJour = (page: Page, j: { annee: number; mois: number; jour: number }) =>
  page.getByTestId(`react-native-paper-dates-day-${j.annee}-${j.mois}-${j.jour}`);

/**
 * Expects the teacher's day to be on screen. The start time is fixed in the pattern but any end
 * time is accepted.
 */
async function ouvrirActions(page: Page) {
  await page.getByRole('button', { name: /^09:45 – \d\d:\d\d, Mathématiques/ }).click();
}

test('l’enseignant donne un devoir et écrit le cahier de textes ; la tutrice voit les deux', async ({
  page,
}) => {
  // Toute la route d'un enseignant puis d'une tutrice : plus longue qu'un essai ordinaire.
  test.setTimeout(90_000);
  await seConnecter(page, ENSEIGNANT);
  await page.getByRole('radio', { name: 'Espace enseignant' }).click();
  await expect(page.getByRole('heading', { name: 'Ma journée' })).toBeVisible();

  // --- Devoirs de l'enseignement ---
  await ouvrirActions(page);
  await page.getByRole('button', { name: 'Voir les devoirs' }).click();
  await expect(page.getByText('Devoirs — Mathématiques')).toBeVisible();
  // Four is the base for the count of five after the creation further down.
  await expect(page.getByRole('button', { name: /, à rendre le / })).toHaveCount(4);

  // Un devoir échu ne se modifie plus : le refus du serveur, dans le formulaire resté ouvert.
  await page.getByRole('button', { name: /^Fiche de calcul mental n° 2, / }).click();
  await expect(page.getByText('Modifier le devoir')).toBeVisible();
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(
    page.getByText('Ce devoir est échu : il ne peut plus être modifié ni supprimé.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();

  await page.getByRole('button', { name: 'Donner un devoir' }).click();
  await expect(page.getByText('Donner un devoir', { exact: true }).first()).toBeVisible();
  // Submitted empty first: the required-field message must appear and nothing must be created, or
  // the later count would no longer be five.
  await page.getByRole('button', { name: 'Créer' }).click();
  await expect(page.getByText('Ce champ est obligatoire.')).toBeVisible();
  await page.getByRole('textbox', { name: 'Titre' }).fill('Problèmes de partage');
  await page
    .getByRole('textbox', { name: 'Consigne (facultatif)' })
    .fill('Exercices 30 et 31 page 52.');

  // Le sélecteur : hier se choisit, avant-hier non.
  await page.getByRole('button', { name: `À rendre le ${await jourFr(page, 0)}` }).click();
  const [aujourdhui, hier, avantHier] = [
    await champsJour(page, 0),
    await champsJour(page, -1),
    await champsJour(page, -2),
  ];
  // The picker shows one month at a time. On the 1st or 2nd, the day before yesterday belongs to
  // the previous month and its cell is not on the page, so the check is skipped. On the 3rd it is
  // the 1st, and the check runs.
  if (avantHier.mois === aujourdhui.mois) {
    await expect(caseJour(page, hier)).toBeEnabled();
    await expect(caseJour(page, avantHier)).toBeDisabled();
  }
  // Rendre dans trois jours (le mois suivant, s'il le faut).
  const cible = await champsJour(page, 3);
  // On 30 January the target is 2 February, so the months differ (0 and 1) and the picker must
  // turn one page. Testing for difference and not for "greater" also covers December to January
  // (11 and 0).
  if (cible.mois !== aujourdhui.mois) await page.getByRole('button', { name: 'Suivant' }).click();
  await caseJour(page, cible).click();
  // This button confirms the date in the picker; the assignment itself is sent by "Créer" below.
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  // Kept in a variable because the same text is expected in three places: the form, the teacher's
  // list and, after the change of account, the guardian's page.
  const echeance = await jourFr(page, 3);
  await expect(page.getByRole('button', { name: `À rendre le ${echeance}` })).toBeVisible();
  await capturer(page, 'enseignant-devoir');

  await page.getByRole('button', { name: 'Créer' }).click();
  await expect(page.getByText('Devoir donné.')).toBeVisible();
  await expect(
    page.getByRole('button', { name: `Problèmes de partage, à rendre le ${echeance}` }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: /, à rendre le / })).toHaveCount(5);
  await capturer(page, 'enseignant-devoirs');
  await page.getByRole('button', { name: 'Retour' }).click();

  // --- Cahier de textes de la séance ---
  await ouvrirActions(page);
  await page.getByRole('button', { name: 'Rédiger le cahier de textes' }).click();
  await expect(page.getByText('Cahier de textes — Mathématiques')).toBeVisible();
  // A locator is resolved anew at each use, so `vu` and `travail` still work after the form has
  // been closed and reopened.
  const vu = page.getByRole('textbox', { name: 'Ce qui a été vu' });
  const travail = page.getByRole('textbox', {
    name: 'Travail à faire pour la prochaine fois (facultatif)',
  });
  await expect(vu).toHaveValue('');
  await vu.fill('Addition de fractions de même dénominateur.');
  await travail.fill('Exercice 20 page 50.');
  await capturer(page, 'enseignant-cahier');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Cahier de textes enregistré.')).toBeVisible();
  // Saving must lead back to the day's page, since `ouvrirActions` looks for the lesson there.
  await expect(page.getByRole('heading', { name: 'Ma journée' })).toBeVisible();

  // Rouvert, le formulaire reprend ce qui a été écrit.
  await ouvrirActions(page);
  await page.getByRole('button', { name: 'Rédiger le cahier de textes' }).click();
  await expect(vu).toHaveValue('Addition de fractions de même dénominateur.');
  await expect(travail).toHaveValue('Exercice 20 page 50.');
  await page.getByRole('button', { name: 'Retour' }).click();

  // --- La tutrice de Yann ---
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(page.getByRole('heading', { name: 'Bon retour' })).toBeVisible();
  await seConnecter(page, TUTRICE);
  await ouvrirCahier(page);
  await expect(page.getByText('Problèmes de partage')).toBeVisible();
  await expect(page.getByText('Exercices 30 et 31 page 52.')).toBeVisible();
  await expect(page.getByText(`À rendre le ${echeance}`)).toBeVisible();

  await onglet(page, 'Ce qui a été vu en classe').click();
  // The starting journal goes back from yesterday, so today's entry, just written by the teacher,
  // must now come first.
  await expect(page.getByText(/^Mathématiques · /).first()).toHaveText(
    `Mathématiques · ${await jourFr(page, 0)}`,
  );
  await expect(page.getByText('Addition de fractions de même dénominateur.')).toBeVisible();
  await expect(page.getByText('Travail à faire : Exercice 20 page 50.')).toBeVisible();
});

test('cahier de textes qui ne se lit pas : l’erreur et « Réessayer », jamais un formulaire vide sur l’entrée écrite', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  await seConnecter(page, ENSEIGNANT);
  await page.getByRole('radio', { name: 'Espace enseignant' }).click();
  await expect(page.getByRole('heading', { name: 'Ma journée' })).toBeVisible();
  const vu = page.getByRole('textbox', { name: 'Ce qui a été vu' });
  const enregistrer = page.getByRole('button', { name: 'Enregistrer' });
  const rediger = async () => {
    await ouvrirActions(page);
    await page.getByRole('button', { name: 'Rédiger le cahier de textes' }).click();
    await expect(page.getByText('Cahier de textes — Mathématiques')).toBeVisible();
  };
  // An entry has to exist before the failures start: its text is what each retry must bring back.
  await rediger();
  await vu.fill('Addition de fractions de même dénominateur.');
  await enregistrer.click();
  await expect(page.getByText('Cahier de textes enregistré.')).toBeVisible();

  // Le serveur échoue à la reprise : son message et « Réessayer », aucun champ à remplir.
  await request.post('/__demo/pannes', {
    data: {
      methode: 'GET',
      chemin: '/api/v1/enseignements/*',
      statut: 500,
      code: 'ERREUR_INTERNE',
    },
  });
  await rediger();
  // `\s` also accepts a no-break space before the colon, and `\S+` stands for a reference whose
  // value is not known in advance.
  await expect(page.getByText(/^Une erreur est survenue\. Référence\s: \S+$/)).toBeVisible();
  // An empty field with a save button at this point would let the teacher replace the saved entry
  // without having seen it.
  await expect(vu).toHaveCount(0);
  await expect(enregistrer).toHaveCount(0);
  // No step removes the failure in between, so the successful retry also shows that it no longer
  // applies by then.
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(vu).toHaveValue('Addition de fractions de même dénominateur.');
  await page.getByRole('button', { name: 'Retour' }).click();

  // Une réponse qui ne se lit pas comme des entrées : l'erreur, pas l'anneau qui tourne sans fin.
  await page.route(
    '**/api/v1/enseignements/*/cahier-de-textes?*',
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ data: [{ id: 'c-1', contenu: 12 }] }),
      }),
    { times: 1 },
  );
  // The route above answers a single request, with status 200 but a number where the text should
  // be. The retry further down therefore reaches the server again.
  await rediger();
  await expect(page.getByText('Une erreur est survenue. Référence : -')).toBeVisible();
  await expect(page.getByLabel('Chargement…')).toHaveCount(0);
  await expect(vu).toHaveCount(0);
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(vu).toHaveValue('Addition de fractions de même dénominateur.');
});
