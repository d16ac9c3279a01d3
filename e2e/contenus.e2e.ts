import { expect, test, type Page } from '@playwright/test';

const TUTRICE = ['adjoua.kouassi@exemple.ci', 'Tuteur2026!'] as const;
const ENSEIGNANT = ['olivier.nguessan@exemple.ci', 'Enseignant2026!'] as const;
const CAPTURES = process.env.E2E_CAPTURES;

test.beforeEach(async ({ request }) => {
  await request.post('/__demo/reinitialiser');
});

async function seConnecter(page: Page, [identifiant, motDePasse]: readonly [string, string]) {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Email ou téléphone' }).fill(identifiant);
  await page.getByRole('textbox', { name: 'Mot de passe', exact: true }).fill(motDePasse);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

/** Le jour, décalé de `decalage` jours, tel que l'application l'écrit (« 13 janv. 2025 »). */
function jourFr(page: Page, decalage: number): Promise<string> {
  return page.evaluate((d) => {
    const date = new Date();
    date.setDate(date.getDate() + d);
    return new Intl.DateTimeFormat('fr', {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
    }).format(date);
  }, decalage);
}

async function capturer(page: Page, nom: string) {
  if (CAPTURES) await page.screenshot({ path: `${CAPTURES}/${nom}.png` });
}

const onglet = (page: Page, nom: string) => page.getByRole('tab', { name: nom, exact: true });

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
    await onglet(page, 'Devoirs à venir').click();
    await expect(page.getByRole('alert')).toHaveText(/^Hors ligne — données du /);
    await expect(page.getByText('Exercices sur les fractions')).toBeVisible();
    await onglet(page, 'Ce qui a été vu en classe').click();
    await expect(page.getByRole('alert')).toHaveText(/^Hors ligne — données du /);
    await expect(page.getByText('Travail à faire : Exercices 12, 13 et 15 page 48.')).toBeVisible();
  });

  test('une classe sans enseignement : les deux messages du vide', async ({ page }) => {
    await seConnecter(page, TUTRICE);
    await page.getByRole('button', { name: /^Année : / }).click();
    await page.getByRole('menuitem', { name: '2025-2026' }).click();
    await ouvrirCahier(page);
    await expect(page.getByText('Aucun devoir à rendre pour le moment.')).toBeVisible();
    await onglet(page, 'Ce qui a été vu en classe').click();
    await expect(page.getByText("Rien n'a encore été consigné.")).toBeVisible();
  });
});

void ENSEIGNANT;
