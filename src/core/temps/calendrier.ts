// Le moteur lit « 2026-02-30 » comme le 2 mars, « 2026-13-01 » comme janvier de l'année suivante
// (selon la forme), sans rien dire : un lecteur de dates vérifie d'abord que le jour écrit existe.

const JOURS_PAR_MOIS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function bissextile(annee: number): boolean {
  return annee % 4 === 0 && (annee % 100 !== 0 || annee % 400 === 0);
}

/** Vrai quand ce jour existe au calendrier grégorien (mois de 1 à 12). */
export function jourExiste(annee: number, mois: number, jour: number): boolean {
  if (![annee, mois, jour].every(Number.isInteger) || mois < 1 || mois > 12 || jour < 1) {
    return false;
  }
  return jour <= (mois === 2 && bissextile(annee) ? 29 : JOURS_PAR_MOIS[mois - 1]);
}

/** « aaaa-mm-jj » d'un jour qui existe : ses trois nombres (mois de 1 à 12), sinon null. */
export function lireJour(texte: string): { annee: number; mois: number; jour: number } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(texte);
  if (m === null) return null;
  const [annee, mois, jour] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return jourExiste(annee, mois, jour) ? { annee, mois, jour } : null;
}
