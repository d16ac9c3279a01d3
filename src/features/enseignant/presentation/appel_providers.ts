import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { ErreurLecture } from '../../../core/lecteurs';

import { erreurApiDe } from '../../../core/reseau/client_api';
import type { DepotEnseignant } from '../data/depot_enseignant';

/** Ce que les lectures de l'appel demandent au conteneur. */
export interface SourceAppel {
  readonly depotEnseignantProvider: Pick<DepotEnseignant, 'feuilleAppel'>;
}

/** La feuille d'appel d'une séance, oubliée dès que la page se ferme (le cache la garde). */
export function feuilleAppelProvider(f: SourceAppel, seanceId: string) {
  return queryOptions({
    queryKey: ['feuilleAppelProvider', seanceId] as const,
    queryFn: () => f.depotEnseignantProvider.feuilleAppel(seanceId),
    gcTime: 0,
  });
}

/**
 * Lit les feuilles d'appel des séances (ids joints par « , ») pour les copier dans le cache :
 * l'appel pourra se faire hors ligne plus tard dans la journée. Une séance en échec est passée.
 */
export async function _prechargerAppels(f: SourceAppel, ids: string): Promise<number> {
  let lues = 0;
  for (const id of ids.split(',')) {
    if (id === '') continue;
    try {
      await f.depotEnseignantProvider.feuilleAppel(id);
      lues++;
    } catch (e) {
      // Un échec du serveur ou du réseau, ou une feuille illisible, ne prive pas les suivantes
      // de leur copie ; toute autre panne remonte.
      if (!erreurApiDe(e) && !(e instanceof ErreurLecture)) throw e;
    }
  }
  return lues;
}

/**
 * Une fois par exécution et par liste de séances : la requête n'est jamais oubliée, et sa valeur
 * ne devient jamais périmée, donc un nouvel affichage de la journée ne relit rien.
 */
export function prefetchAppelsProvider(f: SourceAppel, ids: string) {
  return queryOptions({
    queryKey: ['prefetchAppelsProvider', ids] as const,
    queryFn: () => _prechargerAppels(f, ids),
    gcTime: Infinity,
    staleTime: Infinity,
  });
}

/** Lu sans être regardé : rien ne se redessine quand il se termine, et il ne lève jamais. */
export function lirePrefetchAppels(
  client: QueryClient,
  f: SourceAppel,
  ids: string,
): Promise<void> {
  return client.fetchQuery(prefetchAppelsProvider(f, ids)).then(
    () => undefined,
    () => undefined,
  );
}
