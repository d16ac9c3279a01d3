import { avecPremierDuMois } from '../../../core/temps/formats_dates';
import { enHeureDuTenant } from '../../../core/temps/fuseau';

const formatsHeure = new Map<string, Intl.DateTimeFormat>();
const formatsJour = new Map<string, Intl.DateTimeFormat>();

function formatHeure(zone: string): Intl.DateTimeFormat {
  let f = formatsHeure.get(zone);
  if (!f) {
    // « Hm » : heures sur 24 et minutes, « 08:30 ».
    f = new Intl.DateTimeFormat('fr', {
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      timeZone: zone,
    });
    formatsHeure.set(zone, f);
  }
  return f;
}

/** « 08:30 » à l'heure de l'établissement (celle de l'appareil sans zone connue). */
export function heureSeance(instant: Date, fuseau?: string | null): string {
  const murale = enHeureDuTenant(instant, fuseau);
  // Sans `timeZone`, Intl reconvertirait en heure de l'appareil.
  return formatHeure(murale.timeZone ?? 'UTC').format(instant);
}

function majuscule(texte: string): string {
  return texte.charAt(0).toUpperCase() + texte.slice(1);
}

function formatJour(options: Intl.DateTimeFormatOptions, cle: string): Intl.DateTimeFormat {
  let f = formatsJour.get(cle);
  if (!f) {
    f = new Intl.DateTimeFormat('fr', { ...options, timeZone: 'UTC' });
    formatsJour.set(cle, f);
  }
  return f;
}

/** Midi UTC du jour « yyyy-MM-dd » : aucun fuseau ne le fait changer de date à l'écriture. */
function midiUtc(jourIso: string): Date {
  const [a, m, j] = jourIso.split('-').map(Number);
  return new Date(Date.UTC(a, m - 1, j, 12));
}

/** « Lundi 13 janvier » (jour de la semaine, jour, mois, sans année) d'une clé « yyyy-MM-dd ». */
export function titreJour(jourIso: string): string {
  const f = formatJour({ weekday: 'long', day: 'numeric', month: 'long' }, 'jour');
  return majuscule(avecPremierDuMois(f.format(midiUtc(jourIso))));
}

/** « Janvier 2025 » d'une date locale (ses propres champs). */
export function titreMois(mois: Date): string {
  const f = formatJour({ month: 'long', year: 'numeric' }, 'mois');
  return majuscule(f.format(new Date(Date.UTC(mois.getFullYear(), mois.getMonth(), 1, 12))));
}
