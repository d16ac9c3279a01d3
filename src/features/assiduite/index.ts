// Ce que l'assiduité offre aux autres fonctionnalités et à la racine. Le sélecteur de photos
// sert aussi à la photo de profil : il ne connaît aucune limite propre aux justificatifs.
import { differer } from '../../ui/page_differee';

export { ecransAssiduite } from './ecrans_assiduite';
export { fabriquesAssiduite } from './fournisseurs_assiduite';
export { SelecteurPhotoAppareil } from './data/selecteur_photo_appareil';
export {
  AccesImagesRefuse,
  messageAccesImages,
  nomDePhoto,
  photoDepuisImage,
  typeMimeDePhoto,
  type PhotoChoisie,
  type SelecteurPhoto,
} from './domain/photo';

// Une rubrique qui n'est pas la première montrée : son code vient à sa première ouverture.
export const AbsencesPage = differer(
  () => import('./pages'),
  (m) => m.AbsencesPage,
);
export { Absence, StatutJustification } from './domain/absence';
export { absencesProvider } from './presentation/absences_providers';
