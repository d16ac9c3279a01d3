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
 * l'appel pourra se faire hors ligne plus tard dans la journée. Une séance en échec est passée ;
 * rend les ids de celles qui n'ont pas pu être lues.
 */
export async function _prechargerAppels(f: SourceAppel, ids: string): Promise<string[]> {
  const manquantes: string[] = [];
  for (const id of ids.split(',')) {
    if (id === '') continue;
    try {
      await f.depotEnseignantProvider.feuilleAppel(id);
    } catch (e) {
      // Un échec du serveur ou du réseau, ou une feuille illisible, ne prive pas les suivantes
      // de leur copie ; toute autre panne remonte.
      if (!erreurApiDe(e) && !(e instanceof ErreurLecture)) throw e;
      manquantes.push(id);
    }
  }
  return manquantes;
}

/** Ce que le préchargement d'une liste a laissé sans copie, à relire au prochain affichage. */
export interface Prechargement {
  readonly manquantes: readonly string[];
}

/**
 * Une fois par exécution et par liste de séances tant que tout a été lu : la requête n'est
 * jamais oubliée. Une feuille en échec (serveur en panne au moment de l'ouverture) rend la valeur
 * périmée : le prochain affichage de la journée relit celles-là seulement, sans quoi un appel
 * fait hors ligne plus tard n'aurait pas de feuille.
 */
export function prefetchAppelsProvider(f: SourceAppel, ids: string) {
  return queryOptions({
    queryKey: ['prefetchAppelsProvider', ids] as const,
    queryFn: async ({ client, queryKey }): Promise<Prechargement> => {
      const avant = client.getQueryData<Prechargement>(queryKey);
      const aLire = avant ? avant.manquantes.join(',') : ids;
      return { manquantes: await _prechargerAppels(f, aLire) };
    },
    gcTime: Infinity,
    staleTime: (requete) => ((requete.state.data?.manquantes.length ?? 0) > 0 ? 0 : Infinity),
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
