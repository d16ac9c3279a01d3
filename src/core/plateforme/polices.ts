// Le contrat du chargement des polices ; Metro prend polices.native.ts ou polices.web.ts.

/** Une police : le module d'un fichier de l'application, ou son adresse. */
export type SourcePolice = number | string;

/** Charge une police sous son nom de famille ; sans effet quand elle l'est déjà. */
export declare function chargerPolice(nom: string, source: SourcePolice): Promise<void>;

/**
 * Vrai quand la page déclare déjà ces familles (l'export web les déclare dans index.html) : le
 * navigateur télécharge alors lui-même celles qu'un texte dessiné demande, et elles seules.
 */
export declare function declareesParLaPage(noms: readonly string[]): boolean;

/** Vrai quand le démarrage peut attendre les polices : des fichiers de l'appareil, sans réseau. */
export declare const policesLocales: boolean;
