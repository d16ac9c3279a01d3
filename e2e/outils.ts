// Ce que plusieurs essais navigateur font de la même façon.
import type { Page } from '@playwright/test';

/** Ouvre l'application et se connecte avec ce compte (identifiant, mot de passe). */
export async function seConnecter(
  page: Page,
  [identifiant, motDePasse]: readonly [string, string],
): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Email ou téléphone' }).fill(identifiant);
  await page.getByRole('textbox', { name: 'Mot de passe', exact: true }).fill(motDePasse);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}
