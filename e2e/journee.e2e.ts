/*
 * Drives a teacher's working day in the browser against the demo server: roll calls, marks, the
 * agenda, and the on-device queue that holds what could not be sent. The queue tests check one
 * entry from several sides: the screen, the queue file read straight from IndexedDB, and the
 * requests and roll calls the server recorded. The idempotency key and entry time read from the
 * file are what tie a queued entry to its later request. Order matters: the server is reset before
 * each test, the network is cut only once the day's sheets have been read, and the request journal
 * is often emptied just before the step whose sends are counted.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { seConnecter } from './outils';

/**
 * `as const` keeps the identifier and password as a fixed pair instead of a `string[]` of unknown
 * length.
 */
const OLIVIER = ['olivier.nguessan@exemple.ci', 'Enseignant2026!'] as const;
const MARIAM = ['mariam.traore@exemple.ci', 'Vacataire2026!'] as const;
/**
 * This is the record key in IndexedDB, not a path on disk. The full-storage test matches the same
 * path by its prefix, so the two have to change together.
 */
const FICHIER_FILE = '/support/file_operations.json';
/**
 * Shown when an entry stays in the queue. A save that reaches the server shows "Enregistré."
 * instead, and exact matching is what keeps the two outcomes apart.
 */
const MESSAGE_GARDE = "Enregistré sur l'appareil : envoi dès que le réseau revient.";
// Les séances du jour de l'enseignant, hors l'annulée : celles dont la feuille est préchargée.
const SEANCES_A_PRECHARGER = [
  'sea-j0-tled1-maths',
  'sea-j0-6e2-maths',
  'sea-j0-6e2-maths-td',
  'sea-j0-tled1-anglais',
  'sea-j0-tled1-maths-soir',
];

// Applies to every test in this file, so layouts and screenshots are those of a narrow,
// phone-sized window.
test.use({ viewport: { width: 412, height: 915 } });

/**
 * One request as the server logged it. A null key is printed as "-" by `appelsEnvoyes`, so a send
 * without an idempotency key cannot pass for one that carries it.
 */
interface EntreeJournal {
  methode: string;
  chemin: string;
  idempotency_key: string | null;
  statut: number | null;
}

/**
 * Only the queue fields these tests read; the stored operations carry more, which is why most
 * comparisons use `toMatchObject`.
 */
interface OperationJson {
  cible: string;
  cle_idempotence: string;
  saisi_le: string;
  etat: string;
  compte_id: string;
  corps: Record<string, unknown>;
}

/**
 * Returns the whole journal since it was last emptied. It is a single read with no retry, so
 * callers wait on the screen first or wrap it in `expect.poll`.
 */
async function journal(request: APIRequestContext): Promise<EntreeJournal[]> {
  const r = await request.get('/__demo/journal');
  return ((await r.json()) as { data: EntreeJournal[] }).data;
}

/**
 * Keeps the roll-call submissions and drops the sheet reads, which are GETs on the same path.
 * Refused attempts are kept too, since the status is part of the text: a refusal reads
 * "/api/v1/seances/sea-j0-tled1-anglais/appel 409 <key>". The `$` leaves out longer paths such as
 * ".../appel/cloturer".
 */
const appelsEnvoyes = async (request: APIRequestContext) =>
  (await journal(request))
    .filter((e) => e.methode === 'POST' && /\/seances\/[^/]+\/appel$/.test(e.chemin))
    .map((e) => `${e.chemin} ${e.statut} ${e.idempotency_key ?? '-'}`);

/**
 * Gives undefined when the server holds no roll call for that session, which makes a following
 * `toMatchObject` fail rather than pass unnoticed.
 */
async function appelDuServeur(request: APIRequestContext, seanceId: string) {
  const r = await request.get('/__demo/appels');
  return ((await r.json()) as { data: { seance_id: string }[] }).data.find(
    (a) => a.seance_id === seanceId,
  ) as Record<string, unknown> | undefined;
}

/** Le texte d'un fichier tel que le port des fichiers du web le range (IndexedDB). */
function lireTexteFichier(page: Page, chemin: string): Promise<string> {
  // The callback is serialised and run in the browser, where it cannot see this module's
  // variables; the path therefore travels as an argument.
  return page.evaluate(async (chemin) => {
    const base = await new Promise<IDBDatabase>((ok, ko) => {
      // There is no upgrade handler here, so the application must already have created the
      // database and its "entrees" store. Call this only after the page has started and written
      // its files.
      const demande = indexedDB.open('kirovane-fichiers', 1);
      demande.onsuccess = () => ok(demande.result);
      demande.onerror = () => ko(demande.error);
    });
    try {
      return await new Promise<string>((ok, ko) => {
        const lecture = base.transaction('entrees', 'readonly').objectStore('entrees').get(chemin);
        // A missing record and a record without content both come back as an empty string, which
        // `lireFile` turns into an empty queue.
        lecture.onsuccess = () =>
          ok((lecture.result as { contenu?: string } | undefined)?.contenu ?? '');
        lecture.onerror = () => ko(lecture.error);
      });
    } finally {
      // Closed even when the read fails: a connection left open would hold up a later upgrade or
      // deletion of the database.
      base.close();
    }
  }, chemin);
}

/** Le fichier de la file tel que le port des fichiers du web le range. */
async function lireFile(page: Page): Promise<OperationJson[]> {
  const texte = await lireTexteFichier(page, FICHIER_FILE);
  // `JSON.parse` throws on an empty string, so a queue that was never written is answered before
  // parsing.
  return texte === '' ? [] : (JSON.parse(texte) as { operations: OperationJson[] }).operations;
}

/**
 * Returns only once the day's heading is visible, so callers can use the session cards straight
 * away.
 */
async function espaceEnseignant(page: Page) {
  await page.getByRole('radio', { name: 'Espace enseignant' }).click();
  await expect(page.getByRole('heading', { name: 'Ma journée' })).toBeVisible();
}

/**
 * Finds a card by start time and subject, leaving the end time open: "12:30" with "Mathématiques"
 * matches "12:30 – 13:25, Mathématiques, 6e 2". The start time is needed because several sessions
 * share a subject. Both arguments go into the pattern unescaped, so regex characters in them would
 * keep their special meaning.
 */
const carteSeance = (page: Page, debut: string, intitule: string) =>
  page.getByRole('button', { name: new RegExp(`^${debut} – \\d\\d:\\d\\d, ${intitule}`) });
/**
 * The comma after the name and the `^` anchor select the pupil's card and not the status buttons,
 * whose names end with the pupil, as in "Absent : Awa Diallo".
 */
const eleve = (page: Page, nom: string) =>
  page.getByRole('button', { name: new RegExp(`^${nom}, `) });
/**
 * Matched by its beginning because the name changes with the queue: "À envoyer" when nothing
 * waits, "À envoyer, 1" with one entry.
 */
const ongletAEnvoyer = (page: Page) => page.getByRole('tab', { name: /^À envoyer/ });

/** Le retour au premier plan, tel que le web le signale. */
const revenirAuPremierPlan = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

/**
 * Opens the pupil's card, then picks from the choices it reveals. "En retard" needs a further step
 * that this helper leaves to the caller: filling in the minutes and confirming.
 */
async function choisirStatut(page: Page, nom: string, statut: string) {
  await eleve(page, nom).click();
  await page.getByRole('button', { name: `${statut} : ${nom}` }).click();
}

// Resets the server side only. The device side starts empty as well, because Playwright gives each
// test a new browser context with its own IndexedDB.
test.beforeEach(async ({ request }) => {
  await request.post('/__demo/reinitialiser');
});

test('l’appel sans réseau : la journée préchargée, l’appel sous le bandeau, envoyé au retour du réseau', async ({
  page,
  request,
}) => {
  await seConnecter(page, OLIVIER);
  await espaceEnseignant(page);

  // Toutes les séances du jour, l'annulée comprise, barrée avec son motif.
  await expect(page.getByRole('button', { name: /^\d\d:\d\d – \d\d:\d\d, / })).toHaveCount(6);
  // The reason for the cancellation is part of the accessible name, so it is also announced and
  // not just drawn on the card.
  await expect(carteSeance(page, '17:00', 'Mathématiques')).toHaveAccessibleName(
    "17:00 – 17:55, Mathématiques, Annulé : Réunion du conseil d'enseignement de mathématiques",
  );
  await expect(carteSeance(page, '12:30', 'Mathématiques')).toHaveAccessibleName(
    '12:30 – 13:25, Mathématiques, 6e 2',
  );
  await expect(carteSeance(page, '15:00', 'Anglais')).toHaveAccessibleName(
    '15:00 – 16:55, Anglais, Tle D1 · Salle B12',
  );
  // Les feuilles d'appel sont lues une fois pour le cache ; pas celle de la séance annulée.
  await expect
    .poll(async () =>
      (await journal(request))
        .filter((e) => e.methode === 'GET' && e.chemin.endsWith('/appel'))
        .map((e) => e.chemin.split('/')[4])
        .sort(),
    )
    .toEqual([...SEANCES_A_PRECHARGER].sort());
  await page.screenshot({ path: '.tmp/captures/journee.png' });

  // Cut only after the five sheet reads have shown up in the journal: the steps below open a sheet
  // with no network, and an earlier cut could leave it out of the cache.
  await page.context().setOffline(true);
  await carteSeance(page, '09:45', 'Mathématiques').click();
  await expect(page.getByRole('button', { name: "Faire l'appel" })).toBeVisible();
  // Le cahier de textes et les devoirs ont leurs pages : leurs lignes sont actives.
  await expect(page.getByRole('button', { name: 'Rédiger le cahier de textes' })).toBeEnabled();
  await expect(page.getByRole('button', { name: 'Voir les devoirs' })).toBeEnabled();
  await page.screenshot({ path: '.tmp/captures/actions-seance.png' });
  await page.getByRole('button', { name: "Faire l'appel" }).click();

  await expect(
    page.getByRole('heading', { name: 'Appel — Mathématiques · 6e 2 · 09:45' }),
  ).toBeVisible();
  await expect(page.getByText(/^Hors ligne/)).toBeVisible();
  // Everyone starts as present, so the queued body lists exceptions only: two entries for these
  // ten pupils.
  await expect(page.getByRole('button', { name: /, Présent$/ })).toHaveCount(10);
  await choisirStatut(page, 'Cédric Koffi', 'Absent');
  await choisirStatut(page, 'Loïc Kacou', 'En retard');
  const minutes = page.getByRole('textbox', { name: 'Minutes de retard de Loïc Kacou' });
  // Ten minutes is the value offered by default; the 12 entered later shows that the typed figure
  // is the one stored.
  await expect(minutes).toHaveValue('10');
  await minutes.fill('601');
  await page.getByRole('button', { name: 'Confirmer' }).click();
  // 601 minutes : refusé, l'élève reste présent.
  await expect(eleve(page, 'Loïc Kacou')).toHaveAccessibleName('Loïc Kacou, 20423086R, Présent');
  // The refused value left no status behind, so the choice starts again from the pupil's card.
  await choisirStatut(page, 'Loïc Kacou', 'En retard');
  await minutes.fill('12');
  await page.getByRole('button', { name: 'Confirmer' }).click();
  await expect(eleve(page, 'Loïc Kacou')).toHaveAccessibleName(
    'Loïc Kacou, 20423086R, Retard : 12 min',
  );
  await expect(eleve(page, 'Cédric Koffi')).toHaveAccessibleName('Cédric Koffi, 20416029J, Absent');

  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText(MESSAGE_GARDE, { exact: true })).toBeVisible();
  await page.screenshot({ path: '.tmp/captures/appel-ouvert.png' });
  // Keeps the stored operation for later: its key and entry time are compared with what the server
  // receives once the network is back.
  const [rangee] = await lireFile(page);
  // Dans l'ordre de la feuille (par nom), non dans celui des touchers.
  expect(rangee).toMatchObject({
    cible: 'sea-j0-6e2-maths',
    etat: 'enAttente',
    corps: {
      exceptions: [
        { inscription_id: 'ins-loic-2026', statut: 'retard', minutes_retard: 12 },
        { inscription_id: 'ins-cedric-2026', statut: 'absent' },
      ],
    },
  });

  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(ongletAEnvoyer(page)).toHaveAccessibleName('À envoyer, 1');
  await ongletAEnvoyer(page).click();
  await expect(page.getByText("En attente d'envoi", { exact: true })).toBeVisible();
  await page.screenshot({ path: '.tmp/captures/a-envoyer-en-attente.png' });

  // Emptied while still offline, so whatever the journal holds afterwards was sent after the
  // reconnection.
  await request.delete('/__demo/journal');
  await page.context().setOffline(false);
  // The page was never really hidden, so the event is raised by hand to start the sending pass.
  await revenirAuPremierPlan(page);

  // These two checks retry until the send has finished; the journal and the queue file below are
  // read once and would be too early without them.
  await expect(ongletAEnvoyer(page)).toHaveAccessibleName('À envoyer');
  await expect(page.getByText("Rien n'est en attente d'envoi.", { exact: true })).toBeVisible();
  // Comparing the whole list proves a single request, accepted, carrying the key that was written
  // to the device while offline.
  expect(await appelsEnvoyes(request)).toEqual([
    `/api/v1/seances/sea-j0-6e2-maths/appel 200 ${rangee.cle_idempotence}`,
  ]);
  // The server keeps the time of entry, not the time of sending. The closing date stays null
  // because "Enregistrer" saves the roll call without closing it.
  expect(await appelDuServeur(request, 'sea-j0-6e2-maths')).toMatchObject({
    saisi_hors_ligne_le: rangee.saisi_le,
    cloture_le: null,
    exceptions: [
      { inscription_id: 'ins-loic-2026', statut: 'retard', minutes_retard: 12 },
      { inscription_id: 'ins-cedric-2026', statut: 'absent' },
    ],
  });
  expect(await lireFile(page)).toEqual([]);
});

test('un appel refusé (« APPEL_CLOTURE ») attend dans « À envoyer » qu’on l’abandonne ; un appel clos ne se touche pas', async ({
  page,
  request,
}) => {
  await seConnecter(page, OLIVIER);
  await espaceEnseignant(page);
  // Waits for the five preloaded sheets, since one of them is opened offline further down.
  await expect
    .poll(async () => (await journal(request)).filter((e) => e.chemin.endsWith('/appel')).length)
    .toBe(SEANCES_A_PRECHARGER.length);

  // Un appel déjà clôturé : l'en-tête le dit, pas de boutons, les cartes ne réagissent pas.
  await carteSeance(page, '07:30', 'Mathématiques').click();
  await page.getByRole('button', { name: "Faire l'appel" }).click();
  await expect(
    page.getByText("Appel clôturé : plus aucune modification n'est possible.", { exact: true }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Enregistrer' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: "Clôturer l'appel" })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Moussa Fofana, / })).toHaveCount(0);
  // Found by label because a closed roll call no longer exposes the pupil as a button. The click
  // checks that no status choice opens.
  await page.getByLabel(/^Moussa Fofana, \w+, Absent$/).click();
  await expect(page.getByRole('button', { name: 'Présent : Moussa Fofana' })).toHaveCount(0);
  await page.screenshot({ path: '.tmp/captures/appel-cloture.png' });
  await page.getByRole('button', { name: 'Retour' }).click();

  // Sans réseau, l'appel de la séance remplacée part dans la file ; entre-temps, la titulaire clôt.
  await page.context().setOffline(true);
  await carteSeance(page, '15:00', 'Anglais').click();
  await page.getByRole('button', { name: "Faire l'appel" }).click();
  // Le retard noté sans minutes sur le serveur.
  await expect(eleve(page, 'Yves-Landry Dosso')).toHaveAccessibleName(
    'Yves-Landry Dosso, 18067308P, En retard',
  );
  await page.getByRole('button', { name: "Clôturer l'appel" }).click();
  await expect(page.getByText("Clôturer l'appel ?", { exact: true })).toBeVisible();
  await expect(
    page.getByText(
      'Les absents recevront une absence pour la journée et leurs tuteurs seront prévenus.',
    ),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Confirmer' }).click();
  await expect(page.getByText(MESSAGE_GARDE, { exact: true })).toBeVisible();
  // Sans réseau, la page reste ouverte avec la saisie.
  await expect(
    page.getByRole('heading', { name: /^Appel — Anglais · Tle D1 · \d\d:\d\d$/ }),
  ).toBeVisible();
  const [rangee] = await lireFile(page);
  // `toEqual` pins the exact body. The sheet showed this pupil late with no minutes, and the
  // queued entry carries 10. The closing request travels in the same operation as the exceptions.
  expect(rangee.corps).toEqual({
    exceptions: [{ inscription_id: 'ins-yves-2026', statut: 'retard', minutes_retard: 10 }],
    cloturer: true,
  });
  // The `request` fixture is separate from the page's context, so it still reaches the server
  // while the page is offline. Closing here first is what makes the queued entry come back with
  // 409.
  await request.post('/__demo/seances/sea-j0-tled1-anglais/appel/cloturer');
  await page.getByRole('button', { name: 'Retour' }).click();

  await request.delete('/__demo/journal');
  await page.context().setOffline(false);
  await revenirAuPremierPlan(page);

  // The count stays at 1 after the send: a refused entry remains in the queue until the teacher
  // abandons it.
  await expect(ongletAEnvoyer(page)).toHaveAccessibleName('À envoyer, 1');
  await ongletAEnvoyer(page).click();
  const refus = page.getByText("Refusée par le serveur : l'appel est déjà clôturé.", {
    exact: true,
  });
  await expect(refus).toBeVisible();
  expect(await appelsEnvoyes(request)).toEqual([
    `/api/v1/seances/sea-j0-tled1-anglais/appel 409 ${rangee.cle_idempotence}`,
  ]);
  await page.screenshot({ path: '.tmp/captures/a-envoyer-refus.png' });

  // Un refus ne repart jamais : un nouveau retour au premier plan n'envoie rien.
  await revenirAuPremierPlan(page);
  await page.getByRole('button', { name: 'Abandonner' }).click();
  // Le dialogue d'abord : un clic parti avant lui tomberait sur son voile et le refermerait.
  await expect(page.getByText('Abandonner cette saisie ?', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Abandonner' }).last().click();
  await expect(page.getByText("Rien n'est en attente d'envoi.", { exact: true })).toBeVisible();
  await expect(ongletAEnvoyer(page)).toHaveAccessibleName('À envoyer');
  // Still the one 409 logged since the journal was emptied: neither the second return to the
  // foreground nor abandoning the entry sent anything.
  expect(await appelsEnvoyes(request)).toHaveLength(1);
  expect(await lireFile(page)).toEqual([]);
});

test('la file reste au compte qui l’a remplie, d’une déconnexion à l’autre', async ({
  page,
  request,
}) => {
  await seConnecter(page, OLIVIER);
  await espaceEnseignant(page);
  await expect
    .poll(async () => (await journal(request)).filter((e) => e.chemin.endsWith('/appel')).length)
    .toBe(SEANCES_A_PRECHARGER.length);
  await page.context().setOffline(true);
  await carteSeance(page, '12:30', 'Mathématiques').click();
  await page.getByRole('button', { name: "Faire l'appel" }).click();
  await choisirStatut(page, 'Awa Diallo', 'Dispensé');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText(MESSAGE_GARDE, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(ongletAEnvoyer(page)).toHaveAccessibleName('À envoyer, 1');

  // La déconnexion se fait en ligne ; l'espace parti, plus rien ne déclenche d'envoi. Une saisie
  // attend : on demande d'abord.
  await page.context().setOffline(false);
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(page.getByText(/^1 saisie attend d'être envoyée\. /)).toBeVisible();
  // The confirmation has a button with the same name as the page's own, and Playwright rejects an
  // ambiguous click; the last one belongs to the dialog.
  await page.getByRole('button', { name: 'Se déconnecter' }).last().click();
  await expect(page.getByRole('heading', { name: 'Bon retour' })).toBeVisible();
  await request.delete('/__demo/journal');

  await seConnecter(page, MARIAM);
  await page.getByRole('button', { name: 'Groupe scolaire Les Acacias de Cocody, École' }).click();
  await expect(page.getByRole('heading', { name: 'Bonjour, Mariam' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Ma journée' })).toBeVisible();
  // The file on the device still holds one entry, but the count covers only the account that is
  // signed in.
  await expect(ongletAEnvoyer(page)).toHaveAccessibleName('À envoyer');
  await ongletAEnvoyer(page).click();
  await expect(page.getByText("Rien n'est en attente d'envoi.", { exact: true })).toBeVisible();
  // This same signal sent the queue in the first test. Here it must send nothing, as the waiting
  // entry belongs to another account.
  await revenirAuPremierPlan(page);
  expect(await appelsEnvoyes(request)).toEqual([]);
  // La saisie d'Olivier reste sur l'appareil, intacte.
  expect(await lireFile(page)).toMatchObject([
    { compte_id: 'cpt-olivier-nguessan', cible: 'sea-j0-6e2-maths-td', etat: 'enAttente' },
  ]);

  // No confirmation this time, because this account has nothing waiting; the sign-in page follows
  // directly.
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(page.getByRole('heading', { name: 'Bon retour' })).toBeVisible();
  await seConnecter(page, OLIVIER);
  await espaceEnseignant(page);
  // Son retour ouvre l'espace, qui envoie aussitôt.
  await expect(ongletAEnvoyer(page)).toHaveAccessibleName('À envoyer');
  // Polled because reading the journal does not retry by itself, unlike the locator checks around
  // it.
  await expect.poll(() => appelsEnvoyes(request)).toHaveLength(1);
  // The roll call is credited to the account that entered it, although another one used the device
  // in between.
  expect(await appelDuServeur(request, 'sea-j0-6e2-maths-td')).toMatchObject({
    compte_id: 'cpt-olivier-nguessan',
    exceptions: [{ inscription_id: 'ins-awa-2026', statut: 'dispense' }],
  });
});

test('l’agenda : la grille de six semaines, le jour choisi, les mois voisins et « Aujourd’hui »', async ({
  page,
}) => {
  await seConnecter(page, OLIVIER);
  await espaceEnseignant(page);
  await page.getByRole('button', { name: 'Agenda' }).click();

  await expect(page.getByRole('heading', { name: 'Agenda' })).toBeVisible();
  const jours = page.getByRole('button', {
    name: /^\d+, (lundi|mardi|mercredi|jeudi|vendredi|samedi|dimanche) \d/,
  });
  // Six weeks of seven days make 42 cells, whatever the month's length or first weekday.
  await expect(jours).toHaveCount(42);
  const choisi = page.locator('[aria-pressed="true"]');
  await expect(choisi).toHaveCount(1);
  // The day's total includes the cancelled session, in line with the six cards below.
  await expect(choisi).toHaveAccessibleName(/, 6 cours$/);
  await expect(page.getByRole('button', { name: /^\d\d:\d\d – \d\d:\d\d, / })).toHaveCount(6);
  await page.screenshot({ path: '.tmp/captures/agenda.png' });

  // Matches a capitalised month and a year, such as "Décembre 2026". É, é and û cover the accents
  // found in French month names.
  const mois = page.getByRole('heading', { name: /^[A-ZÉÛ][a-zéû]+ \d{4}$/ });
  // Remembered instead of written out, because the month shown depends on the day the test runs.
  const avant = await mois.textContent();
  // Deux mois plus loin, la grille ne peut plus contenir le jour choisi, qui reste le même :
  // aucun cours n'est montré.
  await page.getByRole('button', { name: 'Mois suivant' }).click();
  await page.getByRole('button', { name: 'Mois suivant' }).click();
  await expect(mois).not.toHaveText(avant ?? '');
  await expect(jours).toHaveCount(42);
  await expect(page.getByText('Aucun cours ce jour-là.', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: "Aujourd'hui" }).click();
  // The button restores both the starting month and the selected day, hence the six sessions
  // again.
  await expect(mois).toHaveText(avant ?? '');
  await expect(page.getByRole('button', { name: /^\d\d:\d\d – \d\d:\d\d, / })).toHaveCount(6);

  // Un autre jour de la grille : ses séances, ou le texte d'un jour sans cours.
  await page
    .getByRole('button', { name: /^\d\d:\d\d – \d\d:\d\d, / })
    .first()
    .click();
  await expect(page.getByRole('button', { name: "Faire l'appel" })).toBeVisible();
});

test('la file ne peut pas être écrite (stockage plein) : l’appel le dit et garde la saisie à l’écran', async ({
  page,
}) => {
  // Le stockage refuse les écritures de la file tant que l'essai le veut, comme un appareil plein.
  await page.addInitScript(() => {
    // Kept before the replacement so that accepted writes can still reach the browser's own
    // method.
    const mettre = IDBObjectStore.prototype.put;
    // A regular function, not an arrow: `this` must be the object store on which `put` was called,
    // and it is handed on to the original below.
    IDBObjectStore.prototype.put = function (valeur: unknown, cle?: IDBValidKey) {
      const chemin = (valeur as { chemin?: unknown } | null)?.chemin;
      // The flag is unset at first, so signing in and loading the day write normally; the test
      // raises it just before saving.
      const plein = (window as { __stockagePlein?: boolean }).__stockagePlein === true;
      // Only the queue's records are refused. Other files, and values without a text path, go
      // through as usual.
      if (plein && typeof chemin === 'string' && chemin.startsWith('/support/file_operations')) {
        // Thrown from `put` itself, before any write request exists, so the queue record stays as
        // it was.
        throw new DOMException('Le quota est atteint.', 'QuotaExceededError');
      }
      return mettre.call(this, valeur, cle);
    };
  });
  await seConnecter(page, OLIVIER);
  await espaceEnseignant(page);
  await carteSeance(page, '12:30', 'Mathématiques').click();
  await page.getByRole('button', { name: "Faire l'appel" }).click();
  await choisirStatut(page, 'Awa Diallo', 'Absent');
  await page.evaluate(() => ((window as { __stockagePlein?: boolean }).__stockagePlein = true));
  await page.getByRole('button', { name: 'Enregistrer' }).click();

  await expect(
    page.getByText(/^La saisie n'a pas pu être enregistrée sur l'appareil/),
  ).toBeVisible();
  // The shared beginning covers both success messages, the sent one and the kept one.
  await expect(page.getByText(/^Enregistré/)).toHaveCount(0);
  await expect(eleve(page, 'Awa Diallo')).toHaveAccessibleName('Awa Diallo, 20421178L, Absent');
  expect(await lireFile(page)).toEqual([]);

  // De la place libérée : le même écran enregistre.
  await page.evaluate(() => ((window as { __stockagePlein?: boolean }).__stockagePlein = false));
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  // The short message, matched exactly, means that the entry was sent and not merely kept. It also
  // shows that the failed attempt left the screen usable.
  await expect(page.getByText('Enregistré.', { exact: true })).toBeVisible();
});

test('la clôture envoyée ferme l’appel : « Enregistré. » se lit sur la journée', async ({
  page,
}) => {
  await seConnecter(page, OLIVIER);
  await espaceEnseignant(page);
  await carteSeance(page, '12:30', 'Mathématiques').click();
  await page.getByRole('button', { name: "Faire l'appel" }).click();
  await choisirStatut(page, 'Awa Diallo', 'Dispensé');
  await page.getByRole('button', { name: "Clôturer l'appel" }).click();
  await expect(page.getByText("Clôturer l'appel ?", { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Confirmer' }).click();

  // A closing accepted by the server leaves the sheet for the day view, whereas the same action
  // offline keeps the sheet open.
  await expect(page.getByRole('heading', { name: 'Ma journée' })).toBeVisible();
  await expect(page.getByText('Enregistré.', { exact: true })).toBeVisible();
});

test('une saisie que le serveur ne confirme jamais (portail Wi-Fi) : bloquée avec sa raison, abandonnée, la suivante part', async ({
  page,
  request,
}) => {
  await seConnecter(page, OLIVIER);
  await espaceEnseignant(page);
  await page.getByRole('tab', { name: /^Notes/ }).click();
  await page
    .getByRole('button', { name: /^Composition du 1er trimestre, 6e 2, 2026-12-10/ })
    .click();
  await page.getByRole('textbox', { name: 'Note de Yann Emmanuel Kouassi' }).fill('13');
  // La feuille affichée, un intermédiaire répond aux lectures de notes par sa page, en 200.
  await page.route('**/api/v1/evaluations/*/notes', (route) =>
    route.request().method() === 'GET'
      ? route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<!doctype html><h1>Wi-Fi</h1>',
        })
      : route.continue(),
  );
  // Notes are read again from the server before being written. The route above answers that read
  // with an HTML page, so the entry stays queued although the network is up.
  await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  await expect(page.getByText(MESSAGE_GARDE, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();

  // Un appel saisi ensuite attend derrière les notes : l'ordre tient.
  await page.getByRole('tab', { name: /^Ma journée/ }).click();
  await carteSeance(page, '12:30', 'Mathématiques').click();
  await page.getByRole('button', { name: "Faire l'appel" }).click();
  await choisirStatut(page, 'Awa Diallo', 'Absent');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText(MESSAGE_GARDE, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();

  await ongletAEnvoyer(page).click();
  const envoyer = page.getByRole('button', { name: 'Envoyer maintenant' });
  // `\s` also matches the no-break spaces that French typography puts before a colon, which a
  // plain space in the pattern would miss.
  const bloquee = page.getByText(/^Envoi bloqué\s: le serveur répond par une page inattendue/);
  // Deux passages ratés déjà (les deux saisies) ; le troisième la dit bloquée.
  await expect(page.getByText("En attente d'envoi", { exact: true })).toHaveCount(2);
  await envoyer.click();
  await expect(
    page.getByText("L'envoi n'a pas abouti : nouvel essai dans un instant.", { exact: true }),
  ).toBeVisible();
  await expect(bloquee).toBeVisible();
  // Down from two to one: the notes now show as blocked, while the roll call behind them is still
  // simply waiting.
  await expect(page.getByText("En attente d'envoi", { exact: true })).toHaveCount(1);
  // A blocked entry is not skipped: the roll call stays unsent as long as the notes are ahead of
  // it.
  expect(await appelsEnvoyes(request)).toEqual([]);
  await page.screenshot({ path: '.tmp/captures/a-envoyer-bloquee.png' });

  await page.getByRole('button', { name: 'Abandonner' }).click();
  await expect(page.getByText('Abandonner cette saisie ?', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Abandonner' }).last().click();
  await expect(bloquee).toHaveCount(0);
  // The fake page is still being served for notes, but the queue now begins with the roll call,
  // which that route does not touch.
  await envoyer.click();
  await expect(page.getByText('1 saisie envoyée.', { exact: true })).toBeVisible();
  await expect(page.getByText("Rien n'est en attente d'envoi.", { exact: true })).toBeVisible();
  expect(await appelsEnvoyes(request)).toHaveLength(1);

  // Sans réseau, « Envoyer maintenant » le dit au lieu de se taire.
  await page.getByRole('tab', { name: /^Ma journée/ }).click();
  await carteSeance(page, '12:30', 'Mathématiques').click();
  await page.context().setOffline(true);
  await page.getByRole('button', { name: "Faire l'appel" }).click();
  await choisirStatut(page, 'Awa Diallo', 'Dispensé');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await page.getByRole('button', { name: 'Retour' }).click();
  await ongletAEnvoyer(page).click();
  // The locator is resolved again on each use, so the one defined earlier still works after
  // leaving the tab and coming back.
  await envoyer.click();
  await expect(
    page.getByText('Serveur injoignable : les saisies partiront dès que le réseau reviendra.', {
      exact: true,
    }),
  ).toBeVisible();
});

test('l’espace choisi est retrouvé au lancement suivant, pour ce compte seulement', async ({
  page,
}) => {
  await seConnecter(page, OLIVIER);
  await espaceEnseignant(page);
  // Le choix est rangé sur l'appareil (IndexedDB sur le web) avant qu'on relance.
  await expect
    .poll(() => lireTexteFichier(page, '/support/espaces_choisis.json'))
    .toContain('"enseignant"');
  // The reload must wait for the stored choice; started earlier, it could find nothing to restore.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Ma journée' })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Espace enseignant' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // Sortie puis retour : toujours le sien.
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await seConnecter(page, OLIVIER);
  // The day view opens without touching the space selector, so the choice outlives signing out as
  // well as a restart.
  await expect(page.getByRole('heading', { name: 'Ma journée' })).toBeVisible();
});
