// Réglages fixés au moment du build : l'application n'a pas de fichier de configuration.

/** Adresse de base de l'API ; Expo remplace la variable au build (elle doit être écrite en entier). */
export function urlApiDeBuild(): string {
  const url = process.env.EXPO_PUBLIC_API_URL;
  return url && url.trim() !== '' ? url.trim() : 'http://127.0.0.1:8787/api/v1';
}
