import { erreurApiDe, type ClientApi } from '../reseau/client_api';
import { RESEAU_INDISPONIBLE, type ErreurApi } from '../reseau/erreur_api';
import type { FileOperations } from './file_operations';
import type { AlerteEcarts, OperationEnAttente } from './operation';

/** L'issue d'une tentative, dans l'ordre de ses membres. */
export type _Issue = 'envoyee' | 'refusee' | 'reporter';

/** Une tentative : l'issue, l'alerte (notes envoyées avec écarts), le code (refus). */
export interface TentativeEnvoi {
  readonly issue: _Issue;
  readonly alerte?: AlerteEcarts;
  readonly code?: string;
}

/** La fin d'un passage. Aucun appelant n'en lit le contenu : on relit la file pour l'issue. */
export class ResultatSynchro {
  /** Le passage qui n'a pas eu lieu (déjà en cours, ou sans compte). */
  static readonly vide = new ResultatSynchro(0, 0, false);

  /** Pour le diagnostic seulement (scripts de mesure). */
  readonly envoyees: number;
  readonly refusees: number;
  readonly reporte: boolean;

  constructor(envoyees: number, refusees: number, reporte: boolean) {
    this.envoyees = envoyees;
    this.refusees = refusees;
    this.reporte = reporte;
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
        if (tentative.issue === 'reporter') return new ResultatSynchro(envoyees, refusees, true);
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
   * Une tentative ; un échec du client HTTP est classé, toute autre panne remonte.
   */
  async _envoyer(operation: OperationEnAttente): Promise<TentativeEnvoi> {
    const envoyeur = this._envoyeurDe(operation);
    if (!envoyeur) return REPORTER;
    try {
      return await envoyeur(operation, { api: this._api, uuid: this._uuid });
    } catch (e) {
      const erreur = erreurApiDe(e);
      if (!erreur) throw e;
      return this._classer(erreur);
    }
  }

  private _envoyeurDe(operation: OperationEnAttente): EnvoyeurOperation | undefined {
    return Object.prototype.hasOwnProperty.call(this._envoyeurs, operation.type)
      ? this._envoyeurs[operation.type]
      : undefined;
  }

  /** Reporter ce qui peut réussir plus tard ; refuser le reste, avec le code du serveur. */
  _classer(erreur: ErreurApi): TentativeEnvoi {
    const statut = erreur.statut;
    if (
      erreur.code === RESEAU_INDISPONIBLE ||
      statut === undefined ||
      statut >= 500 ||
      statut === 401 ||
      erreur.code === 'IDEMPOTENCE_EN_COURS' ||
      erreur.code === 'TROP_DE_REQUETES'
    ) {
      return REPORTER;
    }
    return { issue: 'refusee', code: erreur.code };
  }
}
