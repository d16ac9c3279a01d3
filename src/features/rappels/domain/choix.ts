/** Les deux genres de rappels que l'appareil programme lui-même. */
export type GenreRappel = 'echeances' | 'devoirs';

/** Ce que le compte a allumé sur cet appareil. */
export interface ChoixRappels {
  readonly echeances: boolean;
  readonly devoirs: boolean;
}

export const AUCUN_RAPPEL: ChoixRappels = Object.freeze({ echeances: false, devoirs: false });

/** Vrai quand au moins un genre est allumé. */
export function unAllume(choix: ChoixRappels): boolean {
  return choix.echeances || choix.devoirs;
}
