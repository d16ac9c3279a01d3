import { createContext, useContext } from 'react';

import type { Fournisseurs } from '../core/conteneur';

const ContexteFournisseurs = createContext<Fournisseurs | null>(null);

export const FournisseursProvider = ContexteFournisseurs.Provider;

/** Le conteneur de l'application ; il est toujours présent sous la page racine. */
export function useFournisseurs(): Fournisseurs {
  const f = useContext(ContexteFournisseurs);
  if (!f) throw new Error('useFournisseurs appelé hors du conteneur');
  return f;
}
