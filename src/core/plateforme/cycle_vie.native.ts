import { AppState } from 'react-native';

import type { CycleVie } from './ports';

/** Le retour au premier plan d'Android et d'iOS : l'état « active » après un autre état. */
export function creerCycleVie(): CycleVie {
  return {
    ecouterPremierPlan(ecouteur) {
      let precedent = AppState.currentState;
      const abonnement = AppState.addEventListener('change', (etat) => {
        if (etat === 'active' && precedent !== 'active') ecouteur();
        precedent = etat;
      });
      return () => abonnement.remove();
    },
  };
}
