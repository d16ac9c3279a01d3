// Le numéro de reçu vient du serveur : il ne doit pas pouvoir sortir du dossier temporaire ni
// écrire un nom trompeur. Un numéro ordinaire reste tel quel.

/**
 * Séparateurs, caractères réservés, caractères de contrôle et de format (inversion bidi, espaces
 * sans largeur…), écrits en plages : toutes les versions du moteur ne lisent pas \p{…}.
 */
const INTERDITS =
  /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b-\u200f\u2028-\u202e\u2060-\u206f\ufeff\ufff9-\ufffb/\\:*?"<>|]/g;
const LONGUEUR_MAX = 100;

/** Un nom de fichier sûr (sans extension) tiré du numéro de reçu ; « recu » s'il n'en reste rien. */
export function nomDeFichierSur(numero: string): string {
  const nettoye = numero
    .replace(INTERDITS, '_')
    // « .. » remonterait d'un dossier sur certains systèmes, même sans séparateur autour.
    .replace(/\.{2,}/g, '_')
    // Un point en tête cacherait le fichier ; espaces et points en fin posent problème ailleurs.
    .replace(/^[\s.]+|[\s.]+$/g, '');
  const borne = Array.from(nettoye).slice(0, LONGUEUR_MAX).join('');
  return borne === '' ? 'recu' : borne;
}
