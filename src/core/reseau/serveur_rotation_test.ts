// Un serveur HTTP sur 127.0.0.1 qui fait tourner les jetons comme le vrai : chaque renouvellement
// révoque le jeton d'accès précédent. Ses réponses arrivent étalées dans le temps (délai propre à
// chaque requête, connexion neuve à chaque fois), comme sur un réseau mobile. Sert aux essais du
// client et à tools/mesure_renouvellement.ts.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export const JETONS_DE_DEPART = {
  acces: 'acces-0',
  rafraichissement: 'rafraichissement-0',
  tenantId: 'ecole-1',
};

export interface OptionsServeurRotation {
  /** Délai de la réponse à la n-ième requête protégée (à partir de 0), en millisecondes. */
  readonly delai: (n: number) => number;
  /** Le serveur refuse tout renouvellement. */
  readonly refuserRenouvellement?: boolean;
  /** Le serveur répond cette erreur à tout renouvellement (une panne, une limitation). */
  readonly panneRenouvellement?: { readonly statut: number; readonly code: string };
}

/** Délais étalés sur [0, max] ms, sans hasard : la même suite à chaque essai. */
export function delaisEtales(max: number): (n: number) => number {
  return (n) => (n * 7919) % (max + 1);
}

export class ServeurRotation {
  /** POST /auth/refresh reçus. */
  renouvellements = 0;
  /** Requêtes protégées reçues, rejeux compris. */
  requetesProtegees = 0;
  private _generation = 0;
  // Le jeton de départ est déjà expiré : la première vague reçoit 401.
  private _accesValide: string | null = null;
  private _rafraichissementValide = JETONS_DE_DEPART.rafraichissement;
  private readonly _options: OptionsServeurRotation;
  private readonly _serveur: Server;

  constructor(options: OptionsServeurRotation) {
    this._options = options;
    this._serveur = createServer((req, res) => {
      let corps = '';
      req.setEncoding('utf8');
      req.on('data', (m: string) => (corps += m));
      req.on('end', () => this._traiter(req.url ?? '', req.headers.authorization, corps, res));
    });
  }

  demarrer(): Promise<void> {
    return new Promise((ok) => this._serveur.listen(0, '127.0.0.1', ok));
  }

  get url(): string {
    return `http://127.0.0.1:${(this._serveur.address() as AddressInfo).port}/api/v1`;
  }

  fermer(): Promise<void> {
    this._serveur.closeAllConnections();
    return new Promise((ok) => this._serveur.close(() => ok()));
  }

  private _traiter(
    url: string,
    autorisation: string | undefined,
    corps: string,
    res: ServerResponse,
  ): void {
    if (url === '/api/v1/auth/refresh') {
      this.renouvellements += 1;
      const panne = this._options.panneRenouvellement;
      if (panne) return repondre(res, panne.statut, erreur(panne.code));
      const presente = (JSON.parse(corps) as { jeton_rafraichissement?: string })
        .jeton_rafraichissement;
      if (this._options.refuserRenouvellement || presente !== this._rafraichissementValide) {
        return repondre(res, 401, erreur('JETON_RAFRAICHISSEMENT_INVALIDE'));
      }
      this._generation += 1;
      this._accesValide = `acces-${this._generation}`;
      this._rafraichissementValide = `rafraichissement-${this._generation}`;
      return repondre(res, 200, {
        data: {
          jeton_acces: this._accesValide,
          jeton_rafraichissement: this._rafraichissementValide,
          tenant_id: JETONS_DE_DEPART.tenantId,
        },
      });
    }
    // Le jeton est jugé après le délai, comme une requête qui arrive tard (connexion neuve,
    // réseau lent) : un rejeu qui arrive après une autre rotation porte un jeton révoqué.
    const n = this.requetesProtegees++;
    setTimeout(() => {
      const valide = this._accesValide !== null && autorisation === `Bearer ${this._accesValide}`;
      if (valide) repondre(res, 200, { data: { url } });
      else repondre(res, 401, erreur('NON_AUTHENTIFIE'));
    }, this._options.delai(n));
  }
}

function erreur(code: string) {
  return { error: { code, message: 'refus', trace_id: 't-rotation' } };
}

function repondre(res: ServerResponse, statut: number, corps: unknown): void {
  // Connexion fermée après chaque réponse : chaque requête en ouvre une neuve.
  res.writeHead(statut, { 'Content-Type': 'application/json', Connection: 'close' });
  res.end(JSON.stringify(corps));
}
