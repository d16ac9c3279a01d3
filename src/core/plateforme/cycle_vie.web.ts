import type { CycleVie } from './ports';

/** Sur le web, l'onglet qui redevient visible vaut un retour au premier plan. */
export function creerCycleVie(): CycleVie {
  return {
    ecouterPremierPlan(ecouteur) {
      const surChangement = () => {
        if (document.visibilityState === 'visible') ecouteur();
      };
      document.addEventListener('visibilitychange', surChangement);
      return () => document.removeEventListener('visibilitychange', surChangement);
    },
  };
}
