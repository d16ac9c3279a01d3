/*
 * Exercises the teacher's work over HTTP: the roll call of a session, the marks of an evaluation,
 * the replay of queued writes, and the control routes under /__demo. Each test gets its own server
 * with a frozen clock and an empty token cache. Calls made as a user go through api, changes made
 * behind the teacher's back go through controle, and donnees unwraps a successful answer. A
 * typical test writes, reads the sheet again through the public route and compares, since an
 * answer alone would not prove what was stored.
 */
import { z } from 'zod';

import {
  attendreEnveloppe,
  attendreQue,
  demarrer,
  type Reponse,
  type ServeurEssai,
} from './outils_test.ts';

// Lundi 14 décembre 2026, 08:05 à Abidjan (UTC+0) : les séances de départ se placent autour.
const MAINTENANT = Date.UTC(2026, 11, 14, 8, 5);
/**
 * The same instant as the frozen clock, in the text form the server returns. It must change
 * together with MAINTENANT, because recording and closing times are compared exactly.
 */
const A_08_05 = '2026-12-14T08:05:00.000Z';

/**
 * The optional third item names the school to log in to. Two entries share one login and differ
 * just by that school, which is how the refusal table tests a person's own session seen from
 * elsewhere.
 */
const COMPTES = {
  enseignant: ['olivier.nguessan@exemple.ci', 'Enseignant2026!'],
  vacataire: ['mariam.traore@exemple.ci', 'Vacataire2026!', 'etb-acacias'],
  vacataireUniversite: ['mariam.traore@exemple.ci', 'Vacataire2026!', 'etb-ebrie'],
  tutrice: ['adjoua.kouassi@exemple.ci', 'Tuteur2026!'],
} as const;
type NomCompte = keyof typeof COMPTES;

// Ce que l'application lit, ni plus ni moins.
const schemaFeuilleAppel = z.strictObject({
  seance: z.strictObject({
    id: z.string(),
    matiere: z.string(),
    debut: z.iso.datetime(),
    fin: z.iso.datetime(),
    statut: z.string(),
    classe: z.string().nullable(),
  }),
  appel: z
    .strictObject({
      enregistre_le: z.iso.datetime(),
      saisi_hors_ligne_le: z.iso.datetime({ offset: true }).nullable(),
      cloture_le: z.iso.datetime().nullable(),
    })
    .nullable(),
  lignes: z.array(
    z.strictObject({
      inscription_id: z.string(),
      matricule: z.string().min(1),
      prenoms: z.string(),
      nom: z.string(),
      statut: z.enum(['present', 'absent', 'retard', 'exclu', 'dispense']),
      minutes_retard: z.int().optional(),
    }),
  ),
});
/**
 * Marks travel as text, so '12.50' keeps its final zero. A null valeur covers a pupil not yet
 * marked, absent or exempt; the booleans tell these cases apart.
 */
const schemaLigneNote = z.strictObject({
  inscription_id: z.string(),
  matricule: z.string().min(1),
  prenoms: z.string(),
  nom: z.string(),
  dispense: z.boolean(),
  valeur: z.string().nullable(),
  absent: z.boolean(),
  justifie: z.boolean(),
});

/**
 * The order matters: the roll sheet and the marks sheet are both compared with this list as it
 * stands, so a pupil added to the class must be inserted at the right alphabetical place.
 */
const NOMS_6E2 = [
  'Aké',
  'Bamba',
  'Diallo',
  'Ehui',
  'Kacou',
  'Koffi',
  'Kouassi',
  'Sangaré',
  'Touré',
  'Yao',
];

let s: ServeurEssai;
/**
 * Tokens already obtained from the current server, by account name. They belong to that server and
 * must not outlive it or a reset of its data.
 */
const jetons = new Map<NomCompte, string>();

beforeEach(async () => {
  s = await demarrer({ controle: true, horloge: () => MAINTENANT });
  // Emptied after the new server is up, so the first call of each test logs in to it instead of
  // presenting a token issued by the previous one.
  jetons.clear();
});
afterEach(() => s.fermer());

/**
 * Logs in on first use and then reuses the token, so a test that makes ten calls as the teacher
 * connects once.
 */
async function jeton(compte: NomCompte): Promise<string> {
  let valeur = jetons.get(compte);
  if (valeur === undefined) {
    // The tuples have two or three items, so they are widened to one shape with an optional
    // school; it is undefined for accounts that name none.
    const [identifiant, motDePasse, tenant] = COMPTES[compte] as readonly [string, string, string?];
    valeur = (await s.connecter(identifiant, motDePasse, tenant)).jeton_acces;
    jetons.set(compte, valeur);
  }
  return valeur;
}

/**
 * A key given here is sent as the idempotency-key header. Without one the header is left out
 * altogether, so ordinary writes are not tied to one another.
 */
interface Envoi {
  json?: unknown;
  cle?: string;
}

/**
 * A null account sends no token, which is how the 401 case is written. Paths are given without the
 * /api/v1 prefix.
 */
async function api(compte: NomCompte | null, methode: string, chemin: string, envoi: Envoi = {}) {
  return s.requete(methode, `/api/v1${chemin}`, {
    json: envoi.json,
    jeton: compte === null ? undefined : await jeton(compte),
    entetes: envoi.cle === undefined ? {} : { 'idempotency-key': envoi.cle },
  });
}

/**
 * Control routes live outside /api/v1 and are called here without a token.
 */
const controle = (methode: string, chemin: string, json?: unknown) =>
  s.requete(methode, `/__demo${chemin}`, { json });

/**
 * Status and error are compared as one object, so a failure prints the server's error beside the
 * unexpected code. Exactly 200 is required: a 201 would fail, which is why the delay test checks
 * its own status. Calls that ignore the returned data use this purely as a success check.
 */
function donnees(rep: Reponse) {
  expect({ statut: rep.statut, erreur: rep.corps?.error }).toEqual({
    statut: 200,
    erreur: undefined,
  });
  return rep.corps.data;
}

/**
 * Reads as the main teacher account, so it suits just the sessions that account gives; a
 * colleague's session would fail with 403.
 */
const feuille = async (seanceId: string) =>
  schemaFeuilleAppel.parse(donnees(await api('enseignant', 'GET', `/seances/${seanceId}/appel`)));
const notes = async (evaluationId: string) =>
  z
    .array(schemaLigneNote)
    .parse(donnees(await api('enseignant', 'GET', `/evaluations/${evaluationId}/notes`)));

/** Le statut de chaque élève, par inscription, sans les présents. */
const exceptionsDe = (f: z.infer<typeof schemaFeuilleAppel>) =>
  Object.fromEntries(
    f.lignes
      .filter((l) => l.statut !== 'present')
      .map((l) => [l.inscription_id, [l.statut, l.minutes_retard ?? null]]),
  );
/**
 * An unknown enrolment gives undefined rather than an empty mark, so a mistyped id cannot pass for
 * a pupil without a mark.
 */
const noteDe = (lignes: z.infer<typeof schemaLigneNote>[], inscriptionId: string) => {
  const l = lignes.find((x) => x.inscription_id === inscriptionId);
  return l && { valeur: l.valeur, absent: l.absent, justifie: l.justifie };
};

/**
 * Builds a valid roll call by default; autres is spread last and can replace a default or add
 * cloturer. The entry time has six decimals, more than a JavaScript Date keeps, so reading it back
 * unchanged shows that the text itself was kept.
 */
const appel = (exceptions: unknown[], autres: object = {}) => ({
  exceptions,
  saisi_hors_ligne_le: '2026-12-14T08:02:31.123456Z',
  ...autres,
});
/**
 * Defaults to a line with neither mark nor absence. Sending it as it is erases an existing mark,
 * because a missing valeur is stored as null.
 */
const ligne = (inscription_id: string, autres: object = {}) => ({
  inscription_id,
  absent: false,
  justifie: false,
  ...autres,
});

describe('GET /seances/{id}/appel', () => {
  // prettier-ignore
  test.each([
    ['sans appel encore', 'sea-j0-6e2-maths', '2026-12-14T09:45:00.000Z', null, {}],
    ['appel d’hier, enregistré sans clôture', 'sea-jm1-6e2-maths', '2026-12-13T09:45:00.000Z',
      { enregistre_le: '2026-12-13T10:00:00.000Z', saisi_hors_ligne_le: null, cloture_le: null },
      { 'ins-cedric-2026': ['absent', null], 'ins-fanta-2026': ['retard', 15], 'ins-awa-2026': ['dispense', null] }],
    // Clôturé un quart d'heure après le début, mais jamais après l'heure du serveur.
    ['appel de ce matin, clôturé', 'sea-j0-tled1-maths', '2026-12-14T07:30:00.000Z',
      { enregistre_le: '2026-12-14T07:45:00.000Z', saisi_hors_ligne_le: null, cloture_le: '2026-12-14T07:45:00.000Z' },
      { 'ins-moussa-2026': ['absent', null], 'ins-prisca-2026': ['retard', 12] }],
    ['séance de demain', 'sea-j1-6e2-maths', '2026-12-15T07:30:00.000Z', null, {}],
  ])('%s (%s)', async (_cas, seanceId, debut, attenduAppel, attenduExceptions) => {
    const f = await feuille(seanceId);
    expect(f.seance).toMatchObject({ id: seanceId, matiere: 'Mathématiques', debut });
    // Null means that no roll call exists yet. The pupils are still listed, as present, so these
    // rows also expect an empty set of exceptions.
    expect(f.appel).toEqual(attenduAppel);
    expect(exceptionsDe(f)).toEqual(attenduExceptions);
  });

  test('la feuille nomme tous les inscrits de la classe, par nom, avec leur matricule', async () => {
    const f = await feuille('sea-j0-6e2-maths');
    expect(f.seance).toEqual({
      id: 'sea-j0-6e2-maths',
      matiere: 'Mathématiques',
      debut: '2026-12-14T09:45:00.000Z',
      fin: '2026-12-14T11:40:00.000Z',
      statut: 'planifiee',
      classe: '6e 2',
    });
    expect(f.lignes.map((l) => l.nom)).toEqual(NOMS_6E2);
    // A pupil who is present carries no minutes at all; the enrolment id is what later writes must
    // send back, not the matricule.
    expect(f.lignes.find((l) => l.inscription_id === 'ins-yann-2026')).toEqual({
      inscription_id: 'ins-yann-2026',
      matricule: '20417385K',
      prenoms: 'Yann Emmanuel',
      nom: 'Kouassi',
      statut: 'present',
    });
  });

  test('le remplaçant fait l’appel de la séance qu’il donne', async () => {
    // The right to call the roll follows whoever gives the session. The regular teacher of this
    // same session is refused in the access table below.
    const f = await feuille('sea-j0-tled1-anglais');
    expect(f.seance).toMatchObject({ matiere: 'Anglais', classe: 'Tle D1' });
    expect(f.lignes).toHaveLength(9);
  });

  test('un retard noté sans ses minutes se lit sans la clé « minutes_retard »', async () => {
    const f = await feuille('sea-j0-tled1-anglais');
    // Also proves that a roll call was recorded: with a null appel the expression would be
    // undefined, and toBeNull would fail.
    expect(f.appel?.cloture_le).toBeNull();
    expect(exceptionsDe(f)).toEqual({ 'ins-yves-2026': ['retard', null] });
    // Checked separately because exceptionsDe turns missing minutes into null and would hide the
    // difference.
    expect(f.lignes.find((l) => l.inscription_id === 'ins-yves-2026')).not.toHaveProperty(
      'minutes_retard',
    );
  });
});

// A 403 answers for a resource of the connected school that the account may not handle; a 404
// answers both for an unknown id and for one that belongs to another school, so the two look the
// same to the caller. A missing token gives 401 before either.
describe('refus d’accès', () => {
  // prettier-ignore
  test.each<[string, NomCompte | null, string, string, number, string]>([
    ['séance d’une collègue', 'enseignant', 'GET', '/seances/sea-j0-6e2-anglais/appel', 403, 'ACCES_REFUSE'],
    ['appel d’une séance d’une collègue', 'enseignant', 'POST', '/seances/sea-j0-6e2-anglais/appel', 403, 'ACCES_REFUSE'],
    ['la titulaire d’une séance donnée par un remplaçant', 'vacataire', 'GET', '/seances/sea-j0-tled1-anglais/appel', 403, 'ACCES_REFUSE'],
    ['sa propre séance, connectée à un autre établissement', 'vacataireUniversite', 'GET', '/seances/sea-j0-6e2-anglais/appel', 404, 'RESSOURCE_INTROUVABLE'],
    ['compte sans droit d’appel', 'tutrice', 'GET', '/seances/sea-j0-6e2-maths/appel', 403, 'ACCES_REFUSE'],
    ['séance inconnue', 'enseignant', 'GET', '/seances/sea-inconnue/appel', 404, 'RESSOURCE_INTROUVABLE'],
    ['sans jeton', null, 'POST', '/seances/sea-j0-6e2-maths/appel', 401, 'NON_AUTHENTIFIE'],
    ['évaluation d’une collègue', 'enseignant', 'GET', '/evaluations/evl-6e2-2026-09/notes', 403, 'ACCES_REFUSE'],
    ['notes d’une évaluation d’une collègue', 'enseignant', 'PUT', '/evaluations/evl-6e2-2026-09/notes', 403, 'ACCES_REFUSE'],
    ['matière que personne n’enseigne', 'enseignant', 'GET', '/evaluations/evl-6e2-2026-02/notes', 403, 'ACCES_REFUSE'],
    ['compte sans droit de saisie', 'tutrice', 'GET', '/evaluations/evl-6e2-2026-01/notes', 403, 'ACCES_REFUSE'],
    ['sa propre évaluation, connectée à un autre établissement', 'vacataireUniversite', 'GET', '/evaluations/evl-6e2-2026-09/notes', 404, 'RESSOURCE_INTROUVABLE'],
    ['évaluation inconnue', 'enseignant', 'PUT', '/evaluations/evl-inconnue/notes', 404, 'RESSOURCE_INTROUVABLE'],
  ])('%s → %s %s %s : %i %s', async (_cas, compte, methode, chemin, statut, code) => {
    // One body serves both kinds of write. It lacks the entry time that a roll call requires, yet
    // the roll call rows expect 401 or 403 and not 422: access is decided before the body is
    // examined.
    const json = methode === 'GET' ? undefined : { exceptions: [], notes: [] };
    attendreEnveloppe(await api(compte, methode, chemin, { json }), statut, code);
  });
});

describe('POST /seances/{id}/appel', () => {
  const poster = (seanceId: string, json: unknown) =>
    api('enseignant', 'POST', `/seances/${seanceId}/appel`, { json });

  test('enregistre l’appel avec l’heure de saisie et rend la feuille à jour', async () => {
    // The third pupil is sent explicitly as present. That is accepted, and it comes back as an
    // ordinary present line, so it is missing from the exceptions expected below.
    const corps = appel([
      { inscription_id: 'ins-yann-2026', statut: 'retard', minutes_retard: 10 },
      { inscription_id: 'ins-aminata-2026', statut: 'absent' },
      { inscription_id: 'ins-cedric-2026', statut: 'present' },
    ]);
    const rendue = schemaFeuilleAppel.parse(donnees(await poster('sea-j0-6e2-maths', corps)));

    expect(rendue.appel).toEqual({
      enregistre_le: A_08_05,
      saisi_hors_ligne_le: '2026-12-14T08:02:31.123456Z',
      cloture_le: null,
    });
    expect(exceptionsDe(rendue)).toEqual({
      'ins-yann-2026': ['retard', 10],
      'ins-aminata-2026': ['absent', null],
    });
    // The answer to the write must equal a fresh read, so a client can display it without asking
    // again.
    expect(await feuille('sea-j0-6e2-maths')).toEqual(rendue);
    // The public sheet does not tell who entered the roll call; the control list does, and it
    // keeps the entry time exactly as it was sent.
    const gardes = donnees(await controle('GET', '/appels'));
    expect(gardes.find((a: any) => a.seance_id === 'sea-j0-6e2-maths')).toMatchObject({
      compte_id: 'cpt-olivier-nguessan',
      saisi_hors_ligne_le: '2026-12-14T08:02:31.123456Z',
    });
  });

  test('un nouvel appel remplace le précédent : les élèves non nommés redeviennent présents', async () => {
    await poster(
      'sea-jm1-6e2-maths',
      appel([{ inscription_id: 'ins-yann-2026', statut: 'exclu' }]),
    );
    // Yesterday's sheet started with an absence, a late arrival and an exemption. A single
    // exception remains, so the new list replaces the old one and is not merged into it.
    expect(exceptionsDe(await feuille('sea-jm1-6e2-maths'))).toEqual({
      'ins-yann-2026': ['exclu', null],
    });
  });

  test.each([
    ['clôture', { cloturer: true }, A_08_05],
    ['sans clôture', { cloturer: false }, null],
  ])('%s demandée', async (_cas, autres, clotureLe) => {
    // An empty list is a complete roll call in which everybody is present. When closing is asked
    // for, the time kept is the server's 08:05, not the 08:02:31 of the offline entry.
    donnees(await poster('sea-j0-6e2-maths', appel([], autres)));
    expect((await feuille('sea-j0-6e2-maths')).appel?.cloture_le).toBe(clotureLe);
  });

  test('après la clôture, un autre appel est refusé et la feuille ne change plus', async () => {
    await poster('sea-j0-6e2-maths', appel([], { cloturer: true }));
    // Taken after the closing, so the comparison below proves that the refused absence left no
    // trace, neither in the lines nor in the recorded times.
    const avant = await feuille('sea-j0-6e2-maths');
    const refus = await poster(
      'sea-j0-6e2-maths',
      appel([{ inscription_id: 'ins-yann-2026', statut: 'absent' }]),
    );
    attendreEnveloppe(refus, 409, 'APPEL_CLOTURE');
    expect(await feuille('sea-j0-6e2-maths')).toEqual(avant);
  });

  // L'état de la séance est vérifié avant le corps : même un corps invalide reçoit ce refus.
  test.each([
    ['séance annulée', 'sea-j0-6e2-maths-soutien', 'SEANCE_NON_APPELABLE', appel([])],
    ['appel déjà clôturé', 'sea-j0-tled1-maths', 'APPEL_CLOTURE', appel([])],
    ['appel clôturé, corps invalide', 'sea-jm1-tled1-maths', 'APPEL_CLOTURE', {}],
  ])('%s → 409', async (_cas, seanceId, code, corps) => {
    // A cancelled or closed session can still be read; just the write is refused. Comparing both
    // reads shows that the refusal changed nothing.
    const avant = await feuille(seanceId);
    attendreEnveloppe(await poster(seanceId, corps), 409, code);
    expect(await feuille(seanceId)).toEqual(avant);
  });

  // prettier-ignore
  test.each<[string, unknown, Record<string, string>]>([
    ['corps vide', {}, { exceptions: 'Champ obligatoire.', saisi_hors_ligne_le: 'Champ obligatoire.' }],
    ['exceptions qui ne sont pas une liste', appel({} as never), { exceptions: 'Type invalide : liste attendu.' }],
    ['statut inconnu', appel([{ inscription_id: 'ins-yann-2026', statut: 'malade' }]), { 'exceptions.0.statut': 'Valeur non autorisée.' }],
    ['élève d’une autre classe', appel([{ inscription_id: 'ins-ange-2026', statut: 'absent' }]), { 'exceptions.0.inscription_id': 'Élève inconnu dans cette classe.' }],
    ['élève nommé deux fois', appel([{ inscription_id: 'ins-yann-2026', statut: 'absent' }, { inscription_id: 'ins-yann-2026', statut: 'exclu' }]), { 'exceptions.1.inscription_id': 'Élève nommé deux fois.' }],
    ['retard sans minutes', appel([{ inscription_id: 'ins-yann-2026', statut: 'retard' }]), { 'exceptions.0.minutes_retard': 'Champ obligatoire pour un retard.' }],
    ['minutes pour une absence', appel([{ inscription_id: 'ins-yann-2026', statut: 'absent', minutes_retard: 5 }]), { 'exceptions.0.minutes_retard': 'Seulement pour un retard.' }],
    ['0 minute', appel([{ inscription_id: 'ins-yann-2026', statut: 'retard', minutes_retard: 0 }]), { 'exceptions.0.minutes_retard': 'Valeur trop petite.' }],
    ['601 minutes', appel([{ inscription_id: 'ins-yann-2026', statut: 'retard', minutes_retard: 601 }]), { 'exceptions.0.minutes_retard': 'Valeur trop grande.' }],
    ['heure de saisie sans fuseau', appel([], { saisi_hors_ligne_le: '2026-12-14T08:02:31' }), { saisi_hors_ligne_le: 'Valeur invalide.' }],
    ['clôture qui n’est pas un booléen', appel([], { cloturer: 'oui' }), { cloturer: 'Type invalide : booléen attendu.' }],
  ])('%s → 422, rien n’est enregistré', async (_cas, corps, champs) => {
    const rep = await poster('sea-j0-6e2-maths', corps);
    attendreEnveloppe(rep, 422, 'VALIDATION_ECHOUEE');
    // Exact equality: each fault must be reported under its own path and nothing else may be
    // reported. The number in a path is the position in the list, counted from 0, so for a pupil
    // named twice it is the second mention, exceptions.1, that carries the error.
    expect(rep.corps.error.details.champs).toEqual(champs);
    // This session starts without a roll call, so a null appel proves that nothing was stored, not
    // even the acceptable first line of the duplicate case.
    expect((await feuille('sea-j0-6e2-maths')).appel).toBeNull();
  });

  test('bornes acceptées : 1 et 600 minutes, heure de saisie avec décalage', async () => {
    // Both limits are inclusive: 1 and 600 pass here, while 0 and 601 are refused above. The entry
    // time 09:02:31+01:00 is 08:02:31 in UTC, and an explicit offset is as valid as a final Z.
    const corps = appel(
      [
        { inscription_id: 'ins-yann-2026', statut: 'retard', minutes_retard: 1 },
        { inscription_id: 'ins-awa-2026', statut: 'retard', minutes_retard: 600 },
      ],
      { saisi_hors_ligne_le: '2026-12-14T09:02:31+01:00' },
    );
    const f = schemaFeuilleAppel.parse(donnees(await poster('sea-j0-6e2-maths', corps)));
    expect(exceptionsDe(f)).toEqual({
      'ins-yann-2026': ['retard', 1],
      'ins-awa-2026': ['retard', 600],
    });
  });
});

describe('GET /evaluations/{id}/notes', () => {
  test('une ligne par inscrit, par nom, avec notes, absences et dispenses', async () => {
    const lignes = await notes('evl-6e2-2026-01');
    expect(lignes.map((l) => l.nom)).toEqual(NOMS_6E2);
    // An exempt pupil keeps a line in the sheet, with no mark and no absence, so the sheet has the
    // same pupils in the same order as the roll call.
    expect(lignes.find((l) => l.inscription_id === 'ins-grace-2026')).toEqual({
      inscription_id: 'ins-grace-2026',
      matricule: '20424415T',
      prenoms: 'Grâce Divine',
      nom: 'Ehui',
      dispense: true,
      valeur: null,
      absent: false,
      justifie: false,
    });
  });

  test.each([
    ['note', 'evl-6e2-2026-13', 'ins-yann-2026', { valeur: '11', absent: false, justifie: false }],
    [
      'absence justifiée',
      'evl-6e2-2026-13',
      'ins-loic-2026',
      { valeur: null, absent: true, justifie: true },
    ],
    [
      'pas encore noté',
      'evl-6e2-2026-13',
      'ins-eric-2026',
      { valeur: null, absent: false, justifie: false },
    ],
    [
      'absence',
      'evl-tled1-2026-01',
      'ins-ruth-2026',
      { valeur: null, absent: true, justifie: false },
    ],
  ])('%s (%s, %s)', async (_cas, evaluationId, inscriptionId, attendu) => {
    // The same null mark appears for an absence and for a pupil not marked yet; absent is what
    // separates them, and justifie qualifies the absence.
    expect(noteDe(await notes(evaluationId), inscriptionId)).toEqual(attendu);
  });

  test('une évaluation sans note a une ligne vide par élève', async () => {
    const lignes = await notes('evl-tled1-2026-12');
    // The length must be checked first, because every() is true on an empty list and the next
    // expectation would then prove nothing.
    expect(lignes).toHaveLength(9);
    expect(lignes.every((l) => l.valeur === null && !l.absent && !l.dispense)).toBe(true);
  });
});

describe('PUT /evaluations/{id}/notes', () => {
  const ecrire = (evaluationId: string, json: unknown) =>
    api('enseignant', 'PUT', `/evaluations/${evaluationId}/notes`, { json });

  test('n’écrit que les lignes envoyées et rend la feuille à jour', async () => {
    // The five lines cover a new mark, a justified absence, an erased mark (this evaluation starts
    // with '11' for that pupil), the top of the scale and zero. Zero is a real mark and must not
    // be read back as null.
    const rep = await ecrire('evl-6e2-2026-13', {
      notes: [
        ligne('ins-eric-2026', { valeur: '12.50' }),
        ligne('ins-awa-2026', { absent: true, justifie: true }),
        ligne('ins-yann-2026'),
        // « justifié » sans absence ne se garde pas.
        ligne('ins-kouame-2026', { valeur: '20', justifie: true }),
        ligne('ins-mariame-2026', { valeur: '0' }),
      ],
    });
    const rendues = z.array(schemaLigneNote).parse(donnees(rep));
    const lues = await notes('evl-6e2-2026-13');
    expect(lues).toEqual(rendues);
    // Lines are rekeyed by enrolment so that a partial comparison can skip the pupils of no
    // interest. The last two expected entries were not sent: their '16' and their justified
    // absence must survive the write.
    expect(
      Object.fromEntries(lues.map((l) => [l.inscription_id, noteDe(lues, l.inscription_id)])),
    ).toMatchObject({
      'ins-eric-2026': { valeur: '12.50', absent: false, justifie: false },
      'ins-awa-2026': { valeur: null, absent: true, justifie: true },
      'ins-yann-2026': { valeur: null, absent: false, justifie: false },
      'ins-kouame-2026': { valeur: '20', absent: false, justifie: false },
      'ins-mariame-2026': { valeur: '0', absent: false, justifie: false },
      'ins-aminata-2026': { valeur: '16', absent: false, justifie: false },
      'ins-loic-2026': { valeur: null, absent: true, justifie: true },
    });
  });

  test('une note publiée changée avec un motif se lit aussi côté famille', async () => {
    // This evaluation is published, so the write needs a motif; the table below shows the same
    // kind of change refused without one.
    donnees(
      await ecrire('evl-6e2-2026-01', {
        notes: [ligne('ins-yann-2026', { valeur: '16.50' })],
        motif: 'Erreur de report',
      }),
    );
    // Read through another account and another route, to prove that the teacher's sheet and the
    // family's view rest on the same mark.
    const famille = donnees(await api('tutrice', 'GET', '/inscriptions/ins-yann-2026/notes'));
    expect(
      famille.evaluations.find((e: any) => e.evaluation_id === 'evl-6e2-2026-01'),
    ).toMatchObject({ valeur: '16.50', absent: false });
  });

  // prettier-ignore
  test.each<[string, string, unknown, Record<string, string>]>([
    ['note avec une virgule', 'evl-6e2-2026-13', { notes: [ligne('ins-eric-2026', { valeur: '12,5' })] }, { 'notes.0.valeur': 'Texte décimal attendu (deux décimales au plus).' }],
    ['trois décimales', 'evl-6e2-2026-13', { notes: [ligne('ins-eric-2026', { valeur: '12.345' })] }, { 'notes.0.valeur': 'Texte décimal attendu (deux décimales au plus).' }],
    ['note négative', 'evl-6e2-2026-13', { notes: [ligne('ins-eric-2026', { valeur: '-1' })] }, { 'notes.0.valeur': 'Texte décimal attendu (deux décimales au plus).' }],
    ['note en nombre', 'evl-6e2-2026-13', { notes: [ligne('ins-eric-2026', { valeur: 12.5 })] }, { 'notes.0.valeur': 'Type invalide : texte attendu.' }],
    ['au-delà du barème', 'evl-6e2-2026-13', { notes: [ligne('ins-eric-2026', { valeur: '20.01' })] }, { 'notes.0.valeur': 'Au-delà du barème (20).' }],
    ['au-delà d’un barème sur 10', 'evl-6e2-2026-10', { notes: [ligne('ins-eric-2026', { valeur: '10.5' })], motif: 'Correction' }, { 'notes.0.valeur': 'Au-delà du barème (10).' }],
    ['élève d’une autre classe', 'evl-6e2-2026-13', { notes: [ligne('ins-ange-2026', { valeur: '12' })] }, { 'notes.0.inscription_id': 'Élève inconnu dans cette classe.' }],
    ['élève dispensé', 'evl-6e2-2026-01', { notes: [ligne('ins-grace-2026', { valeur: '12' })], motif: 'Rattrapage' }, { 'notes.0.inscription_id': 'Élève dispensé de cette évaluation.' }],
    ['élève nommé deux fois', 'evl-6e2-2026-13', { notes: [ligne('ins-eric-2026'), ligne('ins-eric-2026')] }, { 'notes.1.inscription_id': 'Élève nommé deux fois.' }],
    ['absence non dite', 'evl-6e2-2026-13', { notes: [{ inscription_id: 'ins-eric-2026', justifie: false }] }, { 'notes.0.absent': 'Champ obligatoire.' }],
    ['évaluation publiée sans motif', 'evl-6e2-2026-01', { notes: [ligne('ins-yann-2026', { valeur: '16' })] }, { motif: "Champ obligatoire : l'évaluation est publiée." }],
    ['évaluation publiée, motif blanc', 'evl-6e2-2026-01', { notes: [ligne('ins-yann-2026', { valeur: '16' })], motif: '  ' }, { motif: "Champ obligatoire : l'évaluation est publiée." }],
    ['une ligne bonne, une mauvaise', 'evl-6e2-2026-13', { notes: [ligne('ins-eric-2026', { valeur: '14' }), ligne('ins-awa-2026', { valeur: 'abs' })] }, { 'notes.1.valeur': 'Texte décimal attendu (deux décimales au plus).' }],
  ])('%s → 422, aucune note ne change', async (_cas, evaluationId, corps, champs) => {
    // The whole sheet is captured, not just the targeted line. In the last row the first mark,
    // '14', is valid and the second is not; an equal sheet afterwards shows that a request is
    // written entirely or not at all.
    const avant = await notes(evaluationId);
    const rep = await ecrire(evaluationId, corps);
    attendreEnveloppe(rep, 422, 'VALIDATION_ECHOUEE');
    // Rows on evaluation 01 send a motif unless the motif is what they test, otherwise a second
    // error would break this equality. The limit depends on the evaluation: '20.01' exceeds a
    // scale of 20, and '10.5' exceeds one of 10.
    expect(rep.corps.error.details.champs).toEqual(champs);
    expect(await notes(evaluationId)).toEqual(avant);
  });

  test('période close de l’an dernier → 409 SAISIE_CLOTUREE ; la feuille reste lisible', async () => {
    const avant = await notes('evl-1red-2025-01');
    // A motif is included so that the closed period is left as the cause of the refusal. The
    // answer is a 409 about the state of the period, not a 422 about a field.
    const rep = await ecrire('evl-1red-2025-01', {
      notes: [ligne('ins-moussa-2025', { valeur: '12' })],
      motif: 'Correction',
    });
    attendreEnveloppe(rep, 409, 'SAISIE_CLOTUREE');
    expect(await notes('evl-1red-2025-01')).toEqual(avant);
  });

  test('période close en cours de route → 409 SAISIE_CLOTUREE', async () => {
    // The reset test further down sends this same body to the same evaluation and succeeds, so the
    // closing is what makes the difference here.
    const corps = { notes: [ligne('ins-eric-2026', { valeur: '14' })] };
    // Stands for a period closed while the teacher is still typing: the sheet was open at the
    // start, and the write arrives too late.
    donnees(await controle('POST', '/periodes/prd-acacias-2026-t1/cloturer-saisie'));
    attendreEnveloppe(await ecrire('evl-6e2-2026-13', corps), 409, 'SAISIE_CLOTUREE');
    // The pupil had no mark at the start. A missing line would give undefined and fail, so null
    // really means an unmarked pupil.
    expect(noteDe(await notes('evl-6e2-2026-13'), 'ins-eric-2026')?.valeur).toBeNull();
  });
});

describe('idempotence des écritures de la file', () => {
  // Each entry describes one queued write: the concrete path to call, the route pattern under
  // which a delay is registered, a competing change, and a function that rereads the state. The
  // expected states follow the first write and then the competing one.
  const ecritures = [
    {
      nom: 'appel',
      methode: 'POST',
      motif: '/api/v1/seances/:id/appel',
      chemin: '/seances/sea-j0-6e2-maths/appel',
      corps: appel([{ inscription_id: 'ins-yann-2026', statut: 'absent' }]),
      // Un autre appel, envoyé entre-temps sous une autre clé, doit rester en place.
      entreTemps: () =>
        api('enseignant', 'POST', '/seances/sea-j0-6e2-maths/appel', {
          json: appel([{ inscription_id: 'ins-awa-2026', statut: 'exclu' }]),
          cle: 'autre-cle',
        }),
      etat: async () => exceptionsDe(await feuille('sea-j0-6e2-maths')),
      apresPremiere: { 'ins-yann-2026': ['absent', null] },
      apresEntreTemps: { 'ins-awa-2026': ['exclu', null] },
    },
    {
      nom: 'notes',
      methode: 'PUT',
      motif: '/api/v1/evaluations/:id/notes',
      chemin: '/evaluations/evl-6e2-2026-13/notes',
      corps: { notes: [ligne('ins-eric-2026', { valeur: '12.50' })] },
      // Une note changée dans le dos de l'enseignant ne doit pas être écrasée par la répétition.
      entreTemps: () =>
        controle('POST', '/evaluations/evl-6e2-2026-13/notes', {
          inscription_id: 'ins-eric-2026',
          valeur: '9',
        }),
      etat: async () => noteDe(await notes('evl-6e2-2026-13'), 'ins-eric-2026'),
      apresPremiere: { valeur: '12.50', absent: false, justifie: false },
      apresEntreTemps: { valeur: '9', absent: false, justifie: false },
    },
  ];

  test.each(ecritures)(
    '$nom : une répétition après succès rend la même réponse et ne change rien',
    async (e) => {
      // Method, path, body and key are identical from one call to the next; this is what makes the
      // second call a repetition and not a new write.
      const envoyer = () => api('enseignant', e.methode, e.chemin, { json: e.corps, cle: 'cle-1' });
      const premiere = await envoyer();
      donnees(premiere);
      expect(await e.etat()).toEqual(e.apresPremiere);
      // Without this change in between, running the write a second time would leave the same state
      // and go unnoticed. For the marks, 12.50 becomes 9: a replay that wrote again would bring
      // 12.50 back.
      donnees(await e.entreTemps());

      const repetition = await envoyer();
      // The repeated answer must be the first one, although the stored state has changed since: it
      // is the recorded reply, not a fresh reading of the sheet.
      expect({ statut: repetition.statut, corps: repetition.corps }).toEqual({
        statut: premiere.statut,
        corps: premiere.corps,
      });
      // A header value is text, so the comparison is with the string and not with a boolean. It
      // lets a client tell a replay from a first execution.
      expect(repetition.entetes['idempotency-replayed']).toBe('true');
      expect(await e.etat()).toEqual(e.apresEntreTemps);
    },
  );

  test.each(ecritures)(
    '$nom : une répétition pendant le traitement → 409 IDEMPOTENCE_EN_COURS',
    async (e) => {
      const envoyer = () => api('enseignant', e.methode, e.chemin, { json: e.corps, cle: 'cle-2' });
      // Registers a delay of one minute for the route pattern, not for the concrete path. It
      // applies to one request, so the first write is held while the second gets its refusal at
      // once.
      const delai = await controle('POST', '/delais', {
        methode: e.methode,
        chemin: e.motif,
        millisecondes: 60_000,
        nombre: 1,
      });
      expect(delai.statut).toBe(201);
      // Deliberately not awaited: the first write has to be still in progress when the second one
      // leaves.
      const premiere = envoyer();
      // Waits until the server reports one held request. Sending the repetition sooner would leave
      // the order of arrival to chance, and it could be taken for the first write.
      await attendreQue(async () => (await controle('GET', '/delais')).corps.data.en_attente === 1);
      attendreEnveloppe(await envoyer(), 409, 'IDEMPOTENCE_EN_COURS');
      // Releases the held request. Without this the next line would wait for the full minute.
      await controle('DELETE', '/delais');
      donnees(await premiere);
      // The refused repetition did not cancel the first write, which ends normally and is applied.
      expect(await e.etat()).toEqual(e.apresPremiere);
    },
  );
});

describe('API de contrôle des saisies', () => {
  test.each([
    ['une note', { valeur: '14' }, { valeur: '14', absent: false, justifie: false }],
    [
      'une absence justifiée',
      { absent: true, justifie: true },
      { valeur: null, absent: true, justifie: true },
    ],
    ['une note effacée', { valeur: null }, { valeur: null, absent: false, justifie: false }],
  ])(
    '%s changée dans le dos de l’enseignant se lit à la lecture suivante',
    async (_cas, note, attendu) => {
      // Fixes the starting value, so that each row is seen to change something. A row that sends
      // just an absence must also clear this '16'.
      expect(noteDe(await notes('evl-6e2-2026-13'), 'ins-aminata-2026')?.valeur).toBe('16');
      const rep = await controle('POST', '/evaluations/evl-6e2-2026-13/notes', {
        inscription_id: 'ins-aminata-2026',
        ...note,
      });
      expect(donnees(rep)).toMatchObject({ inscription_id: 'ins-aminata-2026', ...attendu });
      // The control answer is not enough: the teacher's own route has to show the change on its
      // next read.
      expect(noteDe(await notes('evl-6e2-2026-13'), 'ins-aminata-2026')).toEqual(attendu);
    },
  );

  // prettier-ignore
  test.each<[string, string, object, number, string]>([
    ['évaluation inconnue', 'evl-inconnue', { inscription_id: 'ins-yann-2026', valeur: '12' }, 404, 'RESSOURCE_INTROUVABLE'],
    ['élève d’une autre classe', 'evl-6e2-2026-13', { inscription_id: 'ins-ange-2026', valeur: '12' }, 422, 'VALIDATION_ECHOUEE'],
    ['au-delà du barème', 'evl-6e2-2026-13', { inscription_id: 'ins-yann-2026', valeur: '25' }, 422, 'VALIDATION_ECHOUEE'],
    ['pas une note', 'evl-6e2-2026-13', { inscription_id: 'ins-yann-2026', valeur: '1,5' }, 422, 'VALIDATION_ECHOUEE'],
  ])('note : %s', async (_cas, evaluationId, corps, statut, code) => {
    // The control route applies the same rules as the teacher's: the pupil must belong to the
    // class, the mark must be decimal text with a point, and 25 exceeds the scale of 20.
    attendreEnveloppe(await controle('POST', `/evaluations/${evaluationId}/notes`, corps), statut, code);
  });

  test('clôturer un appel jamais saisi : tous présents, puis l’enseignant est refusé', async () => {
    const cloture = donnees(await controle('POST', '/seances/sea-j0-6e2-maths/appel/cloturer'));
    // Closing a session that has no roll call creates one. It is recorded and closed at the same
    // instant, and its offline entry time stays null because nobody entered it.
    expect(cloture.appel).toEqual({
      enregistre_le: A_08_05,
      saisi_hors_ligne_le: null,
      cloture_le: A_08_05,
    });
    // The body is valid and names no exception, so the refusal comes from the closing done through
    // the control route.
    const rep = await api('enseignant', 'POST', '/seances/sea-j0-6e2-maths/appel', {
      json: appel([]),
    });
    attendreEnveloppe(rep, 409, 'APPEL_CLOTURE');
  });

  test('clôturer un appel déjà clôturé garde sa première heure et ses exceptions', async () => {
    // This roll call was closed at 07:45 and the clock says 08:05. Equality with the earlier sheet
    // means that a second closing neither moves that time nor clears the absence and the late
    // arrival.
    const avant = await feuille('sea-j0-tled1-maths');
    expect(donnees(await controle('POST', '/seances/sea-j0-tled1-maths/appel/cloturer'))).toEqual(
      avant,
    );
  });

  test('annuler une séance : elle se lit annulée et l’appel devient impossible', async () => {
    const annulee = donnees(
      await controle('POST', '/seances/sea-j0-6e2-maths/annuler', { motif: 'Grève' }),
    );
    expect(annulee).toMatchObject({ statut: 'annulee', motif_annulation: 'Grève' });
    // Cancelling does not hide the sheet: the teacher can still read it and finds the new status
    // there.
    expect((await feuille('sea-j0-6e2-maths')).seance.statut).toBe('annulee');
    // The cancellation has its own refusal code, distinct from the one for a closed roll call, so
    // a client can tell the two situations apart.
    const rep = await api('enseignant', 'POST', '/seances/sea-j0-6e2-maths/appel', {
      json: appel([]),
    });
    attendreEnveloppe(rep, 409, 'SEANCE_NON_APPELABLE');
  });

  test.each([
    ['/seances/sea-inconnue/appel/cloturer'],
    ['/seances/sea-inconnue/annuler'],
    ['/periodes/prd-inconnue/cloturer-saisie'],
  ])('POST %s → 404', async (chemin) => {
    // Each route looks up its target and answers with the same error envelope as the public API
    // when the id is unknown.
    attendreEnveloppe(await controle('POST', chemin), 404, 'RESSOURCE_INTROUVABLE');
  });

  test('la réinitialisation rend les appels, séances, périodes et notes de départ', async () => {
    // Captured through the public routes before anything is changed, so the comparison after the
    // reset covers what a teacher would actually see.
    const depart = {
      appel: await feuille('sea-j0-6e2-maths'),
      notes: await notes('evl-6e2-2026-13'),
    };
    // Three kinds of state are changed before the reset: the status of a session, the closing of a
    // period and a mark. Each would leave a visible difference if it were not restored.
    await controle('POST', '/seances/sea-j0-6e2-maths/annuler');
    await controle('POST', '/periodes/prd-acacias-2026-t1/cloturer-saisie');
    await controle('POST', '/evaluations/evl-6e2-2026-13/notes', {
      inscription_id: 'ins-yann-2026',
      valeur: '3',
    });
    donnees(await controle('POST', '/reinitialiser'));
    // The cache still holds the token obtained before the reset. Emptying it makes the next read
    // log in again against the restored data.
    jetons.clear();

    expect(await feuille('sea-j0-6e2-maths')).toEqual(depart.appel);
    expect(await notes('evl-6e2-2026-13')).toEqual(depart.notes);
    // Neither of the two reads above shows whether the period is open again. A successful write
    // does, because it would answer 409 if the closing had survived.
    const rep = await api('enseignant', 'PUT', '/evaluations/evl-6e2-2026-13/notes', {
      json: { notes: [ligne('ins-eric-2026', { valeur: '14' })] },
    });
    donnees(rep);
  });

  test('la liste des séances les décrit comme l’emploi du temps', async () => {
    const seances = donnees(await controle('GET', '/seances'));
    // The control list adds three fields to the timetable's description: the school, the class id
    // and the person who gives the session. For this replacement that person is the substitute,
    // whereas enseignement_id still points to the English course of the class.
    expect(seances.find((x: any) => x.id === 'sea-j0-tled1-anglais')).toEqual({
      id: 'sea-j0-tled1-anglais',
      enseignement_id: 'ens-acacias-tled1-anglais-2026',
      debut: '2026-12-14T15:00:00.000Z',
      fin: '2026-12-14T16:55:00.000Z',
      statut: 'planifiee',
      matiere: { intitule: 'Anglais' },
      enseignant: { nom: "Konan Olivier N'Guessan" },
      classe: { libelle: 'Tle D1' },
      salle: { code: 'B12' },
      est_remplacement: true,
      motif_annulation: null,
      tenant_id: 'etb-acacias',
      classe_id: 'cls-acacias-tled1-2026',
      enseignant_personne_id: 'per-olivier-nguessan',
    });
  });
});
