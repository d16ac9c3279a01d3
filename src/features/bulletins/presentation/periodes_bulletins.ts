import type { PeriodesDeLAnnee } from '../../periodes';

/** Une période offerte dans la liste des bulletins, avec son libellé. */
export interface PeriodeBulletin {
  readonly periodeId: string;
  readonly libelle: string;
}

/**
 * Les périodes de la liste : celles de l'année puis celles dont parlent les notes, chacune une
 * fois, mises dans l'ordre d'affichage puis renversées (la plus récente d'abord). Une période
 * inconnue de l'année se nomme par sa place dans l'ordre d'affichage, pas dans la liste renversée.
 */
export function periodesBulletins(
  periodes: PeriodesDeLAnnee,
  periodesDesNotes: readonly string[],
  periodeNumero: (n: number) => string,
): PeriodeBulletin[] {
  const toutes = [...new Set([...periodes.periodes.map((p) => p.id), ...periodesDesNotes])];
  return periodes
    .ordonner(toutes)
    .map((periodeId, i) => ({
      periodeId,
      libelle: periodes.libelle(periodeId) ?? periodeNumero(i + 1),
    }))
    .reverse();
}
