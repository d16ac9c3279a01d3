import type { AxiosRequestConfig } from 'axios';

import { erreurApiDe, type ClientApi } from '../reseau/client_api';
import type { CacheLocal } from './cache_local';

/** Le résultat d'une lecture « réseau d'abord » : `misAJourLe` n'existe que pour une copie du cache. */
export class Chargement<T> {
  readonly valeur: T;
  readonly misAJourLe?: Date;

  constructor(valeur: T, misAJourLe?: Date) {
    this.valeur = valeur;
    this.misAJourLe = misAJourLe;
  }

  get depuisLeCache(): boolean {
    return this.misAJourLe !== undefined;
  }

  transformer<R>(f: (valeur: T) => R): Chargement<R> {
    return new Chargement(f(this.valeur), this.misAJourLe);
  }
}

/**
 * Réseau d'abord ; la copie du cache seulement quand le serveur est injoignable. Une réponse du
 * serveur, même une erreur, ne donne jamais la copie : elle dirait quelque chose de faux. La
 * réponse part au cache avant d'être décodée, pour qu'un décodage raté ne perde pas ce qui est
 * arrivé, et le résultat (ou l'échec du décodage) attend que la copie soit écrite.
 * `auDecodage` reçoit la valeur fraîche dès qu'elle est décodée, sans attendre l'écriture : la
 * lecture suivante qui n'en dépend que par sa valeur (les notes après les inscriptions) part aussitôt.
 */
export async function chargerAvecCache<T>(
  cache: CacheLocal,
  cle: string,
  lireReseau: () => Promise<unknown>,
  decoder: (json: unknown) => T,
  auDecodage?: (valeur: T) => void,
): Promise<Chargement<T>> {
  let json: unknown;
  const epoque = cache.epoque();
  try {
    json = await lireReseau();
  } catch (e) {
    const erreur = erreurApiDe(e);
    if (!erreur) throw e;
    if (!erreur.estReseau) throw erreur;
    const entree = await cache.lire(cle);
    if (!entree) throw erreur;
    return new Chargement(decoder(entree.donnees), entree.misAJourLe);
  }
  const ecriture = cache.ecrire(cle, json, epoque);
  let valeur: T;
  try {
    valeur = decoder(json);
  } catch (e) {
    await ecriture;
    throw e;
  }
  auDecodage?.(valeur);
  await ecriture;
  return new Chargement(valeur);
}

/**
 * Une lecture d'un dépôt en une ligne : GET sur `chemin`, « data » ouvert une fois, la réponse
 * gardée sous `cle`, la copie du cache hors ligne, toute erreur sortie comme `ErreurApi`.
 */
export function lireAvecCache<T>(
  api: ClientApi,
  cache: CacheLocal,
  lecture: {
    readonly cle: string;
    readonly chemin: string;
    readonly decoder: (json: unknown) => T;
    readonly config?: AxiosRequestConfig;
    readonly auDecodage?: (valeur: T) => void;
  },
): Promise<Chargement<T>> {
  return api.proteger(() =>
    chargerAvecCache(
      cache,
      lecture.cle,
      () => api.donnees(lecture.chemin, lecture.config),
      lecture.decoder,
      lecture.auDecodage,
    ),
  );
}
