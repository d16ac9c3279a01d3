import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { CacheFichier } from '../../core/cache/cache_local';
import { FichiersNode } from '../../core/plateforme/fichiers_node';
import { StockageSecuriseMemoire } from '../../core/plateforme/stockage_securise_memoire';
import { ClientApi } from '../../core/reseau/client_api';
import { StockageJetonsSecurise } from '../../core/session/jetons';

export interface RequeteRecue {
  readonly methode: string;
  /** Le chemin sous `/api/v1`, requête comprise. */
  readonly chemin: string;
  readonly entetes: IncomingHttpHeaders;
  readonly corps: string;
}

export interface Reponse {
  statut: number;
  corps?: unknown;
  /** La connexion est coupée sans réponse : le client n'a pas joint le serveur. */
  coupure?: boolean;
}

/** Une requête qui ne reçoit aucune réponse, comme sans réseau. */
export const COUPURE: Reponse = { statut: 0, coupure: true };

type Route = (req: RequeteRecue) => Reponse;

/** Une enveloppe d'erreur du serveur. */
export function echec(statut: number, code: string, details?: unknown): Reponse {
  return { statut, corps: { error: { code, message: 'refus', details, trace_id: 't-1' } } };
}

/**
 * Un petit serveur sur 127.0.0.1 qui note chaque requête et répond selon des routes
 * « MÉTHODE /chemin » ; une route absente répond 404.
 */
export class ServeurEssai {
  readonly requetes: RequeteRecue[] = [];
  /** « MÉTHODE /chemin » de chaque réponse entièrement envoyée, dans l'ordre. */
  readonly terminees: string[] = [];
  private readonly _routes = new Map<string, Route>();
  private readonly _attentes: { cle: string; resoudre: (r: RequeteRecue) => void }[] = [];
  private readonly _serveur: Server;

  private constructor() {
    this._serveur = createServer((brute, res) => {
      let corps = '';
      brute.setEncoding('utf8');
      brute.on('data', (morceau: string) => (corps += morceau));
      brute.on('end', () => {
        const req: RequeteRecue = {
          methode: brute.method ?? '',
          chemin: (brute.url ?? '').replace(/^\/api\/v1/, ''),
          entetes: brute.headers,
          corps,
        };
        const cle = `${req.methode} ${req.chemin}`;
        this.requetes.push(req);
        const route = this._routes.get(cle);
        const reponse = route ? route(req) : echec(404, 'RESSOURCE_INTROUVABLE');
        res.on('finish', () => this.terminees.push(cle));
        if (reponse.coupure) {
          brute.socket.destroy();
        } else if (reponse.corps === undefined) {
          res.writeHead(reponse.statut);
          res.end();
        } else {
          res.writeHead(reponse.statut, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify(reponse.corps));
        }
        for (const attente of this._attentes.filter((a) => a.cle === cle)) {
          this._attentes.splice(this._attentes.indexOf(attente), 1);
          attente.resoudre(req);
        }
      });
    });
  }

  static async demarrer(): Promise<ServeurEssai> {
    const serveur = new ServeurEssai();
    await new Promise<void>((ok) => serveur._serveur.listen(0, '127.0.0.1', ok));
    return serveur;
  }

  get url(): string {
    return `http://127.0.0.1:${(this._serveur.address() as AddressInfo).port}/api/v1`;
  }

  route(methode: string, chemin: string, reponse: Reponse | Route): void {
    this._routes.set(
      `${methode} ${chemin}`,
      typeof reponse === 'function' ? reponse : () => reponse,
    );
  }

  /** « MÉTHODE /chemin » de chaque requête reçue, dans l'ordre. */
  get recues(): string[] {
    return this.requetes.map((r) => `${r.methode} ${r.chemin}`);
  }

  /** La prochaine requête de cette méthode vers ce chemin, ou celle déjà reçue. */
  attendre(methode: string, chemin: string): Promise<RequeteRecue> {
    const cle = `${methode} ${chemin}`;
    const deja = this.requetes.find((r) => `${r.methode} ${r.chemin}` === cle);
    if (deja) return Promise.resolve(deja);
    return new Promise((resoudre) => this._attentes.push({ cle, resoudre }));
  }

  fermer(): Promise<void> {
    this._serveur.closeAllConnections();
    return new Promise((ok) => this._serveur.close(() => ok()));
  }
}

/** L'adresse d'un serveur qui vient de fermer : la connexion y est refusée. */
export async function urlInjoignable(): Promise<string> {
  const serveur = await ServeurEssai.demarrer();
  const url = serveur.url;
  await serveur.fermer();
  return url;
}

/** De quoi essayer un dépôt ; `liberer` ferme le serveur et range le dossier du cache. */
export interface BancDepot {
  readonly serveur: ServeurEssai;
  /** Un client sans jetons vers le serveur. */
  readonly api: ClientApi;
  /** Un cache sur un dossier temporaire neuf. */
  readonly cache: CacheFichier;
  liberer(): Promise<void>;
}

export async function bancDepot(): Promise<BancDepot> {
  const serveur = await ServeurEssai.demarrer();
  const racine = mkdtempSync(path.join(os.tmpdir(), 'kv-depot-'));
  const api = new ClientApi(new StockageJetonsSecurise(new StockageSecuriseMemoire()), () => {}, {
    urlDeBase: serveur.url,
    uuid: () => crypto.randomUUID(),
  });
  return {
    serveur,
    api,
    cache: new CacheFichier(new FichiersNode(racine)),
    liberer: async () => {
      await serveur.fermer();
      rmSync(racine, { recursive: true, force: true });
    },
  };
}
