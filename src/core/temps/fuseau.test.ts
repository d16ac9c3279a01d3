/*
 * Checks the conversion between instants and the wall clock of a named zone, in both directions,
 * with the device's zone as the fallback for a missing or unknown name. Expected values are
 * written out, or taken from the real Intl before a double replaces it. The tested module
 * remembers that its database was checked, which names it knows and whether « longOffset » works,
 * so tests that depend on that state load a fresh copy. Doubles are set on the global Intl and
 * removed after each test.
 */
import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';

import { champsHoraires, enHeureDuTenant, instantMural } from './fuseau';

type Module = typeof import('./fuseau');

/** Un module neuf : l'état « base chargée » et les caches repartent de zéro. */
function moduleNeuf(): Module {
  let mod: Module | undefined;
  // isolateModules runs its callback synchronously with a separate module registry, so mod is
  // assigned by the time it is returned. requireActual gives the real code with its own flags and
  // caches.
  jest.isolateModules(() => {
    mod = jest.requireActual<Module>('./fuseau');
  });
  return mod!;
}

/**
 * Kept before any spy is set: the doubles build their formatters through this reference, since
 * calling Intl.DateTimeFormat from inside its own double would recurse without end.
 */
const IntlReel = Intl.DateTimeFormat;

// The spies sit on the global Intl and its prototype; left in place, they would alter the tests
// that follow.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('enHeureDuTenant dans une zone connue', () => {
  test.each([
    ['2025-01-05T08:00:00Z', 'Africa/Abidjan', [2025, 1, 5, 8, 0], 0],
    ['2025-07-14T10:30:00Z', 'Europe/Paris', [2025, 7, 14, 12, 30], -120],
    ['2025-01-14T10:30:00Z', 'Europe/Paris', [2025, 1, 14, 11, 30], -60],
    // Passage à l'heure d'été : 02:00 locale n'existe pas.
    ['2025-03-30T00:59:00Z', 'Europe/Paris', [2025, 3, 30, 1, 59], -60],
    ['2025-03-30T01:00:00Z', 'Europe/Paris', [2025, 3, 30, 3, 0], -120],
    // Le jour change avec la zone : c'est lui qui range les séances.
    ['2025-01-05T02:00:00Z', 'America/New_York', [2025, 1, 4, 21, 0], 300],
    ['2025-01-04T23:30:00Z', 'Africa/Lagos', [2025, 1, 5, 0, 30], -60],
    ['2025-01-05T08:00:00Z', 'Asia/Kolkata', [2025, 1, 5, 13, 30], -330],
  ])('%s à %s', (iso, zone, [annee, mois, jour, heures, minutes], decalage) => {
    const instant = new Date(iso);
    const d = enHeureDuTenant(instant, zone);
    expect(d).toBeInstanceOf(TZDate);
    expect(d.timeZone).toBe(zone);
    // The instant itself must not move: the zone changes what the accessors read, not the time in
    // milliseconds.
    expect(d.getTime()).toBe(instant.getTime());
    expect(champsHoraires(d)).toEqual({ annee, mois, jour, heures, minutes });
    // TZDate rend -0 pour UTC+0 : « + 0 » le ramène à 0.
    expect(d.getTimezoneOffset() + 0).toBe(decalage);
  });

  test('08:00 Z à Abidjan se lit 08:00 avec Intl comme avec date-fns', () => {
    const d = enHeureDuTenant(new Date('2025-01-05T08:00:00Z'), 'Africa/Abidjan');
    const hm = new Intl.DateTimeFormat('fr', {
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      timeZone: d.timeZone,
    });
    expect(hm.format(d)).toBe('08:00');
    expect(format(d, 'yyyy-MM-dd HH:mm')).toBe('2025-01-05 08:00');
  });
});

describe("enHeureDuTenant en heure de l'appareil", () => {
  const instant = new Date('2025-07-14T10:30:00Z');

  // Undefined, null and '' skip the database check altogether; the other names go through it and
  // are rejected. 'Inconnu+05' matters because TZDate alone would take it as an offset of five
  // hours.
  test.each([undefined, null, '', 'Mars/Olympus', 'Europe/Pariss', 'Inconnu+05', 'UTC+99'])(
    'zone %j : heure locale, sans lever',
    (zone) => {
      const d = enHeureDuTenant(instant, zone);
      expect(d.timeZone).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
      expect(d.getTime()).toBe(instant.getTime());
      // Une Date ordinaire lit l'instant dans la zone du processus.
      expect(champsHoraires(d)).toEqual(champsHoraires(new Date(instant)));
    },
  );

  test('la zone de l’appareil est celle que rapporte le moteur', () => {
    // The original method is saved before the spy replaces it, because the double still calls it
    // for the other options. The double is a plain function so that it receives the formatter as
    // `this`.
    const lire = IntlReel.prototype.resolvedOptions;
    jest.spyOn(IntlReel.prototype, 'resolvedOptions').mockImplementation(function (
      this: Intl.DateTimeFormat,
    ) {
      return { ...lire.call(this), timeZone: 'Asia/Tokyo' };
    });
    const d = enHeureDuTenant(instant, 'Mars/Olympus');
    expect(d.timeZone).toBe('Asia/Tokyo');
    // 10:30 Z plus nine hours gives 19:30 in Tokyo, so the fallback follows the zone the engine
    // reports and not the one of the process.
    expect(champsHoraires(d)).toEqual({ annee: 2025, mois: 7, jour: 14, heures: 19, minutes: 30 });
  });

  test('un instant invalide est refusé', () => {
    expect(() => enHeureDuTenant(new Date('pas une date'), 'Africa/Abidjan')).toThrow(RangeError);
    // The instant is checked before the zone is looked at, so the refusal also holds without a
    // zone.
    expect(() => enHeureDuTenant(new Date(NaN))).toThrow(RangeError);
  });
});

describe('initialiserFuseaux', () => {
  test('vérifie la base au premier appel, puis ne fait plus rien', () => {
    const mod = moduleNeuf();
    const espion = jest.spyOn(Intl, 'DateTimeFormat');
    mod.initialiserFuseaux();
    expect(espion).toHaveBeenCalled();
    // Clearing the recorded calls leaves the spy in place, so the next assertion counts the second
    // call alone. That call must return on the loaded flag before it builds a formatter.
    espion.mockClear();
    mod.initialiserFuseaux();
    expect(espion).not.toHaveBeenCalled();
  });

  test('une base absente arrête le démarrage, et un nouvel essai reste possible', () => {
    const mod = moduleNeuf();
    jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
      throw new RangeError('Invalid time zone specified: Europe/Paris');
    });
    expect(() => mod.initialiserFuseaux()).toThrow(/Base des fuseaux horaires indisponible/);
    jest.restoreAllMocks();
    // The same module copy is used again with the real Intl. The flag is set after the checks
    // succeed, so the failed attempt leaves nothing that blocks this one.
    expect(() => mod.initialiserFuseaux()).not.toThrow();
  });

  test('une base qui ignore les zones est refusée', () => {
    const mod = moduleNeuf();
    // Un moteur sans données de zones : tout s'écrit en UTC.
    jest
      .spyOn(Intl, 'DateTimeFormat')
      .mockImplementation(
        (locales, options) => new IntlReel(locales, { ...options, timeZone: 'UTC' }),
      );
    // Noon UTC then reads as 12 with an offset of 0, instead of 14 and 120 for Paris in July, so
    // the check fails although no constructor threw.
    expect(() => mod.initialiserFuseaux()).toThrow(/incohérente/);
  });

  test('avec une zone, enHeureDuTenant passe une base absente à l’appelant', () => {
    const mod = moduleNeuf();
    jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
      throw new RangeError('Invalid time zone specified');
    });
    // The database check runs before the name lookup. In the other order, this RangeError would
    // pass for an unknown zone and the device's time would be returned silently.
    expect(() => mod.enHeureDuTenant(new Date(0), 'Africa/Abidjan')).toThrow(/indisponible/);
  });
});

describe('recherche des noms de zone', () => {
  test('chaque nom est vérifié une fois', () => {
    const mod = moduleNeuf();
    // Loading the database before the spy is set keeps the formatters built by that check out of
    // the count.
    mod.initialiserFuseaux();
    const espion = jest.spyOn(Intl, 'DateTimeFormat');
    const verifications = (zone: string) =>
      espion.mock.calls.filter(([, options]) => options?.timeZone === zone).length;
    mod.enHeureDuTenant(new Date(0), 'Mars/Olympus');
    mod.enHeureDuTenant(new Date(1), 'Mars/Olympus');
    // The two calls use different instants, so one lookup proves that the answer is kept by name,
    // and that a negative answer is kept too.
    expect(verifications('Mars/Olympus')).toBe(1);
  });

  test('une panne autre qu’un nom inconnu remonte', () => {
    const mod = moduleNeuf();
    mod.initialiserFuseaux();
    // Seule la recherche du nom tombe en panne : l'heure de l'appareil reste lisible.
    jest.spyOn(Intl, 'DateTimeFormat').mockImplementation((locales, options) => {
      // A TypeError, because a RangeError is how Intl reports an unknown name and would lead to
      // the fallback.
      if (options?.timeZone === 'Africa/Abidjan') throw new TypeError('Intl hors service');
      return new IntlReel(locales, options);
    });
    expect(() => mod.enHeureDuTenant(new Date(0), 'Africa/Abidjan')).toThrow(TypeError);
  });
});

describe('sur un moteur sans l’option « longOffset »', () => {
  /** Un Intl qui refuse les noms de décalage, comme d'anciens Hermes d'Android. */
  function sansLongOffset(): void {
    jest.spyOn(Intl, 'DateTimeFormat').mockImplementation((locales, options) => {
      const nom = options?.timeZoneName;
      if (nom === 'longOffset' || nom === 'shortOffset') {
        // It has to be a RangeError: the module's probe turns that error into « not available »
        // and rethrows any other.
        throw new RangeError(`Invalid timeZoneName : ${nom}`);
      }
      return new IntlReel(locales, options);
    });
  }

  // Chaque cas : l'heure murale lue par le vrai Intl, puis la même sous le double.
  // prettier-ignore
  test.each([
    ['2025-01-05T08:00:00Z', 'Africa/Abidjan'],
    ['2025-07-14T10:30:00Z', 'Europe/Paris'],
    ['2025-03-30T00:59:59Z', 'Europe/Paris'], // dernière seconde en heure d'hiver
    ['2025-03-30T01:00:00Z', 'Europe/Paris'], // 03:00, heure d'été
    ['2025-10-26T00:59:59Z', 'Europe/Paris'], // 02:59:59 d'été
    ['2025-10-26T01:00:00Z', 'Europe/Paris'], // 02:00 d'hiver : l'heure répétée
    ['2025-03-09T06:59:59Z', 'America/New_York'],
    ['2025-03-09T07:00:00Z', 'America/New_York'],
    ['2025-11-02T05:59:59Z', 'America/New_York'],
    ['2025-11-02T06:00:00Z', 'America/New_York'],
    ['2025-04-06T02:30:00Z', 'Australia/Lord_Howe'], // l'heure d'été d'une demi-heure
    ['2025-01-05T08:00:00Z', 'Asia/Kathmandu'], // +05:45
    ['2025-09-28T13:45:00Z', 'Pacific/Chatham'], // +12:45 → +13:45
    ['2025-01-04T23:30:00Z', 'America/St_Johns'], // -03:30, le jour d'avant
    ['1965-06-01T12:00:00.750Z', 'Africa/Lagos'], // avant 1970, avec des millisecondes
  ])('%s à %s : les mêmes champs, le même décalage', (iso, zone) => {
    const instant = new Date(iso);
    // The reference is read while the real Intl is still in place. The second fresh module below
    // is needed because the answer about « longOffset » is remembered per module copy.
    const reel = moduleNeuf().enHeureDuTenant(instant, zone);
    const attendu = {
      ...champsHoraires(reel),
      secondes: reel.getSeconds(),
      decalage: -reel.getTimezoneOffset(),
    };

    sansLongOffset();
    const mod = moduleNeuf();
    mod.initialiserFuseaux();
    const d = mod.enHeureDuTenant(instant, zone);
    expect(d.getTime()).toBe(instant.getTime());
    // getTimezoneOffset counts the opposite way, hence the minus sign; adding 0 turns -0 into 0,
    // which toEqual tells apart.
    expect({ ...champsHoraires(d), secondes: d.getSeconds(), decalage: -d.getTimezoneOffset() + 0 }).toEqual(
      { ...attendu, decalage: attendu.decalage + 0 },
    );
    // Also checked directly, without TZDate: 08:00 Z reads 13:45 in Kathmandu, an offset of 345
    // minutes.
    expect(mod.decalageMinutes(zone, instant.getTime())).toBe(attendu.decalage + 0);
    expect(format(d, 'yyyy-MM-dd HH:mm')).toBe(format(reel, 'yyyy-MM-dd HH:mm'));
  });

  test('le démarrage passe : « longOffset » n’est pas exigé', () => {
    sansLongOffset();
    expect(() => moduleNeuf().initialiserFuseaux()).not.toThrow();
  });
});

describe('instantMural : le jour et l’heure de l’horloge de l’établissement', () => {
  test.each([
    ['2026-03-20', 18, 'Africa/Abidjan', '2026-03-20T18:00:00.000Z'],
    ['2026-07-07', 18, 'Europe/Paris', '2026-07-07T16:00:00.000Z'],
    ['2026-01-15', 18, 'Europe/Paris', '2026-01-15T17:00:00.000Z'],
    // Le jour UTC suit : 18:00 à New York est 23:00 Z, et 20:00 le lendemain à 01:00 Z.
    ['2026-01-15', 18, 'America/New_York', '2026-01-15T23:00:00.000Z'],
    ['2026-01-15', 20, 'America/New_York', '2026-01-16T01:00:00.000Z'],
    ['2026-01-15', 18, 'Asia/Kolkata', '2026-01-15T12:30:00.000Z'],
    // Autour des changements d'heure : la veille, le lendemain, et l'heure qui manque.
    ['2026-03-28', 18, 'Europe/Paris', '2026-03-28T17:00:00.000Z'],
    ['2026-03-29', 18, 'Europe/Paris', '2026-03-29T16:00:00.000Z'],
    ['2026-03-29', 2.5, 'Europe/Paris', '2026-03-29T01:30:00.000Z'],
    ['2026-03-08', 2.5, 'America/New_York', '2026-03-08T07:30:00.000Z'],
    ['2026-10-25', 18, 'Europe/Paris', '2026-10-25T17:00:00.000Z'],
  ])('%s à %sh, %s → %s', (jour, heure, zone, attendu) => {
    // The table writes hours as decimals: 2.5 becomes hour 2 and minute 30.
    const minutes = Math.round((heure % 1) * 60);
    const instant = instantMural(jour, Math.floor(heure), minutes, zone);
    // For 02:30 in Paris on 29 March, the offsets found are 60 then 120. They differ, so the
    // smaller one applies: 02:30 minus 60 minutes is 01:30 Z, which the Paris clock shows as
    // 03:30.
    expect(instant.toISOString()).toBe(attendu);
  });

  test.each([null, undefined, '', 'Mars/Olympus', 'Inconnu+05'])(
    'zone %j : l’horloge de l’appareil',
    (zone) => {
      expect(instantMural('2026-03-20', 18, 0, zone).getTime()).toBe(
        new Date(2026, 2, 20, 18, 0).getTime(),
      );
    },
  );

  test('sans zone, c’est bien l’horloge que rapporte le moteur (Tokyo : 18:00 = 09:00 Z)', () => {
    const lire = IntlReel.prototype.resolvedOptions;
    jest.spyOn(IntlReel.prototype, 'resolvedOptions').mockImplementation(function (
      this: Intl.DateTimeFormat,
    ) {
      return { ...lire.call(this), timeZone: 'Asia/Tokyo' };
    });
    expect(instantMural('2026-03-20', 18, 0, null).toISOString()).toBe('2026-03-20T09:00:00.000Z');
    // A known zone must win over the device's: Paris is still at +01:00 on 20 March, so 18:00 is
    // 17:00 Z even with Tokyo reported.
    expect(instantMural('2026-03-20', 18, 0, 'Europe/Paris').toISOString()).toBe(
      '2026-03-20T17:00:00.000Z',
    );
  });

  test('un jour illisible est refusé', () => {
    expect(() => instantMural('20/03/2026', 18, 0, 'Africa/Abidjan')).toThrow(RangeError);
  });
});
