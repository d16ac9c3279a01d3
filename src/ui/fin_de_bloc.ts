// La fin d'un bloc de texte ; Metro prend fin_de_bloc.web.tsx ou fin_de_bloc.native.ts à sa place.
import type { ReactNode } from 'react';

/**
 * Les enfants d'un texte, avec ce qu'il met à sa fin pour qu'un outil ne colle pas ses mots à
 * ceux du bloc suivant (rien pour un texte pris dans un autre).
 */
export declare function useFinDeBloc(enfants: ReactNode): ReactNode;
