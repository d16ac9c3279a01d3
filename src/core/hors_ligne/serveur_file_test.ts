// Un petit serveur HTTP sur 127.0.0.1 pour les essais de la file : il note chaque requête et
// répond selon des routes « MÉTHODE /chemin », au besoin avec une suite de réponses.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { StockageSecuriseMemoire } from '../plateforme/stockage_securise_memoire';
import { ClientApi } from '../reseau/client_api';
import { Jetons, StockageJetonsSecurise } from '../session/jetons';

export interface RequeteNotee {
  readonly methode: string;
  /** Le chemin sous `/api/v1`. */
  readonly chemin: string;
  readonly entetes: IncomingHttpHeaders;
  /** Le corps décodé du JSON, ou undefined sans corps. */
  readonly corps: unknown;
}

/** Une réponse, ou « couper » : la connexion est fermée sans rien répondre. */
export type Reponse = { statut: number; corps?: unknown } | 'couper';
type Route = Reponse | ((req: RequeteNotee) => Reponse | Promise<Reponse>);

export function echec(statut: number, code: string, details?: unknown): Reponse {
  return { statut, corps: { error: { code, message: 'refus', details, trace_id: 't-1' } } };
}

export function donnees(data: unknown, statut = 200): Reponse {
  return { statut, corps: { data } };
}

export class ServeurFile {
  readonly requetes: RequeteNotee[] = [];
  private readonly _routes = new Map<string, Route[]>();
  private readonly _serveur: Server;

  private constructor() {
    this._serveur = createServer((brute, res) => {
      let texte = '';
      brute.setEncoding('utf8');
      brute.on('data', (morceau: string) => (texte += morceau));
      brute.on('end', async () => {
        const req: RequeteNotee = {
          methode: brute.method ?? '',
          chemin: (brute.url ?? '').replace(/^\/api\/v1/, ''),
          entetes: brute.headers,
          corps: texte === '' ? undefined : JSON.parse(texte),
        };
        this.requetes.push(req);
        const suite = this._routes.get(`${req.methode} ${req.chemin}`);
        // La dernière réponse d'une suite se répète.
        const route = suite && suite.length > 1 ? suite.shift() : suite?.[0];
        const reponse: Reponse =
          route === undefined
            ? echec(404, 'RESSOURCE_INTROUVABLE')
            : typeof route === 'function'
              ? await route(req)
              : route;
        if (reponse === 'couper') {
          brute.socket.destroy();
          return;
        }
        res.writeHead(reponse.statut, { 'Content-Type': 'application/json' });
        res.end(reponse.corps === undefined ? undefined : JSON.stringify(reponse.corps));
      });
    });
  }

  static async demarrer(): Promise<ServeurFile> {
    const serveur = new ServeurFile();
    await new Promise<void>((ok) => serveur._serveur.listen(0, '127.0.0.1', ok));
    return serveur;
  }

  get url(): string {
    return `http://127.0.0.1:${(this._serveur.address() as AddressInfo).port}/api/v1`;
  }

  /** Les réponses de cette route, dans l'ordre ; la dernière sert ensuite à chaque appel. */
  sur(route: string, ...reponses: Route[]): void {
    this._routes.set(route, reponses);
  }

  /**
   * Retient la réponse de cette route : `arrivee` se tient dès que la requête est reçue, la
   * réponse ne part qu'à `relacher()`. De quoi agir pendant qu'un passage est en cours.
   */
  retenir(route: string, reponse: Reponse): { arrivee: Promise<void>; relacher: () => void } {
    let relacher: () => void = () => undefined;
    const retenue = new Promise<void>((ok) => (relacher = ok));
    let recue: () => void = () => undefined;
    const arrivee = new Promise<void>((ok) => (recue = ok));
    this.sur(route, async () => {
      recue();
      await retenue;
      return reponse;
    });
    return { arrivee, relacher };
  }

  /** « MÉTHODE /chemin » de chaque requête reçue, dans l'ordre. */
  get recues(): string[] {
    return this.requetes.map((r) => `${r.methode} ${r.chemin}`);
  }

  fermer(): Promise<void> {
    this._serveur.closeAllConnections();
    return new Promise((ok) => this._serveur.close(() => ok()));
  }
}

/** Un client API connecté (jetons rangés) vers ce serveur. */
export async function clientConnecte(
  url: string,
  surSessionPerdue: () => void = () => undefined,
): Promise<ClientApi> {
  const stockage = new StockageJetonsSecurise(new StockageSecuriseMemoire());
  await stockage.ecrire(new Jetons('acces-1', 'raf-1', 'e-1'));
  return new ClientApi(stockage, surSessionPerdue, {
    urlDeBase: url,
    uuid: () => crypto.randomUUID(),
  });
}
