// Formats de dates français, quelle que soit la langue de l'appareil.
const jourMoisAnnee = new Intl.DateTimeFormat('fr', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
});
const heureMinute = new Intl.DateTimeFormat('fr', {
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

const MOIS = 'janv|févr|mars|avr|mai|juin|juil|août|sept|oct|nov|déc';
// « 1 », seul nombre devant un nom de mois (abrégé ou non) : pas « 11 » ni « 21 ».
const PREMIER = new RegExp(`(^|[^\\d])1(\\s)(?=(${MOIS}))`, 'gu');

/**
 * Le premier du mois s'écrit « 1er » en français ; Intl écrit « 1 janvier » comme les autres
 * jours. À passer sur toute date écrite par Intl en français.
 */
export function avecPremierDuMois(texte: string): string {
  return texte.replace(PREMIER, '$11er$2');
}

/** « 5 janv. 2025 », « 1er janv. 2025 », dans le fuseau de l'appareil. */
export function formaterJourMoisAnnee(date: Date): string {
  return avecPremierDuMois(jourMoisAnnee.format(date));
}

/** « 14:30 » dans le fuseau de l'appareil. */
export function formaterHeureMinute(date: Date): string {
  return heureMinute.format(date);
}

/** « 5 janv. 2025 14:30 » : l'instant d'une copie locale, à l'heure de l'appareil. */
export function formaterDateHeure(date: Date): string {
  return `${formaterJourMoisAnnee(date)} ${formaterHeureMinute(date)}`;
}
