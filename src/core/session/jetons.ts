import { z } from '../lecteurs';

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

const MASQUE = '[masqué]';
// Le symbole de util.inspect (Node, jest) ; sans import : il n'y a pas de module util sur l'appareil.
const INSPECTION = Symbol.for('nodejs.util.inspect.custom');

// Hors de l'objet : rien à énumérer, à copier ni à sérialiser par mégarde.
const SECRETS = new WeakMap<
  Jetons,
  { readonly acces: string; readonly rafraichissement: string }
>();

/**
 * La paire de jetons et l'établissement pour lequel elle a été émise. Les jetons sont des secrets :
 * lisibles par leur nom, ils ne sont pas des propriétés de l'objet, et chaque écriture de celui-ci
 * (texte, JSON, inspection, console de React Native qui suit `Object.keys`) les masque. Seul
 * `toJson` les donne, pour le stockage sécurisé.
 */
export class Jetons {
  readonly tenantId: string;

  constructor(acces: string, rafraichissement: string, tenantId: string) {
    SECRETS.set(this, { acces, rafraichissement });
    this.tenantId = tenantId;
    Object.freeze(this);
  }

  /** Le jeton d'accès, porteur de chaque requête authentifiée. */
  get acces(): string {
    return SECRETS.get(this)!.acces;
  }

  /** Le jeton envoyé à « /auth/refresh » pour obtenir une nouvelle paire. */
  get rafraichissement(): string {
    return SECRETS.get(this)!.rafraichissement;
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

  toString(): string {
    return `Jetons(tenant: ${this.tenantId})`;
  }

  /** Ce que `JSON.stringify` écrit : jamais les jetons (la forme rangée est `toJson`). */
  toJSON(): { acces: string; rafraichissement: string; tenant_id: string } {
    return { acces: MASQUE, rafraichissement: MASQUE, tenant_id: this.tenantId };
  }

  [INSPECTION](): string {
    return this.toString();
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
