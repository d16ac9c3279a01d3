/**
 * Un chargement fait une seule fois (un fichier de code chargé à part, par exemple) : les appels
 * suivants reçoivent la même promesse. Un échec n'est pas retenu : l'appel suivant réessaie.
 */
export function chargementUnique<T>(charger: () => Promise<T>): () => Promise<T> {
  let enCours: Promise<T> | null = null;
  return () => {
    if (enCours === null) {
      const essai = charger();
      enCours = essai;
      essai.catch(() => {
        if (enCours === essai) enCours = null;
      });
    }
    return enCours;
  };
}
