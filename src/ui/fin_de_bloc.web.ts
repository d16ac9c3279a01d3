// Sur le web, un texte est un bloc du document. axe-core (et d'autres outils) lisent le texte
// montré d'un bouton en mettant bout à bout ses nœuds de texte, sans l'espace que le navigateur
// met, lui, entre deux blocs : une carte « Anglais », « Moyenne », « 13.50 » se lisait
// « AnglaisMoyenne13.50 » et ne se retrouvait plus dans son nom. Un <br> à la fin du bloc se lit
// comme une espace et ne dessine rien (ni ligne de plus, ni largeur) ; dans un texte pris dans un
// autre (un <span>), il couperait la ligne : il n'y en a pas. En .ts et non .tsx : Metro prendrait
// fin_de_bloc.ts (le contrat) avant un .web.tsx.
import { createContext, createElement, useContext, type ReactNode } from 'react';

const DansUnTexte = createContext(false);

const vide = (enfants: ReactNode) =>
  enfants == null || enfants === '' || (Array.isArray(enfants) && enfants.length === 0);

export function useFinDeBloc(enfants: ReactNode): ReactNode {
  const dansUnTexte = useContext(DansUnTexte);
  if (dansUnTexte || vide(enfants)) return enfants;
  return createElement(DansUnTexte.Provider, { value: true }, enfants, createElement('br'));
}
