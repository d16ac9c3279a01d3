import { ErreurApi, RESEAU_INDISPONIBLE } from '../../../core/reseau/erreur_api';
import type { Paiement } from '../domain/paiement';

/** Pause entre deux lectures. */
export const PAUSE_SUIVI_MS = 4_000;
/**
 * Budget du suivi, compté en pauses et non à l'horloge : le temps des requêtes n'y entre pas,
 * ce qui donne au plus 46 lectures (à 0, 4, … 180 s de pause cumulée).
 */
export const BUDGET_SUIVI_MS = 180_000;

/** Un simple délai de minuterie. */
export function _attendre(ms: number): Promise<void> {
  return new Promise((resoudre) => setTimeout(resoudre, ms));
}

/**
 * Relit le paiement jusqu'à un état définitif ou la fin du budget, et livre chaque lecture
 * réussie. Une perte de réseau n'arrête rien : on relit à la pause suivante. Toute autre erreur
 * termine la suite. Le consommateur qui sort de sa boucle arrête le suivi à la lecture suivante.
 */
export async function* suivrePaiement(
  lire: () => Promise<Paiement>,
  attendre: (ms: number) => Promise<void> = _attendre,
): AsyncGenerator<Paiement, void, undefined> {
  let pauses = 0;
  for (;;) {
    let lu: Paiement | undefined;
    try {
      lu = await lire();
    } catch (e) {
      if (!(e instanceof ErreurApi) || e.code !== RESEAU_INDISPONIBLE) throw e;
    }
    if (lu !== undefined) {
      yield lu;
      if (lu.estFinal) return;
    }
    if (pauses >= BUDGET_SUIVI_MS) return;
    await attendre(PAUSE_SUIVI_MS);
    pauses += PAUSE_SUIVI_MS;
  }
}
