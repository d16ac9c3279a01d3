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

/** « 5 janv. 2025 » dans le fuseau de l'appareil. */
export function formaterJourMoisAnnee(date: Date): string {
  return jourMoisAnnee.format(date);
}

/** « 14:30 » dans le fuseau de l'appareil. */
export function formaterHeureMinute(date: Date): string {
  return heureMinute.format(date);
}

/** « 5 janv. 2025 14:30 » : l'instant d'une copie locale, à l'heure de l'appareil. */
export function formaterDateHeure(date: Date): string {
  return `${formaterJourMoisAnnee(date)} ${formaterHeureMinute(date)}`;
}
