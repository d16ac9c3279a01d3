import type { DonneesRappel } from './rappels_locaux';

/** Le jalon qui distingue les données d'un rappel de celles d'un message du serveur. */
export const CLE_RAPPEL = 'rappel';

/** Les données d'un rappel en textes ; rien quand ce ne sont pas celles d'un rappel. */
export function donneesDeRappel(brutes: unknown): DonneesRappel | null {
  if (typeof brutes !== 'object' || brutes === null) return null;
  const entrees = Object.entries(brutes as Record<string, unknown>).filter(
    (e): e is [string, string] => typeof e[1] === 'string',
  );
  const donnees = Object.freeze(Object.fromEntries(entrees));
  return typeof donnees[CLE_RAPPEL] === 'string' ? donnees : null;
}
