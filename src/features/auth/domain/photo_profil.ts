/** La plus grande photo de profil acceptée : 2 Mo (2 × 1024 × 1024 octets), bornes comprises. */
export const TAILLE_MAX_PHOTO_PROFIL = 2 * 1024 * 1024;

/** Vrai quand la photo dépasse la limite : elle n'est alors pas envoyée. */
export function photoProfilTropGrande(octets: { readonly byteLength: number }): boolean {
  return octets.byteLength > TAILLE_MAX_PHOTO_PROFIL;
}
