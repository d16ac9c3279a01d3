import type { CacheLocal } from '../../../core/cache/cache_local';
import { lireAvecCache, type Chargement } from '../../../core/cache/chargement';
import type { ClientApi } from '../../../core/reseau/client_api';
import { cheminApi } from '../../../core/reseau/chemin';
import { FeuilleAppel } from '../domain/appel';
import type { EvaluationEnseignant } from '../domain/evaluation';
import type { LigneNote } from '../domain/ligne_note';
import {
  OperationsEvaluations,
  type ChampsEvaluation,
  type NouvelleEvaluation,
} from './depot_evaluations';

/** La clé du cache de la feuille d'appel d'une séance. */
export function cleAppel(seanceId: string): string {
  return `appel/${seanceId}`;
}

/**
 * Le dépôt de l'enseignant : l'appel ici ; les évaluations et la saisie des notes s'y ajoutent
 * à côté, chacune avec ses lectures et ses clés de cache.
 */
export class DepotEnseignant {
  protected readonly _api: ClientApi;
  protected readonly _cache: CacheLocal;

  constructor(api: ClientApi, cache: CacheLocal) {
    this._api = api;
    this._cache = cache;
  }

  /** La feuille d'appel, réseau d'abord, copiée sous « appel/{id} » pour l'appel hors ligne. */
  feuilleAppel(seanceId: string): Promise<Chargement<FeuilleAppel>> {
    return lireAvecCache(this._api, this._cache, {
      cle: cleAppel(seanceId),
      chemin: cheminApi('seances', seanceId, 'appel'),
      decoder: (json) => FeuilleAppel.fromJson(json),
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Évaluations et feuilles de notes : le détail est dans `depot_evaluations.ts`.

  private _operationsEvaluations: OperationsEvaluations | undefined;

  private get _evaluations(): OperationsEvaluations {
    this._operationsEvaluations ??= new OperationsEvaluations(this._api, this._cache);
    return this._operationsEvaluations;
  }

  evaluations(): Promise<Chargement<EvaluationEnseignant[]>> {
    return this._evaluations.evaluations();
  }

  creerEvaluation(e: NouvelleEvaluation): Promise<EvaluationEnseignant> {
    return this._evaluations.creerEvaluation(e);
  }

  modifierEvaluation(id: string, c: ChampsEvaluation): Promise<EvaluationEnseignant> {
    return this._evaluations.modifierEvaluation(id, c);
  }

  publierEvaluation(id: string, cleIdempotence: string): Promise<EvaluationEnseignant> {
    return this._evaluations.publierEvaluation(id, cleIdempotence);
  }

  supprimerEvaluation(id: string): Promise<void> {
    return this._evaluations.supprimerEvaluation(id);
  }

  feuilleNotes(evaluationId: string): Promise<Chargement<LigneNote[]>> {
    return this._evaluations.feuilleNotes(evaluationId);
  }
}
