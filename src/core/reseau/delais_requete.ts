import {
  AxiosError,
  isAxiosError,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosResponse,
  type GenericAbortSignal,
  type InternalAxiosRequestConfig,
} from 'axios';

/** Les limites d'attente d'une requête, en millisecondes. */
export interface DelaisRequete {
  /** Pour joindre le serveur : jusqu'au premier octet du corps remis au réseau. */
  readonly connexionMs: number;
  /** Pour recevoir la réponse : sans rien recevoir, une fois le corps parti. */
  readonly receptionMs: number;
}

export const DELAIS_PAR_DEFAUT: DelaisRequete = Object.freeze({
  connexionMs: 15_000,
  receptionMs: 30_000,
});

/*
 * Trois limites, sans le délai unique d'axios (qui coupait un envoi lent comme un serveur muet).
 * Ni XHR (navigateur, React Native) ni le client http de Node ne disent quand la connexion est
 * établie ; ce qu'ils disent partout, c'est l'avancement de l'envoi du corps, et de la réception.
 * D'où :
 * - avec un corps : 15 s jusqu'au premier avancement de l'envoi (sans connexion, rien ne part) ;
 *   aucune limite tant que le corps part ; 30 s pour la réponse à partir du dernier octet remis.
 *   Un corps de taille inconnue ne dit pas quand il a fini : chaque avancement relance les 30 s.
 * - sans corps (GET, DELETE) : rien ne distingue la connexion de l'attente de la réponse ; la
 *   requête est partie dès qu'elle est connectée, elle a donc 30 s en tout, connexion comprise.
 *   On n'écoute pas l'envoi : sur le web, cette écoute ajouterait une requête préalable CORS.
 * - un téléchargement en octets (reçu PDF, photo) relance les 30 s à chaque morceau reçu : lent
 *   mais qui avance, il passe. Une réponse JSON, petite, garde ses 30 s.
 * Le dernier octet « remis » l'est au système, qui en garde en tampon : sur un lien lent, dont
 * les tampons sont petits, ce reste part en quelques secondes, prises sur les 30.
 */

/** Ce que l'appelant avait posé lui-même, retrouvé à chaque rejeu d'une même requête. */
interface Appelant {
  readonly signal?: GenericAbortSignal;
  readonly envoi?: (e: AxiosProgressEvent) => void;
  readonly reception?: (e: AxiosProgressEvent) => void;
}

class Chrono {
  readonly controleur = new AbortController();
  /** La limite dépassée, une fois la requête abandonnée pour cela. */
  depassee: string | undefined;
  private _minuteur: ReturnType<typeof setTimeout> | undefined;
  private _fini = false;

  armer(ms: number, limite: string): void {
    if (this._fini) return;
    clearTimeout(this._minuteur);
    this._minuteur = setTimeout(() => {
      this._fini = true;
      this.depassee = `${limite} de ${ms} ms dépassé`;
      this.controleur.abort();
    }, ms);
  }

  suspendre(): void {
    clearTimeout(this._minuteur);
    this._minuteur = undefined;
  }

  finir(): void {
    this._fini = true;
    this.suspendre();
  }
}

const CHRONOS = new WeakMap<InternalAxiosRequestConfig, Chrono>();
const APPELANTS = new WeakMap<GenericAbortSignal, Appelant>();

function suivreSignal(appelant: GenericAbortSignal | undefined, controleur: AbortController) {
  if (!appelant) return;
  if (appelant.aborted) controleur.abort();
  else appelant.addEventListener?.('abort', () => controleur.abort(), { once: true });
}

function sansCorps(config: InternalAxiosRequestConfig): boolean {
  return config.data === undefined || config.data === null;
}

function enOctets(config: InternalAxiosRequestConfig): boolean {
  return config.responseType === 'arraybuffer' || config.responseType === 'blob';
}

/**
 * Pose ces limites sur chaque requête du client. À installer avant tout autre intercepteur : ses
 * intercepteurs de requête passent alors en dernier (le chronomètre part au départ réel), ceux
 * de réponse en premier (il s'arrête dès la réponse, avant un éventuel renouvellement).
 */
export function installerDelais(client: AxiosInstance, delais: DelaisRequete): void {
  client.interceptors.request.use((config) => {
    // Un rejeu porte le signal de la tentative précédente : on remonte à celui de l'appelant.
    const precedent = config.signal && APPELANTS.get(config.signal);
    const appelant: Appelant = precedent ?? {
      signal: config.signal,
      envoi: config.onUploadProgress,
      reception: config.onDownloadProgress,
    };
    const chrono = new Chrono();
    suivreSignal(appelant.signal, chrono.controleur);
    APPELANTS.set(chrono.controleur.signal, appelant);
    CHRONOS.set(config, chrono);
    config.signal = chrono.controleur.signal;
    if (sansCorps(config)) {
      chrono.armer(delais.receptionMs, 'délai de réception');
    } else {
      chrono.armer(delais.connexionMs, 'délai de connexion');
      config.onUploadProgress = (e) => {
        const enCours = e.total !== undefined && e.total > 0 && e.loaded < e.total;
        if (enCours) chrono.suspendre();
        else chrono.armer(delais.receptionMs, 'délai de réception');
        appelant.envoi?.(e);
      };
    }
    if (enOctets(config)) {
      config.onDownloadProgress = (e) => {
        chrono.armer(delais.receptionMs, 'délai de réception');
        appelant.reception?.(e);
      };
    }
    return config;
  });

  client.interceptors.response.use(
    (reponse: AxiosResponse) => {
      CHRONOS.get(reponse.config)?.finir();
      return reponse;
    },
    (e: unknown) => {
      const chrono = isAxiosError(e) && e.config ? CHRONOS.get(e.config) : undefined;
      chrono?.finir();
      // Abandonnée pour le temps : un dépassement, comme le délai d'axios. Une réponse arrivée
      // juste avant la fin du délai reste cette réponse.
      if (chrono?.depassee && isAxiosError(e) && e.response === undefined) {
        throw new AxiosError(chrono.depassee, AxiosError.ECONNABORTED, e.config, e.request);
      }
      throw e;
    },
  );
}
