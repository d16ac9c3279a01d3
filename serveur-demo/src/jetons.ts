import { empreinteJeton, nouveauJeton } from './secrets.ts';

export const DUREE_RAFRAICHISSEMENT_SECONDES = 30 * 24 * 3600;

export interface PaireJetons {
  jeton_acces: string;
  jeton_rafraichissement: string;
  tenant_id: string;
  expire_dans: number;
}

/**
 * Carries the fingerprint so that a caller can later pass it to revoquer without keeping the raw
 * token.
 */
export interface AccesValide {
  compteId: string;
  tenantId: string;
  empreinte: string;
}

interface EntreeAcces {
  compteId: string;
  tenantId: string;
  expireA: number;
  empreinteRafraichissement: string;
  famille: number;
}

interface EntreeRafraichissement {
  compteId: string;
  tenantId: string;
  expireA: number;
  empreinteAcces: string;
  famille: number;
}

/**
 * Paires de jetons opaques, indexées par empreinte ; un jeton de rafraîchissement ne sert qu'une fois.
 * Les paires nées d'une même connexion forment une famille : un jeton déjà consommé qui revient
 * (volé, ou rejoué par un attaquant après la rotation) révoque la famille entière, y compris la
 * paire la plus récente, puisqu'on ne sait plus qui, du voleur ou du titulaire, la détient.
 */
export class MagasinJetons {
  private readonly _acces = new Map<string, EntreeAcces>();
  private readonly _rafraichissement = new Map<string, EntreeRafraichissement>();
  /** Empreinte d'un jeton de rafraîchissement consommé par une rotation → sa famille. */
  private readonly _consommes = new Map<string, number>();
  private _prochaineFamille = 1;
  private readonly _horloge: () => number;
  private readonly _dureeAccesSecondes: number;

  constructor(horloge: () => number, dureeAccesSecondes: number) {
    this._horloge = horloge;
    this._dureeAccesSecondes = dureeAccesSecondes;
  }

  /** Une connexion : la première paire d'une famille neuve. */
  emettre(compteId: string, tenantId: string): PaireJetons {
    return this._emettre(compteId, tenantId, this._prochaineFamille++);
  }

  private _emettre(compteId: string, tenantId: string, famille: number): PaireJetons {
    const maintenant = this._horloge();
    const acces = nouveauJeton();
    const rafraichissement = nouveauJeton();
    const empreinteAcces = empreinteJeton(acces);
    const empreinteRafraichissement = empreinteJeton(rafraichissement);
    this._acces.set(empreinteAcces, {
      compteId,
      tenantId,
      expireA: maintenant + this._dureeAccesSecondes * 1000,
      empreinteRafraichissement,
      famille,
    });
    this._rafraichissement.set(empreinteRafraichissement, {
      compteId,
      tenantId,
      expireA: maintenant + DUREE_RAFRAICHISSEMENT_SECONDES * 1000,
      empreinteAcces,
      famille,
    });
    return {
      jeton_acces: acces,
      jeton_rafraichissement: rafraichissement,
      tenant_id: tenantId,
      expire_dans: this._dureeAccesSecondes,
    };
  }

  verifierAcces(jeton: string): AccesValide | null {
    const empreinte = empreinteJeton(jeton);
    const entree = this._acces.get(empreinte);
    // The expiry instant itself is already too late: issued at 1000 for 60 seconds, a token works
    // at 60999 and is refused at 61000.
    if (!entree || entree.expireA <= this._horloge()) return null;
    return { compteId: entree.compteId, tenantId: entree.tenantId, empreinte };
  }

  /**
   * Rotation : l'ancienne paire est révoquée avant d'en émettre une nouvelle, de la même famille.
   * `accepter` peut encore refuser (compte désactivé entre-temps) ; le jeton présenté est alors
   * consommé quand même. Un jeton déjà consommé révoque sa famille.
   */
  renouveler(
    jetonRafraichissement: string,
    accepter: (compteId: string, tenantId: string) => boolean,
  ): PaireJetons | null {
    const empreinte = empreinteJeton(jetonRafraichissement);
    const entree = this._rafraichissement.get(empreinte);
    if (!entree) {
      const famille = this._consommes.get(empreinte);
      if (famille !== undefined) this._revoquerFamille(famille);
      return null;
    }
    this._rafraichissement.delete(empreinte);
    this._acces.delete(entree.empreinteAcces);
    this._consommes.set(empreinte, entree.famille);
    if (entree.expireA <= this._horloge() || !accepter(entree.compteId, entree.tenantId)) {
      return null;
    }
    return this._emettre(entree.compteId, entree.tenantId, entree.famille);
  }

  private _revoquerFamille(famille: number): void {
    for (const [empreinte, e] of this._acces)
      if (e.famille === famille) this._acces.delete(empreinte);
    for (const [empreinte, e] of this._rafraichissement) {
      if (e.famille === famille) this._rafraichissement.delete(empreinte);
    }
  }

  /**
   * Expects the fingerprint from verifierAcces, not the token. An unknown one is ignored, so
   * revoking twice does no harm.
   */
  revoquer(empreinteAcces: string): void {
    const entree = this._acces.get(empreinteAcces);
    if (!entree) return;
    this._acces.delete(empreinteAcces);
    this._rafraichissement.delete(entree.empreinteRafraichissement);
  }

  /** Fait expirer tous les jetons d'accès ; les jetons de rafraîchissement restent valables. */
  expirerAcces(): number {
    const maintenant = this._horloge();
    let nombre = 0;
    for (const entree of this._acces.values()) {
      if (entree.expireA > maintenant) nombre += 1;
      // Moving the expiry to now is enough because verifierAcces refuses equality. The minimum
      // keeps an earlier expiry as it was, and such entries are not counted.
      entree.expireA = Math.min(entree.expireA, maintenant);
    }
    return nombre;
  }
}
