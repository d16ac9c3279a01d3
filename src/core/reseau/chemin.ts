import { ErreurApi } from './erreur_api';

/** Code fabriqué par l'application pour un identifiant qui ne peut pas entrer dans une adresse. */
export const SEGMENT_INVALIDE = 'SEGMENT_INVALIDE';

/**
 * Le chemin d'une ressource de l'API, fait de ses segments : chacun est encodé, et un segment
 * vide, « . » ou « .. » est refusé (rien n'est envoyé). Un identifiant venu du serveur ou d'un
 * message push ne peut ainsi jamais viser une autre ressource que la sienne.
 */
export function cheminApi(...segments: readonly string[]): string {
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..') {
      throw new ErreurApi(SEGMENT_INVALIDE, { details: { segment } });
    }
  }
  return `/${segments.map((s) => encodeURIComponent(s)).join('/')}`;
}
