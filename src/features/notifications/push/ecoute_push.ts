import type { GestionnairePush } from './gestionnaire_push';

/**
 * Écoute les messages push et accuse chacun auprès du serveur ; rend de quoi cesser d'écouter.
 * L'accueil l'appelle une fois et garde l'écoute pour tout le reste de l'exécution.
 */
export function ecouterPush(gestionnaire: GestionnairePush): () => void {
  return gestionnaire.messages.ecouter({
    suivant: (message) => {
      // Un accusé raté ne doit ni arrêter l'écoute ni remonter comme rejet non traité.
      gestionnaire.traiter(message).catch(() => undefined);
    },
  });
}
