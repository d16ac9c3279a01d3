// Le banc HTTP des essais jest : un vrai serveur sur 127.0.0.1 qui note chaque requête et répond
// selon des routes « MÉTHODE /chemin » (une réponse, une fonction, ou une suite de réponses).
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

import { StockageSecuriseMemoire } from '../plateforme/stockage_securise_memoire';
import { Jetons, StockageJetonsSecurise } from '../session/jetons';
import { ClientApi } from './client_api';

export interface RequeteRecue {
  readonly methode: string;
  /** Le chemin sous `/api/v1`, requête comprise. */
  readonly chemin: string;
  readonly entetes: IncomingHttpHeaders;
  /** Le corps tel qu'il est arrivé. */
  readonly texte: string;
  /** Le corps décodé du JSON ; undefined sans corps ou pour un corps qui n'est pas du JSON. */
  readonly json: unknown;
}

/** Une réponse, ou « couper » : la connexion est fermée sans rien répondre. */
export type Reponse =
  { statut: number; corps?: unknown } | { statut: number; page: string } | 'couper';
export type Route = Reponse | ((req: RequeteRecue) => Reponse | Promise<Reponse>);

/** Une enveloppe d'erreur du serveur. */
export function echec(statut: number, code: string, details?: unknown): Reponse {
  return { statut, corps: { error: { code, message: 'refus', details, trace_id: 't-1' } } };
}

/** Une page HTML, comme celle d'un portail Wi-Fi ou d'une maintenance. */
export function pageHtml(statut = 200, texte = '<!doctype html><title>Connexion</title>'): Reponse {
  return { statut, page: texte };
}

/** Une réponse réussie, sous « data ». */
export function donnees(data: unknown, statut = 200): Reponse {
  return { statut, corps: { data } };
}

function decoder(texte: string): unknown {
  if (texte === '') return undefined;
  try {
    return JSON.parse(texte);
  } catch {
    return undefined;
  }
}

export class BancHttp {
  readonly requetes: RequeteRecue[] = [];
  /** « MÉTHODE /chemin » de chaque réponse entièrement envoyée, dans l'ordre. */
  readonly terminees: string[] = [];
  /** Quand il est posé, il répond à tout à la place des routes (réponses à la main). */
  gestionnaire?: (req: RequeteRecue, res: ServerResponse, brute: IncomingMessage) => void;
  private readonly _routes = new Map<string, Route[]>();
  private readonly _attentes: { cle: string; resoudre: (r: RequeteRecue) => void }[] = [];
  private readonly _serveur: Server;

  private constructor() {
    this._serveur = createServer((brute, res) => {
      let texte = '';
      brute.setEncoding('utf8');
      brute.on('data', (morceau: string) => (texte += morceau));
      brute.on('end', () => void this._traiter(brute, res, texte));
    });
  }

  private async _traiter(brute: IncomingMessage, res: ServerResponse, texte: string) {
    const req: RequeteRecue = {
      methode: brute.method ?? '',
      chemin: (brute.url ?? '').replace(/^\/api\/v1/, ''),
      entetes: brute.headers,
      texte,
      json: decoder(texte),
    };
    const cle = `${req.methode} ${req.chemin}`;
    this.requetes.push(req);
    if (this.gestionnaire) {
      this.gestionnaire(req, res, brute);
      return;
    }
    const suite = this._routes.get(cle);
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
    res.on('finish', () => this.terminees.push(cle));
    if ('page' in reponse) {
      res.writeHead(reponse.statut, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(reponse.page);
    } else if (reponse.corps === undefined) {
      res.writeHead(reponse.statut);
      res.end();
    } else {
      res.writeHead(reponse.statut, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(reponse.corps));
    }
    // Après la réponse : qui attend une requête la trouve déjà servie.
    for (const attente of this._attentes.filter((a) => a.cle === cle)) {
      this._attentes.splice(this._attentes.indexOf(attente), 1);
      attente.resoudre(req);
    }
  }

  static async demarrer(): Promise<BancHttp> {
    const banc = new BancHttp();
    await new Promise<void>((ok) => banc._serveur.listen(0, '127.0.0.1', ok));
    return banc;
  }

  get url(): string {
    return `http://127.0.0.1:${(this._serveur.address() as AddressInfo).port}/api/v1`;
  }

  /** La réponse de « MÉTHODE /chemin », à chaque appel. */
  route(methode: string, chemin: string, reponse: Route): void {
    this._routes.set(`${methode} ${chemin}`, [reponse]);
  }

  /** Les réponses de cette route (« MÉTHODE /chemin »), dans l'ordre ; la dernière se répète. */
  sur(route: string, ...reponses: Route[]): void {
    this._routes.set(route, reponses);
  }

  /**
   * Retient la réponse de cette route : `arrivee` se tient dès que la requête est reçue, la
   * réponse ne part qu'à `relacher()`. De quoi agir pendant qu'une requête est en cours.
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

  /** Les requêtes reçues sur ce chemin, toutes méthodes confondues. */
  vers(chemin: string): RequeteRecue[] {
    return this.requetes.filter((r) => r.chemin === chemin);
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
  const banc = await BancHttp.demarrer();
  const url = banc.url;
  await banc.fermer();
  return url;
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
