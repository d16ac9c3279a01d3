// Ce que l'assiduité offre aux autres fonctionnalités et à la racine, sans React ; ses pages
// passent par ecrans.ts. Le sélecteur de photos sert aussi à la photo de profil : il ne connaît
// aucune limite propre aux justificatifs.
export { fabriquesAssiduite } from './fournisseurs_assiduite';
export { SelecteurPhotoAppareil } from './data/selecteur_photo_appareil';
export {
  AccesImagesRefuse,
  prendrePhoto,
  nomDePhoto,
  photoDepuisImage,
  typeMimeDePhoto,
  type PhotoChoisie,
  type SelecteurPhoto,
} from './domain/photo';
export { Absence, StatutJustification } from './domain/absence';
