// Comment la version web est servie : comme un vrai hébergeur le ferait, fichiers compressés
// d'avance (voir tools/construire_web.ts) et longue durée de cache pour les noms à empreinte.

// Les fichiers de l'export dont le nom porte l'empreinte de leur contenu (32 chiffres
// hexadécimaux) ne changent jamais sous le même nom : un an, sans revalidation.
const EMPREINTE = /[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+(?:\.(?:br|gz))?$/;
// Sans empreinte, une icône du site peut attendre un jour ; la page, elle, se revalide toujours
// pour qu'une nouvelle version soit vue aussitôt.
const ICONE_DU_SITE = /\/favicon\.(?:ico|png)(?:\.(?:br|gz))?$/;

export const CACHE_EMPREINTE = 'public, max-age=31536000, immutable';
export const CACHE_ICONE = 'public, max-age=86400';
export const CACHE_REVALIDER = 'no-cache';

/** L'en-tête Cache-Control d'un fichier de la version web, d'après son chemin sur le disque. */
export function enteteCache(chemin: string): string {
  const posix = chemin.replaceAll('\\', '/');
  if (EMPREINTE.test(posix)) return CACHE_EMPREINTE;
  if (ICONE_DU_SITE.test(posix)) return CACHE_ICONE;
  return CACHE_REVALIDER;
}
