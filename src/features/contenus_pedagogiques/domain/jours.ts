import { enHeureDuTenant } from '../../../core/temps/fuseau';

const SECONDES_PAR_JOUR = 86_400;

function deuxChiffres(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * « aaaa-mm-jj » des champs de calendrier de la date, sans conversion : ceux de l'appareil pour
 * une Date, ceux de sa zone pour une date rendue par `enHeureDuTenant`.
 */
export function jourIso(date: Date): string {
  const annee = String(date.getFullYear()).padStart(4, '0');
  return `${annee}-${deuxChiffres(date.getMonth() + 1)}-${deuxChiffres(date.getDate())}`;
}

/**
 * Le jour qu'il est à l'établissement (son fuseau ; sans lui, celui de l'appareil) : les devoirs
 * « à venir » partent de lui. Un téléphone en avance sur l'école (à Tokyo pour une école
 * d'Abidjan) serait déjà au lendemain et perdrait les devoirs du jour.
 */
export function aujourdhuiALEcole(maintenant: Date, fuseau?: string | null): string {
  return jourIso(enHeureDuTenant(maintenant, fuseau));
}

/**
 * Le jour d'une séance à l'heure de l'établissement : c'est celui sous lequel le serveur range son
 * cahier de textes. Une séance à 23 h 30 UTC tombe le lendemain dans une zone en avance d'une heure.
 */
export function jourDeSeance(debut: Date, fuseau?: string | null): string {
  return jourIso(enHeureDuTenant(debut, fuseau));
}

/** Les échéances qu'on peut choisir : de 24 heures avant maintenant à 365 jours après. */
export function bornesEcheance(maintenant: Date): { debut: Date; fin: Date } {
  const t = maintenant.getTime();
  return {
    debut: new Date(t - SECONDES_PAR_JOUR * 1000),
    fin: new Date(t + 365 * SECONDES_PAR_JOUR * 1000),
  };
}
