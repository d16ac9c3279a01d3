// Ce que l'assiduité offre aux autres fonctionnalités et à la racine. Le sélecteur de photos
// sert aussi à la photo de profil : il ne connaît aucune limite propre aux justificatifs.
export { ecransAssiduite } from './ecrans_assiduite';
export { fabriquesAssiduite } from './fournisseurs_assiduite';
export { SelecteurPhotoAppareil } from './data/selecteur_photo_appareil';
export {
  nomDePhoto,
  photoDepuisImage,
  typeMimeDePhoto,
  type PhotoChoisie,
  type SelecteurPhoto,
} from './domain/photo';
export { AbsencesPage } from './presentation/absences_page';
export { Absence, StatutJustification } from './domain/absence';
export { absencesProvider } from './presentation/absences_providers';
