import { ErreurLecture } from '../lecteurs';
import { erreurApiDe, type ClientApi } from '../reseau/client_api';
import { ErreurApi, RESEAU_INDISPONIBLE } from '../reseau/erreur_api';
import type { FileOperations } from './file_operations';
import type { AlerteEcarts, OperationEnAttente, TypeOperation } from './operation';

/** Une réponse 2xx qui n'est pas l'enveloppe de l'API (portail Wi-Fi, page de maintenance…). */
export const REPONSE_INATTENDUE = 'REPONSE_INATTENDUE';
/** Une réponse dans l'enveloppe, mais dont le contenu ne se lit pas. */
export const REPONSE_ILLISIBLE = 'REPONSE_ILLISIBLE';
/** Une panne de l'expéditeur que rien ne classe. */
export const ENVOI_EN_ECHEC = 'ENVOI_EN_ECHEC';

/**
 * Le contenu de « data » d'une réponse réussie. Seule l'enveloppe de l'API prouve que le serveur
 * a reçu l'écriture : une page HTML en 200 vient d'un intermédiaire, et l'opération est reportée
 * (sans statut, donc classée comme une absence de réponse), sa clé gardée.
 */
export function donneesEnveloppe(reponse: { readonly data?: unknown }): unknown {
  const corps = reponse.data;
  if (typeof corps !== 'object' || corps === null || Array.isArray(corps) || !('data' in corps)) {
    throw new ErreurApi(REPONSE_INATTENDUE);
  }
  return (corps as { data: unknown }).data;
}

/** L'issue d'une tentative, dans l'ordre de ses membres. */
export type _Issue = 'envoyee' | 'refusee' | 'reporter';

/**
 * Une tentative : l'issue, l'alerte (notes envoyées avec écarts), le code (refus, ou raison d'un
 * report). `compte` dit qu'un report est un échec de l'opération elle-même (le serveur a
 * répondu de travers), pas du réseau ni de la session : il la rapproche du blocage.
 */
export interface TentativeEnvoi {
  readonly issue: _Issue;
  readonly alerte?: AlerteEcarts;
  readonly code?: string;
  readonly compte?: boolean;
}

/** La fin d'un passage. Aucun appelant n'en lit le contenu : on relit la file pour l'issue. */
export class ResultatSynchro {
  /** Le passage qui n'a pas eu lieu (déjà en cours, ou sans compte). */
  static readonly vide = new ResultatSynchro(0, 0, false);

  /** Pour le diagnostic (scripts de mesure) et le message de « Envoyer maintenant ». */
  readonly envoyees: number;
  readonly refusees: number;
  readonly reporte: boolean;
  /** Le code qui a arrêté le passage (RESEAU_INDISPONIBLE quand le serveur n'a pas répondu). */
  readonly raisonReport: string | null;

  constructor(envoyees: number, refusees: number, reporte: boolean, raisonReport?: string | null) {
    this.envoyees = envoyees;
    this.refusees = refusees;
    this.reporte = reporte;
    this.raisonReport = reporte ? (raisonReport ?? null) : null;
    Object.freeze(this);
  }
}

export const REPORTER: TentativeEnvoi = Object.freeze({ issue: 'reporter' });
export const ENVOYEE: TentativeEnvoi = Object.freeze({ issue: 'envoyee' });

/** Ce qu'un expéditeur reçoit pour envoyer son opération. */
export interface OutilsEnvoi {
  readonly api: ClientApi;
  readonly uuid: () => string;
}

/**
 * L'envoi d'un type d'opération, fourni par la fonctionnalité qui le possède (l'appel, les
 * notes…). Il rend l'issue, ou lève : un échec du client HTTP est alors classé par la file.
 */
export type EnvoyeurOperation = (
  operation: OperationEnAttente,
  outils: OutilsEnvoi,
) => Promise<TentativeEnvoi>;

/** Les expéditeurs par type d'opération (la valeur de « type » dans le fichier). */
export type EnvoyeursOperations = Readonly<Record<string, EnvoyeurOperation>>;

/** Un expéditeur pour chaque type déclaré : le typage refuse un type qu'on ne saurait envoyer. */
export type EnvoyeursDeclares = { readonly [T in TypeOperation]: EnvoyeurOperation };

/**
 * Envoie les opérations en attente d'un compte, les plus anciennes d'abord et une à la fois.
 * Un seul passage à la fois : l'indicateur « occupé » écarte les appels pendant un passage.
 */
export class Synchroniseur {
  private readonly _api: ClientApi;
  private readonly _file: FileOperations;
  private readonly _uuid: () => string;
  private readonly _envoyeurs: EnvoyeursOperations;
  private _occupe = false;

  constructor(
    api: ClientApi,
    file: FileOperations,
    uuid: () => string,
    envoyeurs: EnvoyeursOperations,
  ) {
    this._api = api;
    this._file = file;
    this._uuid = uuid;
    this._envoyeurs = envoyeurs;
  }

  get occupe(): boolean {
    return this._occupe;
  }

  async synchroniser(compteId: string): Promise<ResultatSynchro> {
    // Posé sans attente entre le test et l'affectation : deux appels ne passent pas ensemble.
    if (this._occupe) return ResultatSynchro.vide;
    this._occupe = true;
    try {
      const etat = await this._file.lire();
      // Liste figée pour tout le passage : une saisie faite pendant attend le suivant.
      const aEnvoyer = etat.operations.filter(
        (o) => o.compteId === compteId && o.etat === 'enAttente',
      );
      let envoyees = 0;
      let refusees = 0;
      for (const operation of aEnvoyer) {
        // Un type sans expéditeur (écrit par une autre version) reste tel quel et ne bloque
        // pas les suivantes.
        if (!this._envoyeurDe(operation)) continue;
        const tentative = await this._envoyer(operation);
        if (tentative.issue === 'reporter') {
          // L'ordre tient : rien ne part avant elle. Mais ses échecs sont comptés, pour que la
          // page la montre bloquée, avec sa raison, au lieu de taire le blocage.
          if (tentative.compte) {
            const raison = tentative.code ?? ENVOI_EN_ECHEC;
            await this._file.modifier((e) =>
              e.avec({
                operations: e.operations.map((o) =>
                  o.id === operation.id ? o.echouee(raison) : o,
                ),
              }),
            );
          }
          return new ResultatSynchro(envoyees, refusees, true, tentative.code);
        }
        if (tentative.issue === 'envoyee') {
          const alerte = tentative.alerte;
          await this._file.modifier((e) =>
            e.avec({
              operations: e.operations.filter((o) => o.id !== operation.id),
              alertes: alerte ? [...e.alertes, alerte] : e.alertes,
            }),
          );
          envoyees++;
        } else {
          const code = tentative.code ?? null;
          await this._file.modifier((e) =>
            e.avec({
              operations: e.operations.map((o) => (o.id === operation.id ? o.refusee(code) : o)),
            }),
          );
          refusees++;
        }
      }
      return new ResultatSynchro(envoyees, refusees, false);
    } finally {
      this._occupe = false;
    }
  }

  /**
   * Une tentative ; un échec du client HTTP est classé. Toute autre panne de l'expéditeur (une
   * réponse qui ne se lit pas) reporte l'opération en comptant l'échec : lever arrêterait chaque
   * passage sur elle, en silence et pour toujours.
   */
  async _envoyer(operation: OperationEnAttente): Promise<TentativeEnvoi> {
    const envoyeur = this._envoyeurDe(operation);
    if (!envoyeur) return REPORTER;
    try {
      return await envoyeur(operation, { api: this._api, uuid: this._uuid });
    } catch (e) {
      const erreur = erreurApiDe(e);
      if (erreur) return this._classer(erreur);
      return {
        issue: 'reporter',
        code: e instanceof ErreurLecture ? REPONSE_ILLISIBLE : ENVOI_EN_ECHEC,
        compte: true,
      };
    }
  }

  private _envoyeurDe(operation: OperationEnAttente): EnvoyeurOperation | undefined {
    return Object.prototype.hasOwnProperty.call(this._envoyeurs, operation.type)
      ? this._envoyeurs[operation.type]
      : undefined;
  }

  /**
   * Reporter ce qui peut réussir plus tard ; refuser le reste, avec le code du serveur. Un report
   * dû au réseau, à la session ou à l'attente que le serveur demande n'est pas un échec de
   * l'opération ; un report sur une réponse de travers (5xx, réponse inattendue) en est un.
   */
  _classer(erreur: ErreurApi): TentativeEnvoi {
    const statut = erreur.statut;
    const code = erreur.code;
    if (
      code === RESEAU_INDISPONIBLE ||
      statut === 401 ||
      code === 'IDEMPOTENCE_EN_COURS' ||
      code === 'TROP_DE_REQUETES'
    ) {
      return { issue: 'reporter', code };
    }
    if (statut === undefined || statut >= 500) return { issue: 'reporter', code, compte: true };
    return { issue: 'refusee', code };
  }
}
