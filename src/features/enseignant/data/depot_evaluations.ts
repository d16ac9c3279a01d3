import type { CacheLocal } from '../../../core/cache/cache_local';
import { lireAvecCache, type Chargement } from '../../../core/cache/chargement';
import { cheminApi } from '../../../core/reseau/chemin';
import type { ClientApi } from '../../../core/reseau/client_api';
import { EvaluationEnseignant, type TypeEvaluation } from '../domain/evaluation';
import { LigneNote } from '../domain/ligne_note';

// Les évaluations et leurs feuilles de notes, pour `DepotEnseignant` qui y délègue. Ces écritures
// vont droit au serveur (pas de file) : sans réseau, le formulaire le dit et garde sa saisie.

export const CLE_EVALUATIONS = 'evaluations';

/** La clé du cache de la feuille de notes d'une évaluation. */
export function cleFeuilleNotes(evaluationId: string): string {
  return `feuille-notes/${evaluationId}`;
}

/** Ce que l'enseignant peut changer d'une évaluation ; barème et coefficient déjà normalisés. */
export interface ChampsEvaluation {
  readonly intitule: string;
  readonly type: TypeEvaluation;
  /** « aaaa-mm-jj ». */
  readonly dateEvaluation: string;
  readonly bareme: string;
  readonly coefficient: string;
}

export interface NouvelleEvaluation extends ChampsEvaluation {
  readonly enseignementId: string;
  readonly periodeId: string;
}

function chemin(id: string, ...suite: string[]): string {
  return cheminApi('evaluations', id, ...suite);
}

// Les clés dans l'ordre où le serveur les documente.
function corpsChamps(c: ChampsEvaluation) {
  return {
    intitule: c.intitule,
    type: c.type,
    date_evaluation: c.dateEvaluation,
    bareme: c.bareme,
    coefficient: c.coefficient,
  };
}

export class OperationsEvaluations {
  private readonly _api: ClientApi;
  private readonly _cache: CacheLocal;

  constructor(api: ClientApi, cache: CacheLocal) {
    this._api = api;
    this._cache = cache;
  }

  /** Les 100 premières évaluations de l'enseignant, dans l'ordre du serveur ; la copie hors ligne. */
  evaluations(): Promise<Chargement<EvaluationEnseignant[]>> {
    return lireAvecCache(this._api, this._cache, {
      cle: CLE_EVALUATIONS,
      chemin: '/evaluations',
      config: { params: { per_page: 100 } },
      decoder: (json) => EvaluationEnseignant.listeFromJson(json),
    });
  }

  creerEvaluation(e: NouvelleEvaluation): Promise<EvaluationEnseignant> {
    return this._api.proteger(async () => {
      const corps = {
        enseignement_id: e.enseignementId,
        periode_id: e.periodeId,
        ...corpsChamps(e),
      };
      const reponse = await this._api.client.post('/evaluations', corps);
      return EvaluationEnseignant.fromJson(reponse.data?.data);
    });
  }

  /** L'enseignement et la période ne se changent pas : ils ne partent pas. */
  modifierEvaluation(id: string, c: ChampsEvaluation): Promise<EvaluationEnseignant> {
    return this._api.proteger(async () => {
      const reponse = await this._api.client.put(chemin(id), corpsChamps(c));
      return EvaluationEnseignant.fromJson(reponse.data?.data);
    });
  }

  /** La clé vient de l'appelant : un second appui après une coupure ne publie pas deux fois. */
  publierEvaluation(id: string, cleIdempotence: string): Promise<EvaluationEnseignant> {
    return this._api.proteger(async () => {
      const reponse = await this._api.client.post(
        chemin(id, 'publier'),
        undefined,
        this._api.optionsIdempotentes(cleIdempotence),
      );
      return EvaluationEnseignant.fromJson(reponse.data?.data);
    });
  }

  supprimerEvaluation(id: string): Promise<void> {
    return this._api.proteger(async () => {
      await this._api.client.delete(chemin(id));
    });
  }

  /** La feuille de notes, réseau d'abord, la copie locale hors ligne. */
  feuilleNotes(evaluationId: string): Promise<Chargement<LigneNote[]>> {
    return lireAvecCache(this._api, this._cache, {
      cle: cleFeuilleNotes(evaluationId),
      chemin: chemin(evaluationId, 'notes'),
      decoder: (json) => LigneNote.feuilleFromJson(json),
    });
  }
}
