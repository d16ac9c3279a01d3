// Règles de chemin communes aux mises en œuvre de `Fichiers`. Un nom de fichier vient parfois de
// l'extérieur (une clé de cache, un identifiant du serveur) : il ne doit jamais faire sortir
// un chemin du dossier où on l'a joint.

/**
 * Les segments d'un chemin absolu séparé par "/", les séparateurs répétés ou finaux ignorés.
 * Refuse un chemin relatif, un segment "." ou ".." et le caractère nul.
 */
export function segmentsDuChemin(chemin: string): string[] {
  if (!chemin.startsWith('/')) {
    throw new Error(`chemin refusé (non absolu) : ${chemin}`);
  }
  const segments = chemin.split('/').filter((s) => s !== '');
  for (const segment of segments) {
    if (segment === '.' || segment === '..' || segment.includes('\0')) {
      throw new Error(`chemin refusé : ${chemin}`);
    }
  }
  return segments;
}

/** La forme canonique du chemin : "/" suivi des segments joints par "/". */
export function normaliserChemin(chemin: string): string {
  return '/' + segmentsDuChemin(chemin).join('/');
}

/** Le dossier qui contient ce chemin canonique ; null pour la racine. */
export function parentDuChemin(chemin: string): string | null {
  if (chemin === '/') {
    return null;
  }
  const fin = chemin.lastIndexOf('/');
  return fin === 0 ? '/' : chemin.slice(0, fin);
}

/** L'URI file:// d'un chemin absolu, chaque segment encodé (espaces, "%", "#", "?"…). */
export function cheminVersUri(chemin: string): string {
  return 'file:///' + segmentsDuChemin(chemin).map(encodeURIComponent).join('/');
}

/** Le chemin absolu décodé d'une URI file://, sans "/" final. */
export function uriVersChemin(uri: string): string {
  if (!uri.startsWith('file://')) {
    throw new Error(`URI de fichier attendue : ${uri}`);
  }
  return normaliserChemin(decodeURIComponent(uri.slice('file://'.length)));
}
