/**
 * Un lien venu du serveur qu'on peut confier au navigateur ou à une application de l'appareil :
 * http(s) seulement. Un « javascript: », « file: » ou « intent: » n'est jamais ouvert.
 */
export function lienOuvrable(lien: string | null): string | null {
  if (lien === null) return null;
  try {
    const url = new URL(lien);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}
