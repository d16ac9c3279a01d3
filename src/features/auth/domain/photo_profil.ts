/** La plus grande photo de profil acceptée : 2 Mo (2 × 1024 × 1024 octets), bornes comprises. */
export const TAILLE_MAX_PHOTO_PROFIL = 2 * 1024 * 1024;

/**
 * Vrai quand la photo dépasse la limite : elle n'est alors pas envoyée. Une taille inconnue de
 * l'appareil passe : le serveur, qui a la même limite, refusera ce qui la dépasse.
 */
export function photoProfilTropGrande(taille: number | null): boolean {
  return taille !== null && taille > TAILLE_MAX_PHOTO_PROFIL;
}

/** Le type envoyé pour une photo : PNG quand son nom le dit, JPEG pour tout le reste (HEIC compris). */
export function typeMimePhoto(nom: string): 'image/png' | 'image/jpeg' {
  return nom.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg';
}

/**
 * Une photo choisie, prête à partir : son nom, son type, sa taille quand l'appareil la connaît, et
 * de quoi la joindre à un formulaire (l'appareil l'envoie par son adresse, sans la relire).
 */
export interface PhotoAEnvoyer {
  readonly nom: string;
  readonly typeMime: 'image/png' | 'image/jpeg';
  readonly taille: number | null;
  joindre(formulaire: FormData, champ: string): Promise<void>;
}
