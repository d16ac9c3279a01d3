import { expect, test, type Page } from '@playwright/test';
import { seConnecter } from './outils';

const TUTRICE = ['adjoua.kouassi@exemple.ci', 'Tuteur2026!'] as const;
const YANN = 'Yann Emmanuel Kouassi';
const AYA = 'Aya Grâce Kouassi';

test.beforeEach(async ({ request }) => {
  await request.post('/__demo/reinitialiser');
});

/**
 * L'API Notification de la page, remplacée par une espionne qui garde ce qui est montré ; la
 * permission, elle, reste celle du navigateur (accordée ou non par le contexte). Et une horloge
 * qu'on avance : Date.now décalé (l'horloge de Playwright remplace Date, que les dates à fuseau
 * de l'application étendent, et le démarrage refuse alors la base des fuseaux).
 */
async function espionnerNotifications(page: Page) {
  await page.addInitScript(() => {
    const Vraie = window.Notification;
    const montrees: unknown[] = [];
    class Espionne {
      static get permission() {
        return Vraie.permission;
      }
      static requestPermission() {
        return Vraie.requestPermission();
      }
      onclick: (() => void) | null = null;
      constructor(
        readonly titre: string,
        readonly options: NotificationOptions,
      ) {
        montrees.push(this);
      }
      close() {}
    }
    const fenetre = window as unknown as Record<string, unknown>;
    fenetre.__montrees = montrees;
    fenetre.Notification = Espionne;
    const vraiMaintenant = Date.now.bind(Date);
    let decalage = 0;
    Date.now = () => vraiMaintenant() + decalage;
    fenetre.__reglerHorloge = (iso: string) => {
      decalage = Date.parse(iso) - vraiMaintenant();
    };
  });
}

/** Met l'horloge de la page à cette heure d'aujourd'hui (UTC, l'heure d'Abidjan). */
async function reglerHorloge(page: Page, heure: string) {
  const iso = `${new Date().toISOString().slice(0, 10)}T${heure}Z`;
  await page.evaluate(
    (i) => (window as unknown as { __reglerHorloge: (i: string) => void }).__reglerHorloge(i),
    iso,
  );
}

const montrees = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { __montrees: { titre: string; options: NotificationOptions }[] }
    ).__montrees.map((n) => [n.titre, n.options.body]),
  );

async function ouvrirReglages(page: Page) {
  await seConnecter(page, TUTRICE);
  await expect(page.getByRole('tab', { name: 'Notes' })).toBeVisible();
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByRole('heading', { name: 'Rappels sur ce téléphone' })).toBeVisible();
}

test('permission accordée : les devoirs de demain à 18:00 ; toucher le rappel ouvre le cahier de Yann', async ({
  page,
  context,
  baseURL,
}) => {
  test.setTimeout(60_000);
  await context.grantPermissions(['notifications'], { origin: baseURL });
  await espionnerNotifications(page);

  await seConnecter(page, TUTRICE);
  // Aya d'abord : les rappels, eux, sont pour Yann.
  await page.getByRole('button', { name: /, Élève$/ }).click();
  await page.getByRole('menuitem', { name: AYA }).click();
  await expect(page.getByRole('button', { name: new RegExp(`^${AYA}, .*Élève$`) })).toBeVisible();
  await page.getByRole('button', { name: 'Notifications' }).click();

  const devoirs = page.getByRole('switch', { name: 'Devoirs pour demain' });
  const echeances = page.getByRole('switch', { name: 'Échéances de paiement' });
  await expect(
    page.getByText("Sur le web, les rappels ne partent que tant que l'application est ouverte."),
  ).toBeVisible();
  await expect(devoirs).not.toBeChecked();
  await expect(echeances).not.toBeChecked();

  await echeances.click();
  await expect(echeances).toBeChecked();
  // La 3e tranche de Yann : trois jours avant et le jour même.
  await expect(page.getByText('2 rappels programmés.', { exact: true })).toBeVisible();
  await expect(
    page.getByText(/^Prochain\s: .+ à 18:00, « Échéance dans 3 jours — Yann »$/),
  ).toBeVisible();

  // 17:59:45 : le rappel des devoirs pour demain part dans un quart de minute, assez tard pour
  // qu'une machine chargée ait fini de le programmer.
  await reglerHorloge(page, '17:59:45');
  await devoirs.click();
  await expect(devoirs).toBeChecked();
  // Plus trois jours de remise pour Yann (demain, après-demain, dans six jours) ; rien pour Aya.
  await expect(page.getByText('5 rappels programmés.', { exact: true })).toBeVisible();
  await expect(
    page.getByText(/^Prochain\s: .+ à 18:00, « Devoirs pour demain — Yann »$/),
  ).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(await montrees(page)).toEqual([]);

  await expect
    .poll(() => montrees(page), { timeout: 30_000 })
    .toEqual([['Devoirs pour demain — Yann', 'À rendre demain : Mathématiques.']]);

  await page.evaluate(() =>
    (window as unknown as { __montrees: { onclick: () => void }[] }).__montrees[0].onclick(),
  );
  await expect(page.getByRole('button', { name: new RegExp(`^${YANN}, .*Élève$`) })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Cahier' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: 'Devoirs à venir' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Rappels sur ce téléphone' })).toHaveCount(0);

  // Le choix reste sur l'appareil : la page le relit allumé ; éteindre annule.
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(devoirs).toBeChecked();
  await devoirs.click();
  await echeances.click();
  await expect(echeances).not.toBeChecked();
  await expect(page.getByText(/rappels? programmés?\./)).toHaveCount(0);
});

test('permission refusée : l’interrupteur reste éteint et la phrase dit où la rendre', async ({
  page,
}) => {
  await espionnerNotifications(page);
  await ouvrirReglages(page);
  const devoirs = page.getByRole('switch', { name: 'Devoirs pour demain' });
  await devoirs.click();
  await expect(page.getByRole('alert')).toHaveText(
    'Les notifications sont bloquées pour ce site. Autorisez-les dans les réglages du navigateur pour recevoir ces rappels.',
  );
  await expect(devoirs).not.toBeChecked();
  await expect(page.getByText(/rappels? programmés?\./)).toHaveCount(0);
});
