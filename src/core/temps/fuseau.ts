import { TZDate } from '@date-fns/tz';

// La base des fuseaux est celle de l'Intl du moteur (Hermes, navigateur) : elle est livrée avec
// l'application, il suffit de vérifier une fois qu'elle répond et qu'elle connaît l'heure d'été.
//
// Le décalage d'une zone se lit ici dans les champs date et heure que `formatToParts` donne dans
// la zone, comparés à UTC : tout moteur qui connaît les zones les a. L'option « longOffset »
// (« GMT+02:00 »), sur laquelle TZDate s'appuie, manque à des moteurs encore en service (Hermes
// d'Android l'a longtemps refusée d'une RangeError) : sans elle, la date rendue porte le décalage
// fixe de l'instant (« +02:00 »), exact pour cet instant.

let _chargee = false;
let _longOffset: boolean | undefined;

/** Réponse de l'Intl par nom de zone : la construction d'un formateur coûte cher. */
const _zonesConnues = new Map<string, boolean>();
const _formateurs = new Map<string, Intl.DateTimeFormat>();

function _formateur(zone: string): Intl.DateTimeFormat {
  let formateur = _formateurs.get(zone);
  if (!formateur) {
    formateur = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
    });
    _formateurs.set(zone, formateur);
  }
  return formateur;
}

/**
 * Le décalage de la zone sur UTC à cet instant, en minutes (Paris en juillet : 120 ; New York en
 * janvier : -300). L'heure murale de la zone, relue comme si elle était UTC, moins l'instant.
 */
export function decalageMinutes(zone: string, instant: number): number {
  const champs: Record<string, number> = {};
  for (const { type, value } of _formateur(zone).formatToParts(instant)) {
    if (type !== 'literal') champs[type] = Number(value);
  }
  // Certains moteurs écrivent minuit « 24 » malgré h23.
  const mural = Date.UTC(
    champs.year,
    champs.month - 1,
    champs.day,
    champs.hour % 24,
    champs.minute,
    champs.second,
  );
  const aLaSeconde = Math.floor(instant / 1000) * 1000;
  return Math.round((mural - aLaSeconde) / 60_000);
}

/** « +05:45 », « -03:30 », « +00:00 » : un fuseau fixe que TZDate lit sans Intl. */
function _texteDecalage(minutes: number): string {
  const signe = minutes < 0 ? '-' : '+';
  const absolu = Math.abs(minutes);
  const hh = String(Math.floor(absolu / 60)).padStart(2, '0');
  const mm = String(absolu % 60).padStart(2, '0');
  return `${signe}${hh}:${mm}`;
}

function _longOffsetDisponible(): boolean {
  if (_longOffset === undefined) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: 'UTC', timeZoneName: 'longOffset' });
      _longOffset = true;
    } catch (erreur) {
      if (!(erreur instanceof RangeError)) throw erreur;
      _longOffset = false;
    }
  }
  return _longOffset;
}

/**
 * Vérifie une seule fois que la base des fuseaux est là. Lève une erreur sinon : le démarrage
 * s'arrête plutôt que d'afficher des heures de cours fausses. « longOffset » n'est pas exigé.
 */
export function initialiserFuseaux(): void {
  if (_chargee) return;
  // 12:00 UTC en juillet vaut 14 h à Paris : ni base absente, ni base sans heure d'été.
  const repere = Date.UTC(2025, 6, 1, 12);
  let heureIntl: string | undefined;
  let decalage: number;
  try {
    heureIntl = new Intl.DateTimeFormat('en-US', {
      timeZone: 'Europe/Paris',
      hour: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(repere)
      .find((p) => p.type === 'hour')?.value;
    decalage = decalageMinutes('Europe/Paris', repere);
  } catch (erreur) {
    throw new Error(`Base des fuseaux horaires indisponible : ${String(erreur)}`);
  }
  const heureTz = new TZDate(repere, _texteDecalage(decalage)).getHours();
  if (heureIntl !== '14' || decalage !== 120 || heureTz !== 14) {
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
 * en heure de l'appareil. Les accesseurs (getHours, getDate…) et `format` de date-fns donnent
 * l'heure de la zone. `timeZone` est le nom de la zone, ou, sur un moteur sans « longOffset », le
 * décalage fixe de l'instant (« +02:00 ») : pour écrire l'heure, préférer les accesseurs ou
 * `format` à un formatage Intl avec `timeZone: resultat.timeZone`.
 */
export function enHeureDuTenant(instant: Date, zone?: string | null): TZDate {
  const t = instant.getTime();
  if (Number.isNaN(t)) throw new RangeError('Instant invalide : impossible de le convertir');
  if (zone) {
    initialiserFuseaux();
    // Sans cette vérification, TZDate lirait « Inconnu+05 » comme un décalage de +05:00.
    if (_zoneConnue(zone)) return _dansLaZone(t, zone);
  }
  const appareil = _zoneAppareil();
  return appareil === undefined ? new TZDate(t) : _dansLaZone(t, appareil);
}

function _dansLaZone(t: number, zone: string): TZDate {
  if (_longOffsetDisponible()) return new TZDate(t, zone);
  return new TZDate(t, _texteDecalage(decalageMinutes(zone, t)));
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

/**
 * L'instant où l'horloge de l'établissement marque ce jour (« aaaa-mm-jj ») à cette heure ; sans
 * zone, ou avec un nom que la base ignore, l'horloge de l'appareil. Dans le trou d'un passage à
 * l'heure d'été, l'heure qui n'existe pas est lue avec le décalage d'avant (02:30 → 03:30).
 */
export function instantMural(
  jour: string,
  heures: number,
  minutes: number,
  zone?: string | null,
): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(jour);
  if (!m) throw new RangeError(`Jour illisible : ${JSON.stringify(jour)}`);
  const [annee, mois, quantieme] = [Number(m[1]), Number(m[2]), Number(m[3])];
  let nom: string | undefined;
  if (zone) {
    initialiserFuseaux();
    if (_zoneConnue(zone)) nom = zone;
  }
  nom ??= _zoneAppareil();
  if (nom === undefined) return new Date(annee, mois - 1, quantieme, heures, minutes);
  // L'heure murale lue comme UTC, puis corrigée du décalage de la zone à l'instant trouvé : le
  // décalage d'avant et celui d'après un changement d'heure diffèrent, d'où la seconde lecture.
  const murale = Date.UTC(annee, mois - 1, quantieme, heures, minutes);
  const avant = decalageMinutes(nom, murale - decalageMinutes(nom, murale) * 60_000);
  const essai = murale - avant * 60_000;
  const apres = decalageMinutes(nom, essai);
  return new Date(apres === avant ? essai : murale - Math.min(avant, apres) * 60_000);
}
