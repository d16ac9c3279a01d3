/*
 * Checks how school timetables become dated sessions. The first group covers the conversions
 * between local time, instant and day, with zones on both sides of UTC. The second builds one
 * class, one course and one session, then dates it at a chosen instant. Every instant is passed in
 * explicitly, so results don't depend on the day or the machine's time zone.
 */
import type { Classe, Enseignement, Etablissement, SeanceGraine } from './donnees.ts';
import { ajouterJours, daterSeances, instantLocal, jourDansFuseau } from './seances.ts';

/**
 * Instants are compared as ISO texts in UTC, so a failure shows a readable date rather than a
 * count of milliseconds.
 */
const iso = (instant: number) => new Date(instant).toISOString();

describe('heures de l’établissement', () => {
  // prettier-ignore
  test.each([
    ['Abidjan, sans décalage', '2026-12-14', '07:30', 'Africa/Abidjan', '2026-12-14T07:30:00.000Z'],
    ['Paris en hiver (UTC+1)', '2026-12-14', '07:30', 'Europe/Paris', '2026-12-14T06:30:00.000Z'],
    ['Paris en été (UTC+2)', '2026-07-01', '07:30', 'Europe/Paris', '2026-07-01T05:30:00.000Z'],
    // L'heure d'été commence à 01:00 UTC : lue en UTC, 01:30 tomberait déjà dans l'heure d'été.
    ['Paris, la nuit du passage à l’heure d’été', '2026-03-29', '01:30', 'Europe/Paris', '2026-03-29T00:30:00.000Z'],
    ['New York, la veille en UTC', '2026-12-14', '20:00', 'America/New_York', '2026-12-15T01:00:00.000Z'],
    ['Kiritimati (UTC+14), le lendemain en local', '2026-12-15', '08:00', 'Pacific/Kiritimati', '2026-12-14T18:00:00.000Z'],
  ])('instantLocal : %s', (_cas, jour, heure, fuseau, attendu) => {
    // Expected values are the local time minus the zone's offset: 07:30 in Paris is 06:30 UTC in
    // winter and 05:30 in summer. Kiritimati, 14 hours ahead, turns 08:00 on the 15th into 18:00
    // on the 14th.
    expect(iso(instantLocal(jour, heure, fuseau))).toBe(attendu);
  });

  // prettier-ignore
  test.each([
    ['Abidjan, 23:30 UTC', Date.UTC(2026, 11, 14, 23, 30), 'Africa/Abidjan', '2026-12-14'],
    ['Paris, 23:30 UTC : déjà le lendemain', Date.UTC(2026, 11, 14, 23, 30), 'Europe/Paris', '2026-12-15'],
    ['New York, 02:00 UTC : encore la veille', Date.UTC(2026, 11, 15, 2, 0), 'America/New_York', '2026-12-14'],
  ])('jourDansFuseau : %s', (_cas, instant, fuseau, attendu) => {
    // The same instant can fall on different days: 23:30 UTC on the 14th is 00:30 on the 15th in
    // Paris, and 02:00 UTC on the 15th is 21:00 on the 14th in New York.
    expect(jourDansFuseau(instant, fuseau)).toBe(attendu);
  });

  test.each([
    ['2026-12-31', 1, '2027-01-01'],
    ['2027-03-01', -1, '2027-02-28'],
    ['2028-02-28', 1, '2028-02-29'],
  ])('ajouterJours(%s, %i) = %s', (jour, nombre, attendu) => {
    // The cases cross a year end, step back from March into a 28-day February, and reach the 29th
    // in a leap year.
    expect(ajouterJours(jour, nombre)).toBe(attendu);
  });
});

describe('daterSeances', () => {
  // The ids link the fixtures together: session to `ens-1`, course to `cls-1`, class to
  // `etb-paris`. Changing one means changing its counterpart.
  const classe: Classe = {
    id: 'cls-1',
    tenant_id: 'etb-paris',
    annee_academique_id: 'ann-1',
    libelle: '6e A',
    niveau: '6e',
    evalue_par_competences: false,
  };
  const enseignement: Enseignement = {
    id: 'ens-1',
    classe_id: 'cls-1',
    matiere: 'Mathématiques',
    enseignant_personne_id: 'per-titulaire',
  };
  // Without an argument the `fuseau_horaire` key is absent, not set to undefined, which is the
  // case tested as "sans fuseau".
  const etablissement = (fuseau?: string): Etablissement => ({
    id: 'etb-paris',
    raison_sociale: 'Collège',
    type: 'ecole',
    ville: 'Paris',
    pays: 'FR',
    devise: 'EUR',
    ...(fuseau !== undefined && { fuseau_horaire: fuseau }),
  });
  // A plain session today from 08:00 to 09:00; `autres` is spread last, so a test overrides just
  // the fields it is about.
  const graine = (autres: Partial<SeanceGraine> = {}): SeanceGraine => ({
    id: 'sea-1',
    enseignement_id: 'ens-1',
    jour: 0,
    debut: '08:00',
    fin: '09:00',
    salle: null,
    statut: 'planifiee',
    ...autres,
  });
  // Wraps a single session in the lists and map that `daterSeances` expects, leaving the instant
  // and the zone as the only surroundings a test varies.
  const dater = (g: SeanceGraine, maintenant: number, fuseau?: string) =>
    daterSeances(
      [g],
      {
        enseignements: [enseignement],
        classes: [classe],
        etablissements: new Map([['etb-paris', etablissement(fuseau)]]),
      },
      maintenant,
    );

  // À 23:30 UTC il est déjà demain à Paris : « aujourd'hui » est le jour de l'établissement.
  test.each([
    ['aujourd’hui à Paris, passé minuit local', 0, 'Europe/Paris', '2026-12-15T07:00:00.000Z'],
    ['hier à Paris', -1, 'Europe/Paris', '2026-12-14T07:00:00.000Z'],
    ['sans fuseau : l’heure UTC', 0, undefined, '2026-12-14T08:00:00.000Z'],
  ])('%s', (_cas, jour, fuseau, debut) => {
    // `jour` is an offset in days from today. At this instant Paris is already on the 15th, so 0
    // gives 08:00 on the 15th, or 07:00 UTC, and -1 gives the 14th; without a zone, today is still
    // the 14th and 08:00 stays 08:00 UTC.
    const { seances } = dater(graine({ jour }), Date.UTC(2026, 11, 14, 23, 30), fuseau);
    expect(seances[0].debut).toBe(debut);
  });

  test('un remplaçant donne la séance ; le titulaire reste celui de l’enseignement', () => {
    const { seances } = dater(
      graine({ remplacant_personne_id: 'per-remplacant' }),
      Date.UTC(2026, 11, 14, 6),
      'Europe/Paris',
    );
    // `toMatchObject` checks these three fields and ignores the others, so adding a field to a
    // session doesn't break this test.
    expect(seances[0]).toMatchObject({
      titulaire_personne_id: 'per-titulaire',
      enseignant_personne_id: 'per-remplacant',
      est_remplacement: true,
    });
  });

  test('un appel de départ ne porte ni les présents ni une heure future', () => {
    // 07:05 à Paris : la séance de 08:00 n'a pas commencé, son appel est daté de maintenant.
    const maintenant = Date.UTC(2026, 11, 14, 6, 5);
    const { appels } = dater(
      graine({
        appel: {
          cloture: true,
          exceptions: [
            { inscription_id: 'ins-a', statut: 'present' },
            { inscription_id: 'ins-b', statut: 'retard', minutes_retard: 5 },
          ],
        },
      }),
      maintenant,
      'Europe/Paris',
    );
    const appel = appels.get('sea-1');
    // Spreading gives `[id, details]` pairs: `ins-a`, marked present, must be gone and `ins-b`
    // must keep its minutes. If no roll call exists, `appel &&` yields undefined and the
    // comparison fails plainly.
    expect(appel && [...appel.exceptions]).toEqual([
      ['ins-b', { statut: 'retard', minutes_retard: 5 }],
    ]);
    // The session starts at 07:00 UTC and now is 06:05 UTC, so both dates must equal now rather
    // than the later start.
    expect(appel).toMatchObject({ enregistre_le: iso(maintenant), cloture_le: iso(maintenant) });
  });
});
