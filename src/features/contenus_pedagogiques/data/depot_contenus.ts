import { copieLue, type CacheLocal } from '../../../core/cache/cache_local';
import { lireAvecCache, type Chargement } from '../../../core/cache/chargement';
import { cheminApi } from '../../../core/reseau/chemin';
import type { ClientApi } from '../../../core/reseau/client_api';
import { Devoir } from '../domain/devoir';
import { EntreeCahierTexte } from '../domain/entree_cahier_texte';

/** Seule la première page est lue : au-delà, l'écran serait de toute façon trop long. */
const PAR_PAGE = 50;

// Les clés ne portent pas la date de départ : hors ligne, on montre la dernière liste lue,
// quel que soit le jour où elle l'a été.
export const clesContenus = {
  devoirsInscription: (inscriptionId: string) => `devoirs-inscription/${inscriptionId}`,
  cahierInscription: (inscriptionId: string) => `cahier-textes/${inscriptionId}`,
  devoirsEnseignement: (enseignementId: string) => `devoirs-enseignement/${enseignementId}`,
};

/** Ce qu'un enseignant envoie pour donner ou modifier un devoir. */
export interface ChampsDevoir {
  /** « aaaa-mm-jj ». */
  readonly aRendreLe: string;
  /** Vide : aucune consigne n'est envoyée, celle du serveur reste. */
  readonly consigne: string;
  readonly titre: string;
}

function corpsDevoir({ aRendreLe, consigne, titre }: ChampsDevoir) {
  return { titre, a_rendre_le: aRendreLe, ...(consigne !== '' && { consigne }) };
}

/** Devoirs et cahier de textes : lectures des familles, écritures des enseignants. */
export class DepotContenus {
  private readonly _api: ClientApi;
  private readonly _cache: CacheLocal;

  constructor(api: ClientApi, cache: CacheLocal) {
    this._api = api;
    this._cache = cache;
  }

  private _lireListe<T>(
    cle: string,
    chemin: string,
    params: Record<string, string | number>,
    decoder: (json: unknown) => T,
  ): Promise<Chargement<T>> {
    return lireAvecCache(this._api, this._cache, { cle, chemin, decoder, config: { params } });
  }

  /** Les devoirs à rendre à partir du jour donné (« aaaa-mm-jj »), dans l'ordre du serveur. */
  devoirsDeLInscription(
    inscriptionId: string,
    aPartirDu: string,
  ): Promise<Chargement<readonly Devoir[]>> {
    return this._lireListe(
      clesContenus.devoirsInscription(inscriptionId),
      cheminApi('inscriptions', inscriptionId, 'devoirs'),
      { per_page: PAR_PAGE, a_partir_du: aPartirDu },
      Devoir.listeDepuisJson,
    );
  }

  /**
   * La dernière liste de devoirs gardée pour l'inscription, sans réseau, quel que soit le jour
   * où elle a été lue ; undefined quand rien n'est gardé ou que la copie ne se lit plus.
   */
  devoirsGardes(inscriptionId: string): Promise<readonly Devoir[] | undefined> {
    return copieLue(
      this._cache,
      clesContenus.devoirsInscription(inscriptionId),
      Devoir.listeDepuisJson,
    );
  }

  /** Le cahier de textes de la classe de l'inscription, dans l'ordre du serveur. */
  cahierDeLInscription(inscriptionId: string): Promise<Chargement<readonly EntreeCahierTexte[]>> {
    return this._lireListe(
      clesContenus.cahierInscription(inscriptionId),
      cheminApi('inscriptions', inscriptionId, 'cahier-de-textes'),
      { per_page: PAR_PAGE },
      EntreeCahierTexte.listeDepuisJson,
    );
  }

  /**
   * L'entrée déjà écrite pour la séance, cherchée parmi celles de son jour (« aaaa-mm-jj », à
   * l'heure de l'établissement) ; null quand il n'y en a pas. Jamais mise en cache : elle sert
   * à reprendre ce qui a été écrit, il faut celle du serveur.
   */
  entreeDeSeance(
    enseignementId: string,
    jour: string,
    seanceId: string,
  ): Promise<EntreeCahierTexte | null> {
    return this._api.proteger(async () => {
      const data = await this._api.donnees(
        cheminApi('enseignements', enseignementId, 'cahier-de-textes'),
        { params: { du: jour, au: jour, per_page: PAR_PAGE } },
      );
      const entrees = EntreeCahierTexte.listeDepuisJson(data);
      return entrees.find((e) => e.seanceId === seanceId) ?? null;
    });
  }

  /**
   * Écrit le cahier de textes de la séance. Un travail vide n'est pas envoyé : le serveur garde
   * celui qu'il a.
   */
  rediger(contenu: string, seanceId: string, travailAFaire: string): Promise<EntreeCahierTexte> {
    return this._api.proteger(async () => {
      const reponse = await this._api.client.put(
        cheminApi('seances', seanceId, 'cahier-de-textes'),
        {
          contenu,
          ...(travailAFaire !== '' && { travail_a_faire: travailAFaire }),
        },
      );
      return EntreeCahierTexte.fromJson(reponse.data?.data);
    });
  }

  /** Les devoirs d'un enseignement, réseau d'abord, la copie locale hors ligne. */
  devoirsDeEnseignement(enseignementId: string): Promise<Chargement<readonly Devoir[]>> {
    return this._lireListe(
      clesContenus.devoirsEnseignement(enseignementId),
      cheminApi('enseignements', enseignementId, 'devoirs'),
      { per_page: PAR_PAGE },
      Devoir.listeDepuisJson,
    );
  }

  creerDevoir(enseignementId: string, champs: ChampsDevoir): Promise<Devoir> {
    return this._api.proteger(async () => {
      const reponse = await this._api.client.post(
        cheminApi('enseignements', enseignementId, 'devoirs'),
        corpsDevoir(champs),
      );
      return Devoir.fromJson(reponse.data?.data);
    });
  }

  /** Une consigne vide n'est pas envoyée : on ne peut pas effacer celle d'un devoir ainsi. */
  modifierDevoir(id: string, champs: ChampsDevoir): Promise<Devoir> {
    return this._api.proteger(async () => {
      const reponse = await this._api.client.put(cheminApi('devoirs', id), corpsDevoir(champs));
      return Devoir.fromJson(reponse.data?.data);
    });
  }

  supprimerDevoir(id: string): Promise<void> {
    return this._api.proteger(async () => {
      await this._api.client.delete(cheminApi('devoirs', id));
    });
  }
}
