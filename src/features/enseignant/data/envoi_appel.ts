import { ecrireInstant } from '../../../core/hors_ligne/operation';
import {
  donneesEnveloppe,
  ENVOYEE,
  type EnvoyeurOperation,
} from '../../../core/hors_ligne/synchroniseur';
import { cheminApi } from '../../../core/reseau/chemin';

/** L'appel part avec l'instant de la saisie : le serveur sait qu'il a été fait hors ligne. */
export const envoyerAppel: EnvoyeurOperation = async (operation, { api }) => {
  const reponse = await api.client.post(
    cheminApi('seances', operation.cible, 'appel'),
    { ...operation.corps, saisi_hors_ligne_le: ecrireInstant(operation.saisiLe) },
    api.optionsIdempotentes(operation.cleIdempotence),
  );
  donneesEnveloppe(reponse);
  return ENVOYEE;
};
