import { z } from 'zod';

import type { StockageSecurise } from '../plateforme/ports';

const schemaStocke = z.object({
  acces: z.string(),
  rafraichissement: z.string(),
  tenant_id: z.string(),
});

const schemaServeur = z.object({
  jeton_acces: z.string(),
  jeton_rafraichissement: z.string(),
  tenant_id: z.string(),
});

/** La paire de jetons et l'établissement pour lequel elle a été émise. */
export class Jetons {
  readonly acces: string;
  readonly rafraichissement: string;
  readonly tenantId: string;

  constructor(acces: string, rafraichissement: string, tenantId: string) {
    this.acces = acces;
    this.rafraichissement = rafraichissement;
    this.tenantId = tenantId;
    Object.freeze(this);
  }

  /** La forme rangée dans le stockage sécurisé ; lève si une clé manque ou n'est pas un texte. */
  static fromJson(json: unknown): Jetons {
    const v = schemaStocke.parse(json);
    return new Jetons(v.acces, v.rafraichissement, v.tenant_id);
  }

  /** Le « data » de « /auth/login » et « /auth/refresh » ; lève si une clé manque. */
  static depuisApi(json: unknown): Jetons {
    const v = schemaServeur.parse(json);
    return new Jetons(v.jeton_acces, v.jeton_rafraichissement, v.tenant_id);
  }

  toJson(): { acces: string; rafraichissement: string; tenant_id: string } {
    return { acces: this.acces, rafraichissement: this.rafraichissement, tenant_id: this.tenantId };
  }

  // Les jetons sont des secrets : une trace qui convertit l'objet en texte ne doit pas les montrer.
  toString(): string {
    return `Jetons(tenant: ${this.tenantId})`;
  }
}

/** Le magasin de la paire de jetons. */
export interface StockageJetons {
  /** La paire rangée, ou null quand il n'y en a pas (ou qu'elle était abîmée). */
  lire(): Promise<Jetons | null>;
  /** Remplace la paire rangée. */
  ecrire(jetons: Jetons): Promise<void>;
  /** Supprime la paire ; sans effet quand il n'y en a pas. */
  effacer(): Promise<void>;
}

const CLE = 'jetons';

export class StockageJetonsSecurise implements StockageJetons {
  private readonly _stockage: StockageSecurise;

  constructor(stockage: StockageSecurise) {
    this._stockage = stockage;
  }

  async lire(): Promise<Jetons | null> {
    const brut = await this._stockage.lire(CLE);
    if (brut === null) return null;
    let jetons: Jetons;
    try {
      jetons = Jetons.fromJson(JSON.parse(brut));
    } catch {
      // Une entrée abîmée déconnecte l'utilisateur au lieu de faire échouer chaque requête.
      await this._stockage.supprimer(CLE);
      return null;
    }
    return jetons;
  }

  async ecrire(jetons: Jetons): Promise<void> {
    await this._stockage.ecrire(CLE, JSON.stringify(jetons.toJson()));
  }

  async effacer(): Promise<void> {
    await this._stockage.supprimer(CLE);
  }
}
