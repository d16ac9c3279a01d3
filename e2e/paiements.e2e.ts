/*
 * Drives the payments tab against the demo server: the balance and its instalments, the payment
 * form, then the tracking view up to success, failure or a late confirmation. Each test resets the
 * server, sets the pace of the simulated operator where the outcome depends on it, and acts
 * through the page. Results are read on screen and in the server's request journal, which gives
 * the idempotency keys sent and the number of status reads. The journal accumulates, so tests that
 * need exact counts clear it just before the action they measure. Two tests also take over the
 * page clock to skip the pauses between reads.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { seConnecter } from './outils';

const TUTRICE = ['adjoua.kouassi@exemple.ci', 'Tuteur2026!'] as const;
const ENSEIGNANT = ['olivier.nguessan@exemple.ci', 'Enseignant2026!'] as const;
/**
 * Used both to pick submissions out of the journal and to aim the simulated refusal, so the two
 * always target the same route.
 */
const INITIER = '/api/v1/paiements/initier';
// Les groupes de milliers sont séparés par une espace fine insécable.
const xof = (texte: string) => `${texte.replace(/ /g, '\u202f')} XOF`;

/** Avec CAPTURES=dossier, chaque étape marquante laisse une capture (412 × 915) à regarder. */
async function capturer(page: Page, nom: string) {
  // Without the variable nothing is written, and the calls left in the tests cost nothing. Each
  // name must stay unique among the tests, since a second capture of the same name replaces the
  // first.
  const dossier = process.env.CAPTURES;
  if (dossier) await page.screenshot({ path: path.join(dossier, `${nom}.png`) });
}

// The reset empties what an earlier test paid, which the fixed balances below depend on. The
// viewport set here replaces the 860-high one of the configuration.
test.beforeEach(async ({ request, page }) => {
  await request.post('/__demo/reinitialiser');
  await page.setViewportSize({ width: 412, height: 915 });
});

/**
 * Stops at the click on the tab without waiting for its content; the caller's first assertion does
 * the waiting.
 */
async function ouvrirPaiements(page: Page, compte: readonly [string, string] = TUTRICE) {
  await seConnecter(page, compte);
  await page.getByRole('tab', { name: 'Paiements' }).click();
}

/**
 * Both delays are in milliseconds: the first before the payment is pending, the second before its
 * outcome. Call it before submitting, as the tests here do. For example (0, 3000) gives a payment
 * pending at once and settled about three seconds later.
 */
async function rythme(request: APIRequestContext, enAttente: number, issue: number) {
  await request.put('/__demo/paiements/rythme', {
    data: { en_attente_apres_ms: enAttente, issue_apres_ms: issue },
  });
}

/**
 * Returns one entry per submission, refused ones included, in journal order. A request without a
 * key yields null instead of being dropped, so the length is still the number of submissions.
 */
async function clesEnvoyees(request: APIRequestContext): Promise<(string | null)[]> {
  const journal = (await (await request.get('/__demo/journal')).json()) as {
    data: { methode: string; chemin: string; idempotency_key: string | null }[];
  };
  return journal.data
    .filter((e) => e.methode === 'POST' && e.chemin === INITIER)
    .map((e) => e.idempotency_key);
}

/**
 * Counts the reads of a single payment. The pattern wants exactly one segment after « paiements/
 * »: « /api/v1/paiements/abc » counts, while the bare list or a deeper path such as «
 * /api/v1/paiements/abc/x » does not. The count covers the whole journal since it was last
 * cleared, whichever part of the page made the request.
 */
async function lecturesDesPaiements(request: APIRequestContext): Promise<number> {
  const journal = (await (await request.get('/__demo/journal')).json()) as {
    data: { methode: string; chemin: string }[];
  };
  return journal.data.filter(
    (e) => e.methode === 'GET' && /^\/api\/v1\/paiements\/[^/]+$/.test(e.chemin),
  ).length;
}

/**
 * A function instead of a stored locator, because each test has its own page. The locator is
 * resolved again at every use, so it survives a redraw of the form.
 */
const champMontant = (page: Page) => page.getByRole('textbox', { name: 'Montant (XOF)' });
const champNumero = (page: Page) => page.getByRole('textbox', { name: 'Numéro mobile money' });

test.describe('situation financière', () => {
  test('Yann : reste, retard, totaux et échéances ; « Payer » présent', async ({ page }) => {
    await ouvrirPaiements(page);

    await expect(page.getByText('Reste à payer', { exact: true })).toBeVisible();
    await expect(page.getByText(xof('300 000'), { exact: true })).toBeVisible();
    // The figures hold together: 150 000 settled plus 300 000 remaining make the 450 000 due, and
    // the 175 000 overdue is part of the remainder, not added to it.
    await expect(page.getByText(`En retard : ${xof('175 000')}`, { exact: true })).toBeVisible();
    await expect(page.getByText(`Réglé · ${xof('150 000')}`, { exact: true })).toBeVisible();
    await expect(page.getByText(`Total dû · ${xof('450 000')}`, { exact: true })).toBeVisible();
    for (const libelle of [
      "Frais d'inscription",
      '1re tranche de scolarité',
      '2e tranche de scolarité',
      '3e tranche de scolarité',
    ]) {
      await expect(page.getByText(libelle, { exact: true })).toBeVisible();
    }
    // Four instalments are split into one settled and three to settle, two of which are also
    // overdue. The exact match matters for « En retard »: a substring match would also count the
    // summary line « En retard : 175 000 XOF ».
    await expect(page.getByText('Réglée', { exact: true })).toHaveCount(1);
    await expect(page.getByText(/^à régler avant le \d{1,2} \S+ \d{4}$/)).toHaveCount(3);
    await expect(page.getByText('En retard', { exact: true })).toHaveCount(2);
    await expect(page.getByRole('button', { name: 'Payer' })).toBeVisible();
    // No payment has been made since the reset, so the recent payments section must be absent. The
    // first payment test relies on it appearing afterwards.
    await expect(page.getByText('Paiements récents')).toHaveCount(0);
    await capturer(page, 'situation');

    // Aya a tout réglé : ni retard ni « Payer ».
    await page.getByRole('button', { name: /, Élève$/ }).click();
    await page.getByRole('menuitem', { name: 'Aya Grâce Kouassi' }).click();
    await expect(page.getByText(xof('0'), { exact: true })).toBeVisible();
    await expect(page.getByText(/^En retard\s: /)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Payer' })).toHaveCount(0);
  });

  test('un élève sans échéancier : le texte seul', async ({ page }) => {
    // This account's student has no schedule, so the page must show the sentence alone, without a
    // balance of zero that would read as « all paid ».
    await ouvrirPaiements(page, ENSEIGNANT);
    await expect(
      page.getByText("Aucun échéancier n'a encore été généré pour cet élève.", { exact: true }),
    ).toBeVisible();
    await expect(page.getByText('Reste à payer')).toHaveCount(0);
  });
});

test.describe('payer par mobile money', () => {
  test('payer → suivi → confirmé → reçu PDF ; au retour, le paiement en tête des récents', async ({
    page,
    request,
  }) => {
    // Pending at once, settled after 3 s: the read made on opening finds the payment still
    // waiting, and a later one finds it confirmed.
    await rythme(request, 0, 3000);
    await ouvrirPaiements(page);
    await page.getByRole('button', { name: 'Payer' }).click();

    await expect(page.getByText('Payer par mobile money', { exact: true })).toBeVisible();
    await expect(page.getByText(`Reste à payer : ${xof('300 000')}`)).toBeVisible();
    // The field is prefilled with the whole remainder as bare digits, whereas the button displays
    // the same amount grouped and with its currency.
    await expect(champMontant(page)).toHaveValue('300000');
    await expect(page.getByRole('button', { name: `Payer ${xof('300 000')}` })).toBeEnabled();
    await expect(page.getByRole('radio', { name: 'Orange Money' })).toHaveAttribute(
      'aria-checked',
      'true',
    );

    // With no amount the button loses its figure and is named just « Payer ». The exact match
    // keeps a button such as « Payer 300 000 XOF » from satisfying this check.
    await champMontant(page).fill('');
    await expect(page.getByRole('button', { name: 'Payer', exact: true })).toBeDisabled();
    await champMontant(page).fill('25000');
    await page.getByRole('radio', { name: 'MTN MoMo' }).click();
    await expect(page.getByRole('radio', { name: 'MTN MoMo' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(page.getByRole('radio', { name: 'Orange Money' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    // The outer spaces are deliberate: the server's record is compared further down with the
    // number without them, inner spaces kept.
    await champNumero(page).fill('  +225 07 08 09 10 ');
    await capturer(page, 'formulaire');
    await page.getByRole('button', { name: `Payer ${xof('25 000')}` }).click();

    // The outcome needs the 3 s delay plus the pause between reads, hence a longer limit than the
    // default 10 s.
    await expect(page.getByText('Paiement confirmé', { exact: true })).toBeVisible({
      timeout: 15_000,
    });
    // La rubrique derrière le suivi a déjà le paiement en tête de ses récents : le montant y
    // figure aussi.
    await expect(page.getByText(xof('25 000'), { exact: true })).toHaveCount(2);
    // Of the two matches in the DOM only the tracking view's is visible. The list underneath stays
    // mounted but hidden, which is why several checks here filter on visibility.
    await expect(
      page.getByText(xof('25 000'), { exact: true }).filter({ visible: true }),
    ).toHaveCount(1);
    await expect(
      page.getByText('MTN MoMo', { exact: true }).filter({ visible: true }),
    ).toBeVisible();
    const numero = page.getByText(/^Reçu n° REC-\d{4}-\d{5}$/);
    await expect(numero).toBeVisible();
    // 25 000 is below the 300 000 due, so nothing is left over as credit.
    await expect(page.getByText(/restent en crédit/)).toHaveCount(0);
    await capturer(page, 'suivi-confirme');

    // The wait for the download is set up together with the click. Started after it, it could miss
    // an event that had already fired.
    const [telechargement] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Ouvrir le reçu' }).click(),
    ]);
    // The receipt number shown on screen becomes the expected file name: « Reçu n° REC-2026-00001
    // » must give « REC-2026-00001.pdf ».
    const recu = (await numero.textContent())!.replace('Reçu n° ', '');
    expect(telechargement.suggestedFilename()).toBe(`${recu}.pdf`);
    // Asking for the path waits until the download is complete. The first five bytes then show
    // that the content is a PDF and not an error page saved under that name.
    const octets = readFileSync((await telechargement.path())!);
    expect(octets.subarray(0, 5).toString()).toBe('%PDF-');
    await expect(page.getByText("Le reçu n'a pas pu être ouvert.")).toHaveCount(0);

    // Le numéro est parti tel que tapé, bords retirés.
    const paiements = (await (await request.get('/__demo/paiements')).json()).data;
    // The array must have exactly this length, so a duplicate payment fails here too, while extra
    // fields on the record are ignored.
    expect(paiements).toMatchObject([
      { telephone: '+225 07 08 09 10', fournisseur: 'mtn_momo', montant: 25000 },
    ]);

    // La rubrique a relu sa situation quand le suivi a remplacé le formulaire, puis tout à la
    // fermeture du suivi : le paiement est en tête, confirmé, et le solde en tient compte.
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(page.getByText('Paiements récents', { exact: true })).toBeVisible();
    // The name must start with a digit, which leaves out « Payer 25 000 XOF ». The \s class also
    // accepts the narrow space between thousands.
    const recents = page.getByRole('button', { name: /^\d[\d\s]* XOF, / });
    await expect(recents).toHaveCount(1);
    // 300 000 − 25 000 = 275 000.
    await expect(page.getByText(xof('275 000'), { exact: true })).toBeVisible();
    await expect(recents.first()).toHaveAccessibleName(/, Paiement confirmé$/);
    // Le nom accessible a ses espaces normalisées : l'espace fine y devient une espace simple.
    await expect(recents.first()).toHaveAccessibleName(/^25\s000 XOF, /);

    // Rouvert depuis les récents : un nouveau suivi, confirmé à la première lecture ; le retour
    // relit alors la situation et les récents.
    await recents.first().click();
    await expect(
      page.getByText('Paiement confirmé', { exact: true }).filter({ visible: true }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ouvrir le reçu' })).toBeVisible();
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(page.getByText(xof('275 000'), { exact: true })).toBeVisible();
    await expect(recents.first()).toHaveAccessibleName(`${xof('25 000')}, Paiement confirmé`);
  });

  test('le suivi qui remplace le formulaire lit le paiement une fois à l’ouverture, puis toutes les 4 s', async ({
    page,
    request,
  }) => {
    // Ten minutes before an outcome keeps the payment pending for the whole test, so reads never
    // stop because it was settled.
    await rythme(request, 0, 600_000);
    await ouvrirPaiements(page);
    await page.getByRole('button', { name: 'Payer' }).click();
    await champMontant(page).fill('20000');
    await champNumero(page).fill('0708091011');
    // Le temps de la page est mené par l'essai : aucune pause du suivi ne passe seule.
    await page.clock.install();
    // Cleared before the submission, so that the very first read of the tracking view is counted.
    await request.delete('/__demo/journal');
    await page.getByRole('button', { name: `Payer ${xof('20 000')}` }).click();

    await expect(page.getByLabel('Suivi du paiement en cours')).toBeVisible();
    await expect(
      page.getByText(/^En attente de la confirmation/).filter({ visible: true }),
    ).toBeVisible();
    // Le temps qu'une seconde lecture partie à l'ouverture arrive au serveur.
    await page.waitForTimeout(1500);
    expect(await lecturesDesPaiements(request)).toBe(1);
    // La rubrique derrière le suivi a le paiement en tête de ses récents sans l'avoir relu.
    await expect(page.getByText(xof('20 000'), { exact: true })).toHaveCount(2);

    // La pause de 4 s : une lecture de plus, une seule.
    await page.clock.fastForward(4_000);
    // Polls because advancing the clock only triggers the request, which still has to reach the
    // server. The real half second after it leaves time for an unwanted third read to show up.
    await expect.poll(() => lecturesDesPaiements(request)).toBe(2);
    await page.waitForTimeout(500);
    expect(await lecturesDesPaiements(request)).toBe(2);

    // À la fermeture du suivi, la rubrique relit ses récents, ce paiement compris.
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(page.getByRole('button', { name: /^\d[\d\s]* XOF, / })).toHaveAccessibleName(
      /^20\s000 XOF, /,
    );
    // Two reads by the tracking view plus one by the list when it closes.
    await expect.poll(() => lecturesDesPaiements(request)).toBe(3);
  });

  test('un refus garde le formulaire rempli ; le même essai renvoie la même clé', async ({
    page,
    request,
  }) => {
    await rythme(request, 0, 600_000);
    await ouvrirPaiements(page);
    await page.getByRole('button', { name: 'Payer' }).click();
    // One franc above the 300 000 remaining, the smallest amount the form must refuse.
    await champMontant(page).fill('300001');
    await champNumero(page).fill('0708091011');
    await page.getByRole('button', { name: /^Payer / }).click();
    await expect(
      page.getByText(`Le montant dépasse le reste à payer (${xof('300 000')}).`),
    ).toBeVisible();
    await champMontant(page).fill('40000');

    // Makes the server refuse an amount the form accepts, as if the balance had changed meanwhile.
    // The second click below goes through without clearing this failure, so it serves one request
    // only.
    await request.post('/__demo/pannes', {
      data: {
        methode: 'POST',
        chemin: INITIER,
        statut: 422,
        code: 'PAIEMENT_SUPERIEUR_AU_SOLDE',
        message: 'Solde dépassé.',
      },
    });
    // Forgets the earlier requests: only the refused submission and its retry are left, hence
    // exactly two keys.
    await request.delete('/__demo/journal');
    await page.getByRole('button', { name: `Payer ${xof('40 000')}` }).click();

    await expect(page.getByText("Le montant dépasse le solde de l'élève.")).toBeVisible();
    await expect(champMontant(page)).toHaveValue('40000');
    await expect(champNumero(page)).toHaveValue('0708091011');
    await expect(page.getByRole('button', { name: `Payer ${xof('40 000')}` })).toBeEnabled();
    await capturer(page, 'formulaire-refus');

    // Nothing is edited between the two clicks. Same amount, number and operator make it the same
    // attempt, so the key must not change.
    await page.getByRole('button', { name: `Payer ${xof('40 000')}` }).click();
    await expect(page.getByLabel('Suivi du paiement en cours')).toBeVisible();
    // Either sentence is right, depending on whether the first read has already returned.
    await expect(
      page
        .getByText("Demande envoyée à l'opérateur…")
        .or(page.getByText(/^En attente de la confirmation/))
        .filter({ visible: true }),
    ).toBeVisible();
    await capturer(page, 'suivi-en-cours');
    const cles = await clesEnvoyees(request);
    expect(cles).toHaveLength(2);
    expect(cles[0]).toBe(cles[1]);
  });

  test('Moov Money échoue avec son motif ; le retour relit la rubrique', async ({
    page,
    request,
  }) => {
    // No delay at all: the failure is already decided when the tracking view reads the payment.
    await rythme(request, 0, 0);
    await ouvrirPaiements(page);
    await page.getByRole('button', { name: 'Payer' }).click();
    await champMontant(page).fill('10000');
    await page.getByRole('radio', { name: 'Moov Money' }).click();
    await champNumero(page).fill('0102030405');
    await page.getByRole('button', { name: `Payer ${xof('10 000')}` }).click();

    await expect(
      page.getByText('Paiement échoué', { exact: true }).filter({ visible: true }),
    ).toBeVisible();
    await expect(
      page.getByText('Motif : Solde insuffisant sur le compte mobile money.', { exact: true }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ouvrir le reçu' })).toHaveCount(0);
    await capturer(page, 'suivi-echoue');

    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(page.getByRole('button', { name: /^\d[\d\s]* XOF, / })).toHaveAccessibleName(
      `${xof('10 000')}, Paiement échoué`,
    );
    // A failed payment leaves the balance untouched at 300 000.
    await expect(page.getByText(xof('300 000'), { exact: true })).toBeVisible();
  });

  test('Moneroo : « Terminer le paiement » ouvre la page de l’opérateur ; la confirmation tarde', async ({
    page,
    context,
    request,
  }) => {
    // The loop below makes dozens of round trips, too many for the default 30 s on a slow machine.
    test.setTimeout(120_000);
    await ouvrirPaiements(page);
    await page.getByRole('button', { name: 'Payer' }).click();
    await champMontant(page).fill('15000');
    await page.getByRole('radio', { name: 'Moneroo' }).click();
    await champNumero(page).fill('0708091011');
    // Le temps de la page est mené par le test : les pauses du suivi se sautent.
    await page.clock.install();
    await page.getByRole('button', { name: `Payer ${xof('15 000')}` }).click();
    const terminer = page.getByRole('button', { name: 'Terminer le paiement' });
    await expect(terminer).toBeVisible();

    // The operator's page opens in a new tab, so the context is watched before the click can open
    // it.
    const [operateur] = await Promise.all([context.waitForEvent('page'), terminer.click()]);
    await operateur.waitForLoadState();
    // Plain space here, without the xof helper: the operator's page does not use the application's
    // narrow separator.
    await expect(operateur.getByText(`Paiement de ${'15 000'} XOF`)).toBeVisible();
    await operateur.close();

    // 180 s de pauses sans réponse : l'anneau cède la place au message et à « Actualiser ».
    // Chaque pause n'est posée qu'après la réponse de la lecture précédente : on avance pause
    // par pause, en laissant la requête aboutir.
    const lent = page.getByText(/^La confirmation tarde\./);
    // 180 s in steps of 4 s is 45 turns; the bound of 60 leaves some margin and still ends the
    // loop if the message never comes. One big jump would not do, since the next pause exists only
    // once the previous read has been answered. The 40 ms are real time, for that answer.
    for (let i = 0; i < 60 && !(await lent.isVisible()); i++) {
      await page.clock.fastForward(4_000);
      await page.waitForTimeout(40);
    }
    await expect(lent).toBeVisible();
    // 46 lectures du suivi (à 0, 4, … 180 s de pause), aucune autre : la rubrique dessous ne
    // relit pas le paiement que le suivi lit.
    expect(await lecturesDesPaiements(request)).toBe(46);
    await expect(page.getByLabel('Suivi du paiement en cours')).toHaveCount(0);
    await capturer(page, 'suivi-lent');
    // Asking again restarts the tracking: the button goes and the progress indicator returns.
    await page.getByRole('button', { name: 'Actualiser' }).click();
    await expect(page.getByRole('button', { name: 'Actualiser' })).toHaveCount(0);
    await expect(page.getByLabel('Suivi du paiement en cours')).toBeVisible();
  });
});
