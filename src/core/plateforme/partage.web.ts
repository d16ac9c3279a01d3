import { creerOuvreurFichier } from './ouvreurs.web';
import type { PartageFichier } from './ports';

/** Le navigateur n'a pas de feuille de partage sûre partout : il télécharge le fichier. */
export function creerPartageFichier(): PartageFichier {
  const telechargement = creerOuvreurFichier();
  return { partager: (document) => telechargement.ouvrir(document) };
}
