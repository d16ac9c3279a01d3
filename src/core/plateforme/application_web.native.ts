import type { ApplicationWeb } from './ports';

/** Une application installée par la boutique : nulle version web à garder ni à installer. */
export function creerApplicationWeb(): ApplicationWeb {
  return {
    garderHorsLigne: () => undefined,
    ecouterInstallation: (ecouteur) => {
      ecouteur(false);
      return () => undefined;
    },
    installer: async () => 'indisponible',
  };
}
