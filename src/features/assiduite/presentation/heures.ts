import { champsHoraires, enHeureDuTenant } from '../../../core/temps/fuseau';

/** « 08:30 » : l'heure d'un instant dans le fuseau de l'établissement (de l'appareil sans fuseau). */
export function heureDansZone(instant: Date, zone?: string | null): string {
  const { heures, minutes } = champsHoraires(enHeureDuTenant(instant, zone));
  return `${String(heures).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

/** « 08:30 – 10:25 » : les bornes d'une séance manquée. */
export function plageHoraire(debut: Date, fin: Date, zone?: string | null): string {
  return `${heureDansZone(debut, zone)} – ${heureDansZone(fin, zone)}`;
}
