import type { StockageSecurise } from './ports';

/**
 * Stockage sécurisé en mémoire, pour les tests. Les entrées brutes restent accessibles pour
 * préparer un état (valeur abîmée) ou vérifier ce qui a été écrit.
 */
export class StockageSecuriseMemoire implements StockageSecurise {
  private readonly _entrees = new Map<string, string>();
  private _panne: Error | null = null;

  constructor(entrees: Record<string, string> = {}) {
    for (const [cle, valeur] of Object.entries(entrees)) {
      this._entrees.set(cle, valeur);
    }
  }

  async lire(cle: string): Promise<string | null> {
    this._verifierPanne();
    return this._entrees.get(cle) ?? null;
  }

  async ecrire(cle: string, valeur: string): Promise<void> {
    this._verifierPanne();
    this._entrees.set(cle, valeur);
  }

  async supprimer(cle: string): Promise<void> {
    this._verifierPanne();
    this._entrees.delete(cle);
  }

  /** La valeur brute d'une entrée, sans passer par le port. */
  lireBrut(cle: string): string | undefined {
    return this._entrees.get(cle);
  }

  /** Pose une valeur brute, sans passer par le port. */
  mettreBrut(cle: string, valeur: string): void {
    this._entrees.set(cle, valeur);
  }

  /** Les clés présentes, dans l'ordre d'écriture. */
  cles(): string[] {
    return [...this._entrees.keys()];
  }

  /** Tant qu'une erreur est posée, chaque opération du port échoue avec elle (stockage refusé). */
  simulerPanne(erreur: Error | null): void {
    this._panne = erreur;
  }

  private _verifierPanne(): void {
    if (this._panne !== null) {
      throw this._panne;
    }
  }
}
