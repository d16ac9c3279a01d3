// Le contrat de l'écran de lancement ; Metro prend ecran_lancement.native.ts ou .web.ts.

/** Garde l'écran de lancement du système jusqu'à `lacherEcranLancement`. */
export declare function retenirEcranLancement(): void;

/** Retire l'écran de lancement : la première page de l'application est dessinée. */
export declare function lacherEcranLancement(): void;
