import { copieLue, type CacheLocal } from '../../../core/cache/cache_local';
import { chargerAvecCache, type Chargement } from '../../../core/cache/chargement';
import { cheminApi } from '../../../core/reseau/chemin';
import type { ClientApi } from '../../../core/reseau/client_api';
import { FournisseurPaiement, Paiement, SituationFinanciere } from '../domain/paiement';

/** La liste des paiements lancés depuis l'appareil, le plus récent d'abord. */
export const CLE_RECENTS = 'paiements-recents';
export const RECENTS_MAX = 10;

/** La clé du cache de la situation financière d'une inscription. */
export function cleSituation(inscriptionId: string): string {
  return `situation/${inscriptionId}`;
}

function texteDe(v: unknown): string {
  if (typeof v === 'string') return v;
  // Un objet rangé là par une version ancienne garde un texte lisible, jamais « [object Object] ».
  return typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v);
}

/** Le document rangé {"situation": data} relu ; un « data » null : pas d'échéancier. */
function lireSituationRangee(json: unknown): SituationFinanciere | null {
  const situation = (json as { situation?: unknown } | null)?.situation;
  return situation === null || situation === undefined
    ? null
    : SituationFinanciere.fromJson(situation);
}

export class DepotPaiements {
  private readonly _api: ClientApi;
  private readonly _cache: CacheLocal;

  constructor(api: ClientApi, cache: CacheLocal) {
    this._api = api;
    this._cache = cache;
  }

  /**
   * La situation de l'inscription, réseau d'abord. Le document rangé est {"situation": data},
   * null compris : hors ligne, un élève sans échéancier se relit comme tel.
   */
  situation(inscriptionId: string): Promise<Chargement<SituationFinanciere | null>> {
    return this._api.proteger(() =>
      chargerAvecCache(
        this._cache,
        cleSituation(inscriptionId),
        async () => {
          const chemin = cheminApi('inscriptions', inscriptionId, 'situation-financiere');
          return { situation: (await this._api.donnees(chemin)) ?? null };
        },
        lireSituationRangee,
      ),
    );
  }

  /**
   * La dernière situation gardée sur l'appareil, sans réseau : null pour un élève sans
   * échéancier, undefined quand rien n'est gardé ou que la copie ne se lit plus.
   */
  situationGardee(inscriptionId: string): Promise<SituationFinanciere | null | undefined> {
    return copieLue(this._cache, cleSituation(inscriptionId), lireSituationRangee);
  }

  /** Le paiement tel que le serveur le voit maintenant ; jamais mis en cache. */
  paiement(id: string): Promise<Paiement> {
    return this._api.proteger(async () => {
      return Paiement.fromJson(await this._api.donnees(cheminApi('paiements', id)));
    });
  }

  /** Les identifiants des paiements lancés depuis l'appareil ; vide quand il n'y en a pas. */
  async recents(): Promise<string[]> {
    const entree = await this._cache.lire(CLE_RECENTS);
    if (!entree || !Array.isArray(entree.donnees)) return [];
    return entree.donnees.map(texteDe);
  }

  /** Met le paiement en tête des récents, sans doublon, dix au plus. */
  async _memoriser(id: string): Promise<void> {
    const anciens = await this.recents();
    const liste = [id, ...anciens.filter((a) => a !== id)].slice(0, RECENTS_MAX);
    await this._cache.ecrire(CLE_RECENTS, liste);
  }

  /**
   * Lance un paiement. La clé rend la demande rejouable sans risque de payer deux fois ; rien
   * n'est retenu quand la demande échoue.
   */
  initier(
    cle: string,
    fournisseur: FournisseurPaiement,
    inscriptionId: string,
    montant: number,
    telephone: string,
  ): Promise<Paiement> {
    return this._api.proteger(async () => {
      const reponse = await this._api.client.post(
        cheminApi('paiements', 'initier'),
        {
          inscription_id: inscriptionId,
          montant,
          fournisseur: FournisseurPaiement.codeApi(fournisseur),
          telephone,
        },
        this._api.optionsIdempotentes(cle),
      );
      const paiement = Paiement.fromJson(reponse.data?.data);
      await this._memoriser(paiement.id);
      return paiement;
    });
  }

  /** Les octets du reçu PDF, tels qu'arrivés. */
  recu(id: string): Promise<Uint8Array> {
    return this._api.proteger(async () => {
      const reponse = await this._api.client.get<ArrayBuffer>(cheminApi('paiements', id, 'recu'), {
        responseType: 'arraybuffer',
      });
      return new Uint8Array(reponse.data);
    });
  }
}
