// Réglages fixés au moment du build : l'application n'a pas de fichier de configuration.

/** Adresse de l'API quand le build n'en donne pas : le serveur de démonstration local. */
export const URL_API_PAR_DEFAUT = 'http://127.0.0.1:8787/api/v1';

const ADRESSE = /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)(?::\d*)?(?:[/?#]|$)/i;
// La démonstration et les essais parlent à la machine elle-même : rien ne sort sur le réseau.
const BOUCLE_LOCALE = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Pourquoi une version publiée ne peut pas parler à cette adresse, ou null quand elle le peut :
 * en https seulement (les jetons voyagent dans chaque requête), la boucle locale exceptée.
 */
export function refusUrlApi(url: string): string | null {
  const morceaux = ADRESSE.exec(url.trim());
  const schema = morceaux?.[1].toLowerCase();
  const hote = morceaux?.[2].toLowerCase();
  if (schema === 'https' && hote) return null;
  if (schema === 'http' && hote && BOUCLE_LOCALE.has(hote)) return null;
  return (
    "L'adresse de l'API d'une version publiée doit être en https (127.0.0.1 et localhost " +
    `exceptés) : « ${url} ». Donnez-la dans EXPO_PUBLIC_API_URL.`
  );
}

/**
 * Adresse de base de l'API ; Expo remplace la variable au build (elle doit être écrite en entier).
 * Une version publiée (hors __DEV__) refuse de démarrer sur une adresse en clair.
 */
export function urlApiDeBuild(
  publiee: boolean = typeof __DEV__ !== 'undefined' && !__DEV__,
): string {
  const brute = process.env.EXPO_PUBLIC_API_URL;
  const url = brute && brute.trim() !== '' ? brute.trim() : URL_API_PAR_DEFAUT;
  const refus = publiee ? refusUrlApi(url) : null;
  if (refus) throw new Error(refus);
  return url;
}
