/*
 * Exercises the application on a phone-sized screen, first without a network, then for accessible
 * names and layout. The offline tests share one order: sign in online so that copies are stored on
 * the device, abort the API calls, reload, check what the copies show, then restore the API.
 * Reloading matters because it discards the page's memory and leaves only what was stored. The
 * server's log, emptied just before the network returns, shows what the application sent
 * afterwards. The remaining tests measure the page itself: focus order, names read aloud, clipping
 * and scrolling.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { seConnecter } from './outils';

// Sur le terrain : un téléphone de 412 × 915, souvent sans réseau.
test.use({ viewport: { width: 412, height: 915 } });

const TUTRICE = ['adjoua.kouassi@exemple.ci', 'Tuteur2026!'] as const;
const VACATAIRE = ['mariam.traore@exemple.ci', 'Vacataire2026!'] as const;
const ENSEIGNANT = ['olivier.nguessan@exemple.ci', 'Enseignant2026!'] as const;
const MESSAGE_GARDE = "Enregistré sur l'appareil : envoi dès que le réseau revient.";
const ECOLE = 'Groupe scolaire Les Acacias de Cocody';
/**
 * Shared by `route` and `unroute`: the handler is removed by giving the same pattern that
 * installed it. Pages and scripts do not match, so they keep loading.
 */
const API = '**/api/v1/**';
const CAPTURES = path.join(__dirname, '..', '.tmp', 'captures');

test.beforeEach(async ({ request }) => {
  await request.post('/__demo/reinitialiser');
});

async function capturer(page: Page, nom: string) {
  // With `recursive`, a folder that already exists is not an error and missing parents are
  // created.
  mkdirSync(CAPTURES, { recursive: true });
  await page.screenshot({ path: path.join(CAPTURES, `${nom}.png`) });
}

/** Les requêtes que le serveur a reçues depuis la dernière remise à zéro de son journal. */
async function recues(request: APIRequestContext): Promise<string[]> {
  const r = await request.get('/__demo/journal');
  const journal = ((await r.json()) as { data: { methode: string; chemin: string }[] }).data;
  return journal.map((e) => `${e.methode} ${e.chemin}`);
}

/** Vrai quand le cache de l'appareil (IndexedDB sur le web) tient une copie sous cette clé. */
async function copieGardee(page: Page, cle: string): Promise<boolean> {
  // Un fichier par clé : la clé en Base64 « URL », remplissage compris.
  const nom = Buffer.from(cle).toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
  // The function runs inside the browser and cannot see this file's variables, so the path is
  // passed as an argument.
  return page.evaluate(
    (chemin) =>
      new Promise<boolean>((ok, ko) => {
        // Without a version number, the database opens as it stands. Call this only once the
        // application has created its store, because opening an absent database creates an empty
        // one.
        const ouverture = indexedDB.open('kirovane-fichiers');
        ouverture.onerror = () => ko(ouverture.error);
        ouverture.onsuccess = () => {
          const lecture = ouverture.result
            .transaction('entrees', 'readonly')
            .objectStore('entrees')
            .get(chemin);
          lecture.onsuccess = () => {
            // An open connection would block a later upgrade or deletion of the database by the
            // application.
            ouverture.result.close();
            // IndexedDB reports an absent key as a success with `undefined`, so this case gives
            // false and not a rejection.
            ok(lecture.result !== undefined);
          };
          lecture.onerror = () => ko(lecture.error);
        };
      }),
    `/support/cache/${nom}.json`,
  );
}

const cartesMatieres = (page: Page) => page.getByRole('button', { name: /, moyenne / });
/**
 * Several banners can be shown at once: offline checks read the first, online checks require that
 * none is left.
 */
const bandeau = (page: Page) => page.getByRole('alert');
const rubrique = (page: Page, nom: string) => page.getByRole('tab', { name: nom });
/**
 * The end time is left open: '09:45' and 'Mathématiques' match a name starting with "09:45 – ",
 * any two-digit hours and minutes, then ", Mathématiques". Both arguments go into the pattern as
 * they are, so special characters in them would act as regular expression syntax.
 */
const seance = (page: Page, debut: string, intitule: string) =>
  page.getByRole('button', { name: new RegExp(`^${debut} – \\d\\d:\\d\\d, ${intitule}`) });

test.describe('démarrage sans réseau avec une session gardée', () => {
  test('tutrice : l’accueil et les notes copiées sous le bandeau, puis le retour du réseau', async ({
    page,
    request,
  }) => {
    await seConnecter(page, TUTRICE);
    await expect(cartesMatieres(page)).toHaveCount(6);
    // Shows that the banner is absent while online, so its later appearance comes from the cut.
    await expect(bandeau(page)).toHaveCount(0);

    // La page se charge comme une application installée ; seule l'API ne répond plus.
    await page.route(API, (r) => r.abort('internetdisconnected'));
    await page.reload();

    await expect(page.getByRole('heading', { name: 'Bonjour, Adjoua' })).toBeVisible();
    await expect(page.getByText(`${ECOLE} · Espace tuteur`, { exact: true })).toBeVisible();
    await expect(cartesMatieres(page)).toHaveCount(6);
    await expect(cartesMatieres(page).first()).toHaveAccessibleName('Anglais, moyenne 16.00');
    await expect(bandeau(page).first()).toHaveText(/^Hors ligne — données du /);
    await expect(page.getByRole('heading', { name: 'Bon retour' })).toHaveCount(0);
    await capturer(page, 'hors-ligne-tutrice');

    // Emptied while API calls are still aborted in the browser, so the profile request found at
    // the end was made after the network returned.
    await request.delete('/__demo/journal');
    await page.unroute(API);
    // The wait is set up before the tabs change, otherwise a quick answer could pass unnoticed.
    // Requiring 200 ignores failed attempts.
    const notes = page.waitForResponse(
      (r) => r.url().includes('/api/v1/inscriptions/ins-yann-2026/notes') && r.status() === 200,
    );
    // « Horaires » ne regarde pas les notes : revenir à « Notes » les relit.
    await rubrique(page, 'Horaires').click();
    await rubrique(page, 'Notes').click();
    await notes;

    // Le serveur a répondu : toutes les copies montrées sont relues, l'élève du haut compris.
    await expect(bandeau(page)).toHaveCount(0);
    await expect(cartesMatieres(page)).toHaveCount(6);
    // La première réponse du serveur fait relire le profil : la session n'est plus hors ligne.
    await expect.poll(() => recues(request)).toContain('GET /api/v1/me');
  });

  test('enseignant : la journée et l’appel depuis le cache, l’appel gardé puis envoyé au retour', async ({
    page,
    request,
  }) => {
    await seConnecter(page, ENSEIGNANT);
    await page.getByRole('radio', { name: 'Espace enseignant' }).click();
    await expect(page.getByRole('heading', { name: 'Ma journée' })).toBeVisible();
    // La journée lue en ligne garde sur l'appareil la feuille d'appel de chaque séance du jour.
    await expect.poll(() => copieGardee(page, 'appel/sea-j0-6e2-maths')).toBe(true);

    // Cut only after the poll above has found the attendance sheet: any earlier, the copy needed
    // below might not be stored yet.
    await page.route(API, (r) => r.abort('internetdisconnected'));
    await page.reload();

    await expect(page.getByRole('heading', { name: 'Bonjour, Konan' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Bon retour' })).toHaveCount(0);
    await page.getByRole('radio', { name: 'Espace enseignant' }).click();
    await expect(page.getByRole('heading', { name: 'Ma journée' })).toBeVisible();
    await expect(bandeau(page).first()).toHaveText(/^Hors ligne — données du /);
    await expect(seance(page, '09:45', 'Mathématiques')).toBeVisible();
    await capturer(page, 'hors-ligne-enseignant');

    await seance(page, '09:45', 'Mathématiques').click();
    await page.getByRole('button', { name: "Faire l'appel" }).click();
    await expect(page.getByRole('heading', { name: /^Appel — Mathématiques · / })).toBeVisible();
    await page.getByRole('button', { name: /^Cédric Koffi, / }).click();
    await page.getByRole('button', { name: 'Absent : Cédric Koffi' }).click();
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(page.getByText(MESSAGE_GARDE, { exact: true })).toBeVisible();
    await capturer(page, 'hors-ligne-enseignant-appel');
    await page.getByRole('button', { name: 'Retour' }).click();
    // The pattern finds the tab with or without its counter, while the exact name checks the
    // count: ", 1" for the attendance sheet waiting, and no suffix once the queue is empty.
    await expect(page.getByRole('tab', { name: /^À envoyer/ })).toHaveAccessibleName(
      'À envoyer, 1',
    );

    // Le réseau revient pendant que l'application dormait : le retour au premier plan relit le
    // profil et fait partir la file.
    await request.delete('/__demo/journal');
    await page.unroute(API);
    // The test page was never hidden, so its visibility state still reads as visible; sending the
    // event by hand is enough to imitate a return to the foreground.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

    await expect(page.getByRole('tab', { name: /^À envoyer/ })).toHaveAccessibleName('À envoyer');
    await expect.poll(() => recues(request)).toContain('GET /api/v1/me');
    // Read once, without polling: the tab has already lost its counter, so the sheet must have
    // been sent by now.
    expect(await recues(request)).toContain('POST /api/v1/seances/sea-j0-6e2-maths/appel');
  });

  test('sans profil gardé : la connexion, comme avant, et les jetons restent', async ({ page }) => {
    await seConnecter(page, TUTRICE);
    await expect(page.getByRole('heading', { name: 'Bonjour, Adjoua' })).toBeVisible();
    // Comme après une mise à jour depuis une version qui ne gardait pas le profil.
    await page.evaluate(
      () =>
        new Promise<void>((ok, ko) => {
          const ouverture = indexedDB.open('kirovane-fichiers');
          ouverture.onerror = () => ko(ouverture.error);
          ouverture.onsuccess = () => {
            const tx = ouverture.result.transaction('entrees', 'readwrite');
            // Removes the profile copy alone, by the same path form as `copieGardee`; the other
            // stored entries stay in place.
            tx.objectStore('entrees').delete('/support/cache/bWU=.json');
            // Waits for the whole transaction and not just the delete request, so the removal is
            // committed before the page reloads.
            tx.oncomplete = () => {
              ouverture.result.close();
              ok();
            };
            tx.onerror = () => ko(tx.error);
          };
        }),
    );

    await page.route(API, (r) => r.abort('internetdisconnected'));
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Bon retour' })).toBeVisible();

    // Reloading online without filling in the form again is the proof that the tokens survived:
    // had they been erased with the offline start, the sign-in page would come back.
    await page.unroute(API);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Bonjour, Adjoua' })).toBeVisible();
  });
});

test.describe('accessible et lisible sur un écran de 412 px', () => {
  test('connexion : la tabulation saute les icônes des champs, le bouton œil a son nom', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('textbox', { name: 'Email ou téléphone' }).focus();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('textbox', { name: 'Mot de passe', exact: true })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Afficher le mot de passe' })).toBeFocused();
    // Aucun bouton sans nom sur la page.
    for (const bouton of await page.getByRole('button').all()) {
      // An `aria-label` takes precedence over the visible text. Since `??` only replaces null, an
      // empty label fails the check even when the button has text.
      expect(
        ((await bouton.getAttribute('aria-label')) ?? (await bouton.innerText())).trim(),
      ).not.toBe('');
    }
  });

  test('choix de l’établissement : « Retour à la connexion », champs gardés', async ({ page }) => {
    // This account reaches the choice of school after signing in, not the home page, which makes
    // the way back testable.
    await seConnecter(page, VACATAIRE);
    await expect(
      page.getByRole('heading', { name: 'Choisissez votre établissement' }),
    ).toBeVisible();

    await page.getByRole('button', { name: 'Retour à la connexion' }).click();

    await expect(page.getByRole('heading', { name: 'Bienvenue' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Email ou téléphone' })).toHaveValue(
      VACATAIRE[0],
    );
    await expect(page.getByRole('textbox', { name: 'Mot de passe', exact: true })).toHaveValue(
      VACATAIRE[1],
    );
  });

  test('accueil : l’espace lisible en entier, l’onglet choisi exposé, la page ne défile pas', async ({
    page,
  }) => {
    await seConnecter(page, TUTRICE);
    // L'école et l'espace, sur une ligne à eux sous la barre.
    const espace = page.getByText(/^Groupe scolaire Les Acacias de Cocody\s·\sEspace tuteur$/);
    await expect(espace).toBeVisible();
    // Un texte coupé (points de suspension, lignes retranchées) déborde de sa boîte.
    expect(
      await espace.evaluate(
        (e) => e.scrollWidth <= e.clientWidth && e.scrollHeight <= e.clientHeight,
      ),
    ).toBe(true);
    // 412 is the viewport width set at the top of the file: a box can hold all its text and still
    // run past the edge of the screen.
    expect(await espace.evaluate((e) => e.getBoundingClientRect().right)).toBeLessThanOrEqual(412);

    await expect(rubrique(page, 'Notes')).toHaveAttribute('aria-selected', 'true');
    await rubrique(page, 'Bulletins').click();
    await expect(rubrique(page, 'Bulletins')).toHaveAttribute('aria-selected', 'true');
    await expect(rubrique(page, 'Notes')).toHaveAttribute('aria-selected', 'false');

    // The constant takes the name of the global `document`, so the callback goes through
    // `window.document`; the bare name would refer to the constant being declared.
    const document = await page.evaluate(() => ({
      hauteur: window.document.documentElement.scrollHeight,
      defilement: window.scrollY,
    }));
    // A document height equal to the 915 px viewport means the page itself has nothing to scroll.
    expect(document).toEqual({ hauteur: 915, defilement: 0 });
  });

  test('menu et barre du haut : leurs noms lus sont français', async ({ page }) => {
    // A function and not a value, because the labels must be read again after the menu opens and
    // after the page changes. It also collects labels of elements that are not visible.
    const nomsLus = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[aria-label]')].map((e) => e.getAttribute('aria-label')),
      );
    // Compared as whole strings: 'Back' is caught only when it is the entire label.
    const anglais = ['Close modal', 'Close menu', 'Back', 'Close', 'Close icon', 'search', 'clear'];
    await seConnecter(page, TUTRICE);

    await page.getByRole('button', { name: /, Élève$/ }).click();
    await expect(page.getByRole('menuitem', { name: 'Aya Grâce Kouassi' })).toBeVisible();
    expect(await nomsLus()).toContain('Fermer le menu');
    expect((await nomsLus()).filter((n) => anglais.includes(n ?? ''))).toEqual([]);
    // The next step clicks elsewhere on the page, so the menu must have gone first or it could
    // intercept the click.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menuitem')).toHaveCount(0);

    // Une page poussée : sa barre du haut et son retour.
    await page.getByRole('button', { name: 'Mon profil' }).click();
    await expect(page.getByText('Photo de profil', { exact: true })).toBeVisible();
    expect(await nomsLus()).toContain('Retour');
    expect((await nomsLus()).filter((n) => anglais.includes(n ?? ''))).toEqual([]);
  });

  test('la dernière matière dépliée vient au-dessus de la barre d’onglets', async ({ page }) => {
    await seConnecter(page, TUTRICE);
    const svt = page.getByRole('button', { name: 'SVT, moyenne 12.00' });
    await svt.click();
    const derniere = page.getByText('6 / 10', { exact: true });
    await expect(derniere).toBeVisible();

    // Takes the last tab list in document order, in case the page content holds another one.
    const barre = page.getByRole('tablist').last();
    // Playwright's visibility check ignores whether another element covers the text, so the
    // positions are compared. A row at y 700 with height 24 ends at 724 and passes if the bar
    // starts at 850. A missing row gives false and a missing bar gives a top of 0, so the poll
    // tries again. Polling also leaves time for the scroll to settle.
    await expect
      .poll(async () => {
        const ligne = await derniere.boundingBox();
        const haut = (await barre.boundingBox())?.y ?? 0;
        return ligne !== null && ligne.y + ligne.height <= haut;
      })
      .toBe(true);
  });
});
