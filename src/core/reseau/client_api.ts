import {
  AxiosError,
  create,
  isAxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { Jetons, type StockageJetons } from '../session/jetons';
import { DELAIS_PAR_DEFAUT, installerDelais, type DelaisRequete } from './delais_requete';
import { ERREUR_HTTP, ErreurApi, RESEAU_INDISPONIBLE } from './erreur_api';

/** Marqueurs d'une requête : lus par les intercepteurs, jamais envoyés au serveur. */
export interface MarqueursRequete {
  /** Sans jeton, et jamais de renouvellement sur un échec. */
  public?: boolean;
  /** Rejouée après un renouvellement : ne sera pas renouvelée une seconde fois. */
  rejoue?: boolean;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    marqueurs?: MarqueursRequete;
  }
}

/** Un échec du client HTTP qui porte déjà son `ErreurApi`, posée par l'intercepteur d'erreur. */
export type EchecAvecErreurApi = AxiosError & { erreurApi: ErreurApi };

export interface ReglagesClientApi {
  /** L'adresse de base du serveur, chemin `/api/v1` compris ; réglage du build. */
  urlDeBase: string;
  /** Un UUID version 4. */
  uuid: () => string;
  /** Les limites d'attente des requêtes ; 15 s pour joindre le serveur, 30 s pour recevoir. */
  delais?: DelaisRequete;
}

/**
 * L'issue d'un renouvellement, pour chaque requête qui l'attend : rejouer avec la nouvelle paire ;
 * échouer avec son propre 401, la session étant perdue ; ou échouer avec une erreur passagère,
 * jetons gardés.
 */
type IssueRenouvellement =
  | { readonly genre: 'renouvelee'; readonly jetons: Jetons }
  | { readonly genre: 'perdue' }
  | { readonly genre: 'passagere'; readonly erreur: ErreurApi };

const PERDUE: IssueRenouvellement = Object.freeze({ genre: 'perdue' });

/**
 * Les refus que le serveur oppose au jeton de rafraîchissement lui-même (invalide, expiré, déjà
 * servi, compte fermé, jeton mal formé) : son enveloppe d'erreur avec l'un de ces statuts. Le
 * reste (5xx, 429, page d'un proxy, réponse illisible) peut réussir plus tard.
 */
const STATUTS_DE_REFUS = new Set([400, 401, 403, 422]);

function refusDuJeton(e: AxiosError, erreur: ErreurApi): boolean {
  return (
    e.response !== undefined &&
    STATUTS_DE_REFUS.has(e.response.status) &&
    erreur.code !== ERREUR_HTTP
  );
}

/**
 * Ce que rendent les requêtes d'un renouvellement qui a échoué sans refus. Une panne du serveur
 * ou une limitation garde son erreur (message juste, et la file la reporte) ; tout le reste,
 * qu'aucune page ni la file ne doit prendre pour un refus de la requête elle-même, est « serveur
 * injoignable » : les lectures se replient sur leur copie.
 */
function erreurPassagere(erreur: ErreurApi): ErreurApi {
  if (erreur.statut !== undefined && erreur.statut >= 500) return erreur;
  if (erreur.code === 'TROP_DE_REQUETES') return erreur;
  return new ErreurApi(RESEAU_INDISPONIBLE);
}

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
// Caractères visibles de l'ASCII seulement : une clé ne doit pas pouvoir ajouter un en-tête.
const CLE_VALIDE = /^[\x21-\x7e]+$/;

function porteErreurApi(e: AxiosError): e is EchecAvecErreurApi {
  return (e as Partial<EchecAvecErreurApi>).erreurApi instanceof ErreurApi;
}

/**
 * L'`ErreurApi` d'une valeur levée, selon la règle de `proteger` : une `ErreurApi` telle quelle,
 * celle qu'un échec du client HTTP porte déjà, sinon celle que `ErreurApi.depuis` en tire ;
 * undefined pour toute autre valeur (erreur de lecture JSON d'un dépôt, par exemple).
 */
export function erreurApiDe(e: unknown): ErreurApi | undefined {
  if (e instanceof ErreurApi) return e;
  if (!isAxiosError(e)) return undefined;
  return porteErreurApi(e) ? e.erreurApi : ErreurApi.depuis(e);
}

// Types étroits : étalés avec d'autres options (`params`…), ils ne contraignent pas leur type.
export type OptionsPubliques = { readonly marqueurs: Readonly<MarqueursRequete> };
export type OptionsIdempotentes = { headers: { 'Idempotency-Key': string } };

const OPTIONS_PUBLIQUES: OptionsPubliques = Object.freeze({
  marqueurs: Object.freeze({ public: true }),
});

function optionsIdempotentes(cle: string): OptionsIdempotentes {
  if (!CLE_VALIDE.test(cle)) throw new TypeError("Clé d'idempotence invalide");
  return { headers: { 'Idempotency-Key': cle } };
}

/** La seule porte de l'application vers le serveur. */
export class ClientApi {
  /** Le client principal, avec les intercepteurs ; utilisé directement par les dépôts. */
  readonly client: AxiosInstance;
  /** Sans intercepteur : le renouvellement ne peut pas se déclencher lui-même. */
  private readonly _clientRafraichissement: AxiosInstance;
  private readonly _stockage: StockageJetons;
  private readonly _surSessionPerdue: () => void;
  private readonly _uuid: () => string;
  private _rafraichissementEnCours: Promise<IssueRenouvellement> | undefined;
  private readonly _ecouteursJoignable = new Set<() => void>();
  /** Nombre de renouvellements finis (réussis ou non) : dit si la paire a pu changer. */
  private _generation = 0;
  /** `_generation` au départ de chaque requête authentifiée : de quelle rafale elle est. */
  private readonly _generationAuDepart = new WeakMap<InternalAxiosRequestConfig, number>();
  /** L'issue du dernier renouvellement fini, quand il a échoué sans refus. */
  private _dernierEchecPassager: IssueRenouvellement | undefined;
  /**
   * La perte de session annoncée et pas encore suivie d'une nouvelle paire : le jeton d'accès
   * perdu (null quand le magasin a été trouvé vide). Une seule annonce par perte.
   */
  private _perte: { readonly acces: string | null } | undefined;

  /** Une requête envoyée sans jeton, jamais renouvelée. */
  static readonly optionsPubliques: OptionsPubliques = OPTIONS_PUBLIQUES;

  /** Une requête que le serveur n'appliquera qu'une fois pour cette clé. */
  static optionsIdempotentes(cle: string): OptionsIdempotentes {
    return optionsIdempotentes(cle);
  }

  constructor(stockage: StockageJetons, surSessionPerdue: () => void, reglages: ReglagesClientApi) {
    this._stockage = stockage;
    this._surSessionPerdue = surSessionPerdue;
    this._uuid = reglages.uuid;
    const delais = reglages.delais ?? DELAIS_PAR_DEFAUT;
    this.client = ClientApi._creerDio(reglages.urlDeBase, delais);
    this._clientRafraichissement = ClientApi._creerDio(reglages.urlDeBase, delais);
    this.client.interceptors.request.use((config) => this._auRequete(config));
    this.client.interceptors.response.use(
      (reponse) => {
        this._signalerJoignable();
        return reponse;
      },
      (e: unknown) => {
        // Une réponse d'erreur vient aussi du serveur : lui aussi est joignable.
        if (isAxiosError(e) && e.response !== undefined) this._signalerJoignable();
        return this._surErreur(e);
      },
    );
  }

  /**
   * Appelé chaque fois qu'une réponse du serveur arrive, quel que soit son statut : la session
   * ouverte sans réseau y apprend qu'elle peut relire le profil. Rend de quoi se désinscrire.
   */
  ecouterJoignable(ecouteur: () => void): () => void {
    this._ecouteursJoignable.add(ecouteur);
    return () => this._ecouteursJoignable.delete(ecouteur);
  }

  private _signalerJoignable(): void {
    for (const ecouteur of this._ecouteursJoignable) {
      try {
        ecouteur();
      } catch {
        // Un écouteur en panne ne doit pas faire échouer la requête qui a réussi.
      }
    }
  }

  private static _creerDio(urlDeBase: string, delais: DelaisRequete): AxiosInstance {
    const client = create({
      baseURL: urlDeBase,
      headers: { Accept: 'application/json', 'Accept-Language': 'fr' },
      // Pas le délai unique d'axios : les limites sont posées par `installerDelais`.
      timeout: 0,
      responseType: 'json',
      validateStatus: (statut) => statut >= 200 && statut <= 299,
      maxRedirects: 5,
    });
    // Avant les intercepteurs du client principal (voir `installerDelais`).
    installerDelais(client, delais);
    return client;
  }

  get optionsPubliques(): OptionsPubliques {
    return OPTIONS_PUBLIQUES;
  }

  optionsIdempotentes(cle: string): OptionsIdempotentes {
    return optionsIdempotentes(cle);
  }

  /** Une nouvelle clé d'idempotence : UUID v4 en minuscules, 36 caractères. */
  nouvelleCleIdempotence(): string {
    const cle = this._uuid().toLowerCase();
    // Une clé mal formée serait refusée ou, pire, partagée : mieux vaut échouer tout de suite.
    if (!UUID_V4.test(cle)) throw new Error("Le générateur n'a pas donné un UUID v4");
    return cle;
  }

  /** Le contenu de « data » d'une lecture (GET) : le seul endroit où l'enveloppe est ouverte. */
  async donnees(chemin: string, config?: AxiosRequestConfig): Promise<unknown> {
    const reponse = await this.client.get(chemin, config);
    return (reponse.data as { data?: unknown } | null | undefined)?.data;
  }

  /** Exécute une opération réseau ; tout échec du client HTTP en sort comme `ErreurApi`. */
  async proteger<T>(operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (e) {
      throw erreurApiDe(e) ?? e;
    }
  }

  private async _auRequete(
    config: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> {
    if (config.marqueurs?.public) return config;
    // Avant la lecture : une requête qui lit l'ancienne paire pendant un renouvellement en est.
    this._generationAuDepart.set(config, this._generation);
    // Lu à chaque requête : aucune copie en mémoire ne peut survivre à un renouvellement.
    const jetons = await this._stockage.lire();
    if (jetons) {
      this._noterPaire(jetons);
      config.headers.set('Authorization', `Bearer ${jetons.acces}`);
    }
    return config;
  }

  private async _surErreur(e: unknown): Promise<AxiosResponse> {
    // Une panne du stockage dans l'intercepteur de requête n'est pas un échec réseau.
    if (!isAxiosError(e)) throw e;
    const erreur = ErreurApi.depuis(e);
    const config = e.config;
    const renouvelable =
      e.response !== undefined &&
      e.response.status === 401 &&
      erreur.code === 'NON_AUTHENTIFIE' &&
      config !== undefined &&
      !config.marqueurs?.public &&
      !config.marqueurs?.rejoue;
    if (!renouvelable) throw this._enveloppe(e, erreur);
    const issue = await this._jetonsPourRejouer(
      config.headers.get('Authorization'),
      this._generationAuDepart.get(config),
    );
    if (issue.genre === 'perdue') throw this._enveloppe(e, erreur);
    if (issue.genre === 'passagere') throw this._enveloppe(e, issue.erreur);

    config.marqueurs = { ...config.marqueurs, rejoue: true };
    config.headers.set('Authorization', `Bearer ${issue.jetons.acces}`);
    try {
      return await this.client.request(config);
    } catch (echec) {
      if (!isAxiosError(echec)) throw echec;
      throw this._enveloppe(echec, ErreurApi.depuis(echec));
    }
  }

  /**
   * Les jetons avec lesquels rejouer une requête refusée en 401, qui portait `porte` (son en-tête
   * "Authorization") et partait à la génération `auDepart`. Sur un réseau lent, les 401 d'une
   * même rafale reviennent bien après la fin du premier renouvellement : si la paire rangée n'est
   * plus celle que la requête portait, un autre l'a déjà renouvelée, et on rejoue avec elle sans
   * renouveler (une seconde rotation révoquerait le jeton que les autres requêtes rejouent). Si
   * c'est encore la même alors qu'un renouvellement a fini depuis le départ, celui-ci a échoué
   * sans refus : la requête échoue comme lui, sans redemander (un seul essai par rafale). Si elle
   * a été effacée entre-temps, la requête échoue sans annoncer une seconde fois la perte.
   *
   * Invariant : entre la lecture du magasin et le départ d'un renouvellement, aucun autre ne doit
   * avoir commencé ni fini ; `_generation` et `_rafraichissementEnCours` le vérifient après l'attente.
   */
  private async _jetonsPourRejouer(
    porte: unknown,
    auDepart: number | undefined,
  ): Promise<IssueRenouvellement> {
    for (;;) {
      if (this._rafraichissementEnCours) return this._rafraichissementEnCours;
      const generation = this._generation;
      const actuels = await this._stockage.lire();
      if (this._rafraichissementEnCours) return this._rafraichissementEnCours;
      // Un renouvellement a commencé et fini pendant la lecture : la paire lue est peut-être périmée.
      if (this._generation !== generation) continue;
      const portait = typeof porte === 'string' ? porte : undefined;
      if (actuels === null) {
        // Partie sans jeton : personne n'est connecté. Partie avec : la paire a été effacée
        // (session perdue et déjà annoncée, ou déconnexion).
        if (portait === undefined) this._annoncerPerte(null);
        return PERDUE;
      }
      this._noterPaire(actuels);
      if (portait !== `Bearer ${actuels.acces}`) return { genre: 'renouvelee', jetons: actuels };
      if (auDepart !== undefined && auDepart !== generation && this._dernierEchecPassager) {
        return this._dernierEchecPassager;
      }
      return this._rafraichir();
    }
  }

  /**
   * Un seul renouvellement à la fois : lu et posé sans attente intermédiaire, pour que toutes
   * les requêtes qui échouent ensemble attendent le même.
   */
  private _rafraichir(): Promise<IssueRenouvellement> {
    if (this._rafraichissementEnCours) return this._rafraichissementEnCours;
    const enCours = this._executerRafraichissement()
      .then((issue) => {
        this._dernierEchecPassager = issue.genre === 'passagere' ? issue : undefined;
        return issue;
      })
      .finally(() => {
        this._generation += 1;
        if (this._rafraichissementEnCours === enCours) this._rafraichissementEnCours = undefined;
      });
    this._rafraichissementEnCours = enCours;
    return enCours;
  }

  private async _executerRafraichissement(): Promise<IssueRenouvellement> {
    const actuels = await this._stockage.lire();
    if (!actuels) {
      this._annoncerPerte(null);
      return PERDUE;
    }
    this._noterPaire(actuels);
    let reponse: AxiosResponse;
    try {
      reponse = await this._clientRafraichissement.post('/auth/refresh', {
        jeton_rafraichissement: actuels.rafraichissement,
      });
    } catch (e) {
      if (!isAxiosError(e)) throw e;
      const erreur = ErreurApi.depuis(e);
      // Sans refus du jeton (pas de réponse, panne, limitation), le serveur n'a rien dit de la
      // session : les jetons restent, et seule cette rafale échoue.
      if (!refusDuJeton(e, erreur)) return { genre: 'passagere', erreur: erreurPassagere(erreur) };
      await this._stockage.effacer();
      this._annoncerPerte(actuels.acces);
      return PERDUE;
    }
    let nouveaux: Jetons;
    try {
      nouveaux = Jetons.depuisApi((reponse.data as { data?: unknown } | null | undefined)?.data);
    } catch {
      // Un 2xx qui n'est pas une paire (portail captif, page d'un proxy) : ce n'est pas le serveur.
      return { genre: 'passagere', erreur: new ErreurApi(RESEAU_INDISPONIBLE) };
    }
    await this._stockage.ecrire(nouveaux);
    this._noterPaire(nouveaux);
    return { genre: 'renouvelee', jetons: nouveaux };
  }

  /** Une fois par perte, même quand une rafale de requêtes la constate l'une après l'autre. */
  private _annoncerPerte(acces: string | null): void {
    if (this._perte) return;
    this._perte = { acces };
    this._surSessionPerdue();
  }

  /** Une paire autre que celle qui a été perdue : une nouvelle session, qui pourra se perdre. */
  private _noterPaire(jetons: Jetons): void {
    if (this._perte && this._perte.acces !== jetons.acces) this._perte = undefined;
  }

  private _enveloppe(e: AxiosError, erreur: ErreurApi): EchecAvecErreurApi {
    const enveloppe = new AxiosError(
      e.message,
      e.code,
      e.config,
      e.request,
      e.response,
    ) as EchecAvecErreurApi;
    enveloppe.erreurApi = erreur;
    enveloppe.cause = e;
    return enveloppe;
  }
}
