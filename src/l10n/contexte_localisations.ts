import { createContext, useContext } from 'react';

import { localisationsFr, type AppLocalizations } from './app_localizations';

// À part du catalogue : le domaine lit les textes sans tirer React.

/**
 * Le catalogue vu par les composants. Sa valeur par défaut est le français : le demander sous la
 * racine ne peut donc jamais échouer, même là où la racine n'aurait rien installé (tests).
 */
export const ContexteAppLocalizations = createContext<AppLocalizations>(localisationsFr);

/** Le catalogue de la page. */
export function useAppLocalizations(): AppLocalizations {
  return useContext(ContexteAppLocalizations);
}
