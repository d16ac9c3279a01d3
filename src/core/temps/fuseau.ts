import { TZDate } from '@date-fns/tz';

// La base des fuseaux est celle de l'Intl du moteur (Hermes, navigateur) : elle est livrée avec
// l'application, il suffit de vérifier une fois qu'elle répond et qu'elle connaît l'heure d'été.

let _chargee = false;

/** Réponse de l'Intl par nom de zone : la construction d'un formateur coûte cher. */
const _zonesConnues = new Map<string, boolean>();

/**
 * Vérifie une seule fois que la base des fuseaux est là. Lève une erreur sinon : le démarrage
 * s'arrête plutôt que d'afficher des heures de cours fausses.
 */
export function initialiserFuseaux(): void {
  if (_chargee) return;
  // 12:00 UTC en juillet vaut 14 h à Paris : ni base absente, ni base sans heure d'été.
  const repere = Date.UTC(2025, 6, 1, 12);
  let heureIntl: string | undefined;
  try {
    heureIntl = new Intl.DateTimeFormat('en-US', {
      timeZone: 'Europe/Paris',
      hour: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(repere)
      .find((p) => p.type === 'hour')?.value;
  } catch (erreur) {
    throw new Error(`Base des fuseaux horaires indisponible : ${String(erreur)}`);
  }
  // TZDate lit les décalages par une autre option d'Intl, que tous les moteurs n'ont pas.
  const heureTz = new TZDate(repere, 'Europe/Paris').getHours();
  if (heureIntl !== '14' || heureTz !== 14) {
    throw new Error(
      `Base des fuseaux horaires incohérente : 12:00 UTC donne ${heureIntl} / ${heureTz} à Paris`,
    );
  }
  _chargee = true;
}

function _zoneConnue(zone: string): boolean {
  const connue = _zonesConnues.get(zone);
  if (connue !== undefined) return connue;
  let resultat: boolean;
  try {
    new Intl.DateTimeFormat(undefined, { timeZone: zone });
    resultat = true;
  } catch (erreur) {
    // Seule une zone inconnue se rattrape ; toute autre panne remonte à l'appelant.
    if (!(erreur instanceof RangeError)) throw erreur;
    resultat = false;
  }
  _zonesConnues.set(zone, resultat);
  return resultat;
}

function _zoneAppareil(): string | undefined {
  // Relue à chaque appel : l'appareil peut changer de fuseau pendant que l'application tourne.
  return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
}

/**
 * L'instant en heure murale de l'établissement ; sans zone, ou avec un nom que la base ignore,
 * en heure de l'appareil. Les accesseurs (getHours, getDate…) donnent l'heure de la zone ; pour un
 * formatage Intl, passer `timeZone: resultat.timeZone`, sinon Intl reconvertit en heure locale.
 */
export function enHeureDuTenant(instant: Date, zone?: string | null): TZDate {
  const t = instant.getTime();
  if (Number.isNaN(t)) throw new RangeError('Instant invalide : impossible de le convertir');
  if (zone) {
    initialiserFuseaux();
    // Sans cette vérification, TZDate lirait « Inconnu+05 » comme un décalage de +05:00.
    if (_zoneConnue(zone)) return new TZDate(t, zone);
  }
  const appareil = _zoneAppareil();
  return appareil === undefined ? new TZDate(t) : new TZDate(t, appareil);
}

/** Champs de l'heure murale d'une date, mois compté de 1 à 12. */
export interface ChampsHoraires {
  readonly annee: number;
  readonly mois: number;
  readonly jour: number;
  readonly heures: number;
  readonly minutes: number;
}

/** Lit l'heure murale d'une date rendue par enHeureDuTenant (ou l'heure locale d'une Date). */
export function champsHoraires(date: Date): ChampsHoraires {
  return {
    annee: date.getFullYear(),
    mois: date.getMonth() + 1,
    jour: date.getDate(),
    heures: date.getHours(),
    minutes: date.getMinutes(),
  };
}
