import type { FastifyRequest } from 'fastify';

export const BASE_API = '/api/v1';
export const BASE_CONTROLE = '/__demo';

/** Où va une requête : l'API de l'application, l'API de contrôle, ou le reste (pages, fichiers). */
export type Zone = 'api' | 'controle' | 'autre';

function sous(chemin: string, base: string): boolean {
  return chemin === base || chemin.startsWith(`${base}/`);
}

/**
 * Le chemin tel que le routeur le compare, percent-encodage défait : `/%5f_demo/journal` y est
 * `/__demo/journal`. Décoder tout (`%2F` compris) ne peut que rattacher plus de chemins à une zone
 * gardée ; un encodage illisible est laissé tel quel (le routeur l'a déjà refusé).
 */
export function cheminDecode(url: string): string {
  const brut = url.split(/[?#]/, 1)[0];
  try {
    return decodeURIComponent(brut);
  } catch {
    return brut;
  }
}

// La route joker de la version web (`--statique`) prend toute adresse GET sans route à elle.
const JOKER_STATIQUE = '/*';

/**
 * La zone se lit sur la route trouvée par le routeur, jamais sur l'adresse brute, qu'un
 * percent-encodage déguise ; sans route à elle (404, contrôle préalable CORS, joker de la version
 * web), sur le chemin décodé.
 */
export function zoneDe(req: FastifyRequest): Zone {
  const route = req.is404 ? undefined : req.routeOptions.url;
  const sansRoute = route === undefined || route === JOKER_STATIQUE;
  const chemin = sansRoute ? cheminDecode(req.url) : route;
  if (sous(chemin, BASE_CONTROLE)) return 'controle';
  if (chemin.startsWith(`${BASE_API}/`) || (sansRoute && chemin.startsWith('/api/'))) return 'api';
  return 'autre';
}
