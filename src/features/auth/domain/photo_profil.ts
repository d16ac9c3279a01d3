/** La plus grande photo de profil acceptée : 2 Mo (2 × 1024 × 1024 octets), bornes comprises. */
export const TAILLE_MAX_PHOTO_PROFIL = 2 * 1024 * 1024;

/**
 * Vrai quand la photo dépasse la limite : elle n'est alors pas envoyée. Une taille inconnue de
 * l'appareil passe : le serveur, qui a la même limite, refusera ce qui la dépasse.
 */
export function photoProfilTropGrande(taille: number | null): boolean {
  return taille !== null && taille > TAILLE_MAX_PHOTO_PROFIL;
}
