/*
 * Exercises three additions to the family area: simulating grades, the overview of several
 * children and the export to a calendar. The tests check what is shown and also what it costs:
 * which scripts are loaded and when, and which requests reach the server, read from its journal.
 * Calendar files are really downloaded, parsed again with ical.js and compared with the responses
 * the page itself received, since the demo dates move. The demo state is reset before each test,
 * and sign-in goes through a local wrapper that waits for the tabs.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import ICAL from 'ical.js';
import { readFile } from 'node:fs/promises';
import { seConnecter as seConnecterAvec } from './outils';

const TUTRICE = ['adjoua.kouassi@exemple.ci', 'Tuteur2026!'] as const;
/**
 * A guardian with a single child, for whom the pupil menu and its overview entry must not exist.
 */
const TUTEUR_UN_ENFANT = ['+2250101445566', 'Koumassi2026!'] as const;
const CAPTURES = process.env.E2E_CAPTURES;
const YANN = 'Yann Emmanuel Kouassi';
const AYA = 'Aya Grâce Kouassi';

test.beforeEach(async ({ request }) => {
  await request.post('/__demo/reinitialiser');
});

/**
 * Waiting for the tab means that the family area is up. Checks that something is absent could
 * otherwise pass on a page that is not ready yet.
 */
async function seConnecter(page: Page, compte: readonly [string, string]) {
  await seConnecterAvec(page, compte);
  await expect(page.getByRole('tab', { name: 'Notes' })).toBeVisible();
}

async function capturer(page: Page, nom: string) {
  if (CAPTURES) await page.screenshot({ path: `${CAPTURES}/${nom}.png`, fullPage: true });
}

interface EntreeJournal {
  methode: string;
  chemin: string;
}

/**
 * Returns the requests the demo server has recorded so far. Tests compare two readings, or look
 * for a child's identifier in the paths.
 */
async function journal(request: APIRequestContext): Promise<EntreeJournal[]> {
  return ((await (await request.get('/__demo/journal')).json()) as { data: EntreeJournal[] }).data;
}

/** L'entrée est au pied du menu des élèves. */
async function ouvrirVueEnsemble(page: Page) {
  await page.getByRole('button', { name: /, Élève$/ }).click();
  await page.getByRole('menuitem', { name: 'Tous mes enfants' }).click();
}

const rubrique = (page: Page, nom: string) => page.getByRole('tab', { name: nom });
/**
 * The accessible name carries the average itself, so the pattern stops just before the number and
 * finds the card whatever its value.
 */
const carte = (page: Page, matiere: string) =>
  page.getByRole('button', { name: new RegExp(`^${matiere}, moyenne `) });

test('les trois ajouts ne se chargent qu’à leur ouverture', async ({ page }) => {
  // Listening starts before sign-in, so that the scripts of the first page are counted too.
  const paquets: string[] = [];
  page.on('request', (r) => {
    // Keeps the part before the hexadecimal hash: `index-0a1b2c.js` gives `index`. The hash
    // changes with the content, so it cannot be part of the expected names.
    const m = /\/_expo\/static\/js\/web\/([a-z_]+)-[0-9a-f]+\.js$/.exec(new URL(r.url()).pathname);
    if (m) paquets.push(m[1]);
  });
  await seConnecter(page, TUTRICE);
  await expect(carte(page, 'Mathématiques')).toBeVisible();
  // Jusqu'aux notes, seuls les fichiers que nomme la page d'entrée, et celui des couleurs : l'école
  // de la tutrice a la sienne, dont les rôles se calculent à la première connexion.
  expect(paquets.filter((p) => !['index', '__common', 'schema_genere'].includes(p))).toEqual([]);
  // Guards the check above: if the pattern matched no file at all, the filtered list would be
  // empty and would pass for nothing.
  expect(paquets).toContain('index');

  await page.getByRole('button', { name: 'Simuler une note' }).click();
  await expect(page.getByText('Moyenne actuelle : 13.75')).toBeVisible();
  await ouvrirVueEnsemble(page);
  await expect(page.getByRole('button', { name: /^Absences non justifiées : 3\. / })).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();
  await rubrique(page, 'Paiements').click();
  // The wait is set up before the click, as the download may start at once.
  await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Ajouter à mon agenda les échéances' }).click(),
  ]);
  // Les autres pages se chargent en fond ; ces trois-là, seulement à leur ouverture, dans l'ordre.
  const ajouts = ['simulateur_notes', 'vue_ensemble_page', 'exporter_agenda'];
  // `filter` keeps order and repetitions, so this equality asks for three things: that each
  // addition was loaded, once, and in the order in which it was opened above.
  expect(paquets.filter((p) => ajouts.includes(p))).toEqual(ajouts);
});

test.describe('simulation de notes', () => {
  test('la moyenne bouge avec une note simulée ; rien n’est envoyé', async ({ page, request }) => {
    await seConnecter(page, TUTRICE);
    await expect(carte(page, 'Mathématiques')).toHaveAccessibleName('Mathématiques, moyenne 13.75');
    // Taken once the card is visible, when the grades have been read. Whatever comes after this
    // position in the journal belongs to the simulation.
    const avant = (await journal(request)).length;

    await page.getByRole('button', { name: 'Simuler une note' }).click();
    await expect(page.getByText('Moyenne actuelle : 13.75')).toBeVisible();
    // With no simulated grade, the figure must equal the published one: (15 + 12.5 × 2 + 15) / 4 =
    // 55 / 4 = 13.75.
    await expect(page.getByLabel('Moyenne simulée en Mathématiques : 13.75')).toBeVisible();

    // (15 + 12,5 × 2 + 15 + 20 × 2) / 6 = 15,83.
    await page.getByRole('button', { name: 'Nouvelle note simulée en Mathématiques' }).click();
    // `exact` is needed because the names of the other controls, such as the coefficient field and
    // the add button, contain this same text.
    await page.getByLabel('Note simulée en Mathématiques', { exact: true }).fill('20');
    await page.getByLabel('Coefficient de la note simulée en Mathématiques').fill('2');
    await page.getByRole('button', { name: 'Ajouter la note simulée en Mathématiques' }).click();
    await expect(page.getByLabel('Moyenne simulée en Mathématiques : 15.83')).toBeVisible();
    await expect(page.getByText('Note simulée : 20 / 20 · coef. 2')).toBeVisible();

    // Une note au-delà du barème est refusée avec son message.
    await page.getByLabel('Note simulée en Mathématiques', { exact: true }).fill('12');
    // The grade of 12 would fit a scale of 20. Lowering the scale to 10 is what makes it invalid.
    await page.getByLabel('Barème de la note simulée en Mathématiques').fill('10');
    await page.getByRole('button', { name: 'Ajouter la note simulée en Mathématiques' }).click();
    await expect(page.getByText('La note dépasse le barème (10).')).toBeVisible();
    await capturer(page, 'simulation-notes');

    // La carte garde la moyenne du serveur ; aucune requête pendant la simulation.
    await page.getByRole('button', { name: 'Terminer la simulation' }).click();
    await expect(carte(page, 'Mathématiques')).toHaveAccessibleName('Mathématiques, moyenne 13.75');
    expect((await journal(request)).slice(avant)).toEqual([]);
  });

  test('une moyenne que les notes publiées ne redonnent pas : « Simulation indisponible »', async ({
    page,
  }) => {
    // Un établissement qui arrondit ou bonifie à sa façon : le Français publié ne se recalcule pas.
    await page.route('**/api/v1/inscriptions/ins-yann-2026/notes', async (route) => {
      // The true response is fetched and then altered, so the grades stay as the server gives them
      // and only one average stops matching them.
      const reponse = await route.fetch();
      const corps = (await reponse.json()) as {
        data: { moyennes: { matiere: string; moyenne: string | null }[] };
      };
      for (const m of corps.data.moyennes) if (m.matiere === 'Français') m.moyenne = '14.00';
      // Passing `response` keeps the original status and headers, while `json` replaces the body.
      await route.fulfill({ response: reponse, json: corps });
    });
    await seConnecter(page, TUTRICE);
    await page.getByRole('button', { name: 'Simuler une note' }).click();
    // `..` goes up to the parent element, so the screenshot can be scrolled to the surroundings of
    // the card and not just its button.
    const francais = page.getByRole('button', { name: 'Français, moyenne 14.00' }).locator('..');
    // Exactly one: the message must concern the altered subject without blocking the others, as
    // the next checks confirm.
    await expect(page.getByText('Simulation indisponible pour cette matière')).toHaveCount(1);
    await expect(page.getByLabel('Note simulée en Français', { exact: true })).toHaveCount(0);
    await expect(
      page.getByRole('button', { name: 'Nouvelle note simulée en Mathématiques' }),
    ).toBeVisible();
    await expect(
      page.getByRole('button', { name: 'Nouvelle note simulée en Français' }),
    ).toHaveCount(0);
    await francais.scrollIntoViewIfNeeded();
    await capturer(page, 'simulation-indisponible');
  });
});

test.describe('vue d’ensemble des enfants', () => {
  test('une carte par enfant ; rien de lu avant l’ouverture ; chaque ligne ouvre la rubrique', async ({
    page,
    request,
  }) => {
    await seConnecter(page, TUTRICE);
    await expect(carte(page, 'Mathématiques')).toBeVisible();
    // Le démarrage ne lit rien d'Aya : la vue d'ensemble n'ajoute aucune requête au lancement.
    expect((await journal(request)).filter((e) => e.chemin.includes('aya'))).toEqual([]);

    await ouvrirVueEnsemble(page);
    // Builds a line's full accessible name, as in "Absences non justifiées : 1. Ouvrir les
    // absences d'…". The preposition is elided for the child whose name begins with a vowel, which
    // a single template would get wrong.
    const ligne = (titre: string, valeur: string, rubriqueDe: string, enfant: string) =>
      page.getByRole('button', {
        name: `${titre} : ${valeur}. Ouvrir ${rubriqueDe} ${enfant === AYA ? `d'${AYA}` : `de ${enfant}`}`,
      });
    await expect(
      page.getByRole('button', {
        name: new RegExp(`^Dernière note : 15\\.5 / 20 · EPS, .*\\. Ouvrir les notes de ${YANN}$`),
      }),
    ).toBeVisible();
    await expect(
      page.getByRole('button', {
        name: new RegExp(`^Prochain devoir : Pour le .+ · .+\\. Ouvrir le cahier de ${YANN}$`),
      }),
    ).toBeVisible();
    await expect(ligne('Prochain devoir', 'Aucun devoir à rendre', 'le cahier', AYA)).toBeVisible();
    await expect(ligne('Absences non justifiées', '3', 'les absences', YANN)).toBeVisible();
    await expect(
      ligne('Montant en retard', '175\u202f000 XOF', 'les paiements', YANN),
    ).toBeVisible();
    await expect(
      page.getByRole('button', {
        name: new RegExp(
          `^Dernière note : 6 / 10 · Sciences et Technologie, .*\\. Ouvrir les notes d'${AYA}$`,
        ),
      }),
    ).toBeVisible();
    await expect(ligne('Absences non justifiées', '1', 'les absences', AYA)).toBeVisible();
    await expect(ligne('Montant en retard', '0 XOF', 'les paiements', AYA)).toBeVisible();
    await capturer(page, 'vue-ensemble');

    // This line belongs to the child who is not the one selected at that moment, so the click must
    // change both the section and the pupil.
    await ligne('Absences non justifiées', '1', 'les absences', AYA).click();
    await expect(page.getByRole('button', { name: new RegExp(`^${AYA}, .*Élève$`) })).toBeVisible();
    // La rubrique « Absences » d'Aya : ses deux absences.
    await expect(page.getByText('Absence du mercredi 25 novembre 2026')).toBeVisible();
    await expect(page.getByText('Absence du mercredi 14 octobre 2026')).toBeVisible();
    await expect(page.getByText('Tous mes enfants', { exact: true })).toBeHidden();
    // La vue d'ensemble reste dans l'historique : le retour du navigateur y ramène.
    await page.goBack();
    await expect(ligne('Absences non justifiées', '1', 'les absences', AYA)).toBeVisible();
    await expect(page).toHaveURL(/\/enfants$/);
  });

  test('hors ligne : les copies avec leur âge', async ({ page, context }) => {
    await seConnecter(page, TUTRICE);
    await ouvrirVueEnsemble(page);
    // The first opening must finish with the network on: it is what leaves a copy of each value
    // for the offline part.
    await expect(
      page.getByRole('button', { name: /^Absences non justifiées : 1\. / }),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Retour' }).click();

    await context.setOffline(true);
    // The overview shows four values (last grade, next assignment, absences, overdue amount) for
    // each of two children, hence the eight mentions of age expected below.
    await ouvrirVueEnsemble(page);
    await expect(
      page.getByRole('button', {
        name: `Absences non justifiées : 3, Hors ligne, données à l’instant. Ouvrir les absences de ${YANN}`,
      }),
    ).toBeVisible();
    // Rouverte, la vue relit tout, même les notes de Yann que la rubrique dessous regarde
    // encore : les huit valeurs viennent des copies, chacune avec son âge.
    await expect(page.getByText('Hors ligne, données à l’instant')).toHaveCount(8);
    // `[^,]+` takes the date of the grade up to the next comma, so the mention of being offline
    // must follow it directly.
    await expect(
      page.getByRole('button', {
        name: new RegExp(
          `^Dernière note : 15\\.5 / 20 · EPS, [^,]+, Hors ligne, données à l’instant\\. Ouvrir`,
        ),
      }),
    ).toBeVisible();
    await capturer(page, 'vue-ensemble-hors-ligne');
    await context.setOffline(false);
  });

  test('un tuteur d’un seul enfant n’a pas l’entrée', async ({ page }) => {
    await seConnecter(page, TUTEUR_UN_ENFANT);
    await expect(page.getByRole('menuitem', { name: 'Tous mes enfants' })).toHaveCount(0);
    // Goes further than the line before, which would also pass with the menu merely closed: here
    // the button that opens it is missing.
    await expect(page.getByRole('button', { name: /, Élève$/ })).toHaveCount(0);
  });
});

/** Le fichier téléchargé par le bouton, son nom et ses événements relus par ical.js. */
async function telecharger(page: Page, bouton: string) {
  // The first element is the download; the result of the click is dropped.
  const [telechargement] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: bouton }).click(),
  ]);
  const texte = await readFile((await telechargement.path()) as string, 'utf8');
  const calendrier = new ICAL.Component(ICAL.parse(texte));
  // The zones defined in the file are registered before any start date is read, so that ical.js
  // can resolve a `TZID` to a real zone. The timetable test depends on it to turn starts into
  // instants.
  for (const vtz of calendrier.getAllSubcomponents('vtimezone')) {
    ICAL.TimezoneService.register(new ICAL.Timezone(vtz));
  }
  // The order of the file is kept, and the tests compare it too. `statut` is null when an event
  // has no status.
  const evenements = calendrier.getAllSubcomponents('vevent').map((v) => ({
    uid: v.getFirstPropertyValue('uid') as string,
    titre: v.getFirstPropertyValue('summary') as string,
    debut: new ICAL.Event(v).startDate,
    statut: v.getFirstPropertyValue('status') as string | null,
  }));
  return { nom: telechargement.suggestedFilename(), texte, evenements };
}

test.describe('ajouter à mon agenda', () => {
  test('échéances : un fichier iCalendar, chaque échéance le jour dû avec son montant', async ({
    page,
  }) => {
    // Les échéances de la démo sont placées par rapport au jour où son état est créé : les jours
    // attendus sont ceux que le serveur donne (à l'accueil ou à la rubrique, la première lecture).
    const lecture = page.waitForResponse((r) =>
      /\/api\/v1\/inscriptions\/ins-yann-2026\/situation-financiere$/.test(
        new URL(r.url()).pathname,
      ),
    );
    await seConnecter(page, TUTRICE);
    await rubrique(page, 'Paiements').click();
    const situation = (await (await lecture).json()) as {
      data: { echeances: { date_due: string }[] };
    };
    // Four due dates in the server's order, which is also the order expected of the events in the
    // file.
    const [inscription, tranche1, tranche2, tranche3] = situation.data.echeances.map(
      (e) => e.date_due,
    );
    const premier = await telecharger(page, 'Ajouter à mon agenda les échéances');
    await expect(page.getByText('Fichier d’agenda prêt.')).toBeVisible();
    await capturer(page, 'agenda-echeances');

    expect(premier.nom).toBe(`echeances-yann-emmanuel-kouassi.ics`);
    // iCalendar separates lines with CRLF, so the raw text is examined here; a tolerant parser
    // could hide a wrong line ending.
    expect(premier.texte.startsWith('BEGIN:VCALENDAR\r\nVERSION:2.0\r\n')).toBe(true);
    // Once the CRLF pairs are removed, any CR or LF left over would be a lone one.
    expect(premier.texte.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    // A date without a time is written as 2026-12-10, the same form as `date_due`. An event with a
    // time would give a longer text and fail.
    expect(premier.evenements.map((e) => [e.debut.toString(), e.titre])).toEqual([
      [inscription, `Frais d'inscription : 75\u202f000 XOF (${YANN})`],
      [tranche1, `1re tranche de scolarité : 125\u202f000 XOF (${YANN})`],
      [tranche2, `2e tranche de scolarité : 125\u202f000 XOF (${YANN})`],
      [tranche3, `3e tranche de scolarité : 125\u202f000 XOF (${YANN})`],
    ]);
    // Un second export garde les UID : l'agenda met à jour au lieu de doubler.
    const second = await telecharger(page, 'Ajouter à mon agenda les échéances');
    expect(second.evenements.map((e) => e.uid)).toEqual(premier.evenements.map((e) => e.uid));
  });

  test('devoirs : chaque devoir à venir le jour où il est à rendre', async ({ page }) => {
    await seConnecter(page, TUTRICE);
    // The wait is set up before the tab is opened. The `\?` asks for the request that carries
    // parameters, the one that lists the assignments.
    const lecture = page.waitForResponse((r) =>
      /\/api\/v1\/inscriptions\/ins-yann-2026\/devoirs\?/.test(r.url()),
    );
    await rubrique(page, 'Cahier').click();
    const devoirs = (
      (await (await lecture).json()) as {
        data: { id: string; matiere: string; titre: string; a_rendre_le: string }[];
      }
    ).data;
    const { nom, evenements } = await telecharger(page, 'Ajouter à mon agenda les devoirs');
    await capturer(page, 'agenda-devoirs');
    expect(nom).toBe('devoirs-yann-emmanuel-kouassi.ics');
    // Without this, an empty response and an empty file would be equal and the comparison would
    // pass.
    expect(devoirs.length).toBeGreaterThan(0);
    // The UID comes from the assignment's identifier and not from its place in the list, so it
    // stays the same when other assignments are added or fall due.
    expect(evenements.map((e) => [e.uid, e.debut.toString(), e.titre])).toEqual(
      devoirs.map((d) => [
        `devoir-${d.id}.etb-acacias@kirovane`,
        d.a_rendre_le,
        `${d.matiere} : ${d.titre} (${YANN})`,
      ]),
    );
  });

  test('horaires : les cours de la semaine dans le fuseau de l’établissement', async ({ page }) => {
    await seConnecter(page, TUTRICE);
    const lecture = page.waitForResponse((r) => r.url().endsWith('/api/v1/emplois-du-temps'));
    await rubrique(page, 'Horaires').click();
    const semaine = (await (await lecture).json()) as {
      data: {
        apprenants: {
          personne: { id: string };
          seances: { id: string; debut: string; statut: string }[];
        }[];
      };
    };
    // The response holds several pupils, so the lessons are taken from the right one by
    // identifier. They are sorted by start time further down, on a copy, because that is the order
    // expected in the file.
    const cours = semaine.data.apprenants.find(
      (a) => a.personne.id === 'per-yann-kouassi',
    )!.seances;
    const { nom, texte, evenements } = await telecharger(
      page,
      'Ajouter à mon agenda les cours de la semaine',
    );
    await capturer(page, 'agenda-horaires');
    expect(nom).toBe('emploi-du-temps-yann-emmanuel-kouassi.ics');
    // Both zone and instant are compared below, and neither is enough alone. Abidjan is on UTC, so
    // an event written directly in UTC would have the same instant without naming the school's
    // zone. A cancelled lesson stays in the file, with the status CANCELLED.
    expect(texte).toContain('TZID:Africa/Abidjan\r\n');
    // Chaque cours lu par la page, au même instant, avec son UID et son état.
    expect(
      evenements.map((e) => [e.uid, e.debut.zone?.tzid, e.debut.toJSDate().getTime(), e.statut]),
    ).toEqual(
      [...cours]
        .sort((a, b) => Date.parse(a.debut) - Date.parse(b.debut))
        .map((c) => [
          `seance-${c.id}.etb-acacias@kirovane`,
          'Africa/Abidjan',
          Date.parse(c.debut),
          c.statut === 'annulee' ? 'CANCELLED' : 'CONFIRMED',
        ]),
    );
    // A week without lessons would make both lists empty and the comparison above meaningless.
    expect(cours.length).toBeGreaterThan(0);
  });
});
