/*
 * Exercises the absence routes over real HTTP: listing and reading absences, depositing a
 * justification as a multipart form, and the school's decision on it. Before each test a new
 * server starts and the accounts log in, so a test can change an absence without disturbing the
 * next one. Reads go through a small GET helper, while deposits go through a hand-built body that
 * a case can alter or cut short. Results are checked from both sides: what the family reads back
 * from the API, and what the control routes say the school received.
 */
import http from 'node:http';

import { z } from 'zod';

import { SIGNATURE_PNG } from './png.ts';
import { TAILLE_MAX_PHOTO } from './routes/absences.ts';
import { attendreEnveloppe, demarrer, type Reponse, type ServeurEssai } from './outils_test.ts';

// Les champs que l'application lit, tels qu'elle les attend.
const instant = z.iso.datetime();
/**
 * Strict objects make the parse fail on an unexpected key as well as on a missing one. The server
 * keeps more than it sends (the family's text, the file details, the depositing account), so a
 * leak of one of those into the public view breaks the tests that parse with this schema.
 */
const schemaAbsence = z.strictObject({
  id: z.string(),
  inscription_id: z.string(),
  jour: z.iso.date(),
  debut: instant,
  fin: instant,
  statut_justification: z.enum(['non_justifiee', 'en_attente', 'justifiee', 'refusee']),
  motif: z.string().nullable(),
  seances: z
    .array(z.strictObject({ matiere: z.string(), debut: instant, fin: instant }))
    .nullable(),
  justificatifs: z
    .array(
      z.strictObject({
        type: z.string(),
        statut: z.enum(['en_attente', 'valide', 'refuse']),
        depose_le: instant,
        motif_refus: z.string().nullable(),
      }),
    )
    .nullable(),
});

const COMPTES = {
  tutrice: ['adjoua.kouassi@exemple.ci', 'Tuteur2026!'],
  eleve: ['ibrahim.kone@eleve.exemple.ci', 'Eleve2026!'],
  enseignant: ['olivier.nguessan@exemple.ci', 'Enseignant2026!'],
} as const;
type NomCompte = keyof typeof COMPTES;

/**
 * Replaced before each test, like the tokens below. The helpers read both when called, so they
 * work only inside a test or hook, not while the describe blocks are being built.
 */
let s: ServeurEssai;
const jetons = {} as Record<NomCompte, string>;

// The control option is needed by the /__demo routes used further down to list received
// justifications and to decide on them. The absences live beside each server's own state, so a new
// server starts again from the seed data.
beforeEach(async () => {
  s = await demarrer({ controle: true });
  // Object.entries types its keys as plain strings; the cast restores the account names so that
  // they can index the token table.
  for (const [nom, [identifiant, motDePasse]] of Object.entries(COMPTES) as [
    NomCompte,
    readonly [string, string],
  ][]) {
    jetons[nom] = (await s.connecter(identifiant, motDePasse)).jeton_acces;
  }
});
afterEach(() => s.fermer());

const lire = (compte: NomCompte, chemin: string) =>
  s.requete('GET', `/api/v1${chemin}`, { jeton: jetons[compte] });

/**
 * Ten bytes are enough here: the deposit tests have them accepted when announced as image/jpeg and
 * refused when announced as image/png. Their length is also the size expected in the received
 * record.
 */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);

/**
 * An omitted type, motif or fichier produces no form part at all, which is a different case from a
 * part holding only blanks. An omitted compte means the guardian's account.
 */
interface Envoi {
  type?: string;
  motif?: string;
  fichier?: { octets: Uint8Array; nom: string; typeMime: string };
  cle?: string;
  compte?: NomCompte;
  /** La frontière multipart : un navigateur en tire une neuve à chaque envoi. */
  borne?: string;
  /** Ce qui arrive du corps, s'il est coupé en route. */
  tronquer?: (corps: Buffer) => Buffer;
  /**
   * Replaces only the announced header; the body keeps its own boundary, so the two can be made to
   * disagree.
   */
  typeContenu?: string;
}

/** Un corps multipart écrit à la main : l'environnement des tests n'a pas de FormData fiable. */
const BORNE = '----kirovane-essai-7f3a';

/**
 * Each part is a delimiter line, its headers, an empty line, the value and a CRLF. With the single
 * pair type/autre and boundary b, the body is "--b", the Content-Disposition line, an empty line,
 * "autre", then "--b--". The boundary is returned inside the content type because the reader needs
 * it to split the body.
 */
function multipart(parties: [string, string | NonNullable<Envoi['fichier']>][], borne = BORNE) {
  const morceaux: Buffer[] = [];
  for (const [nom, valeur] of parties) {
    // The filename attribute and the part's own Content-Type mark a file; a text field carries
    // neither.
    const entete =
      typeof valeur === 'string'
        ? `Content-Disposition: form-data; name="${nom}"\r\n\r\n`
        : `Content-Disposition: form-data; name="${nom}"; filename="${valeur.nom}"\r\n` +
          `Content-Type: ${valeur.typeMime}\r\n\r\n`;
    morceaux.push(Buffer.from(`--${borne}\r\n${entete}`));
    // File bytes are copied as they are. Passing them through a string would alter those that are
    // not valid UTF-8.
    morceaux.push(typeof valeur === 'string' ? Buffer.from(valeur) : Buffer.from(valeur.octets));
    morceaux.push(Buffer.from('\r\n'));
  }
  morceaux.push(Buffer.from(`--${borne}--\r\n`));
  return { corps: Buffer.concat(morceaux), type: `multipart/form-data; boundary=${borne}` };
}

/** Envoie le formulaire comme l'application : multipart, « type », « motif » puis « fichier ». */
function deposer(absenceId: string, e: Envoi = {}): Promise<Reponse> {
  const parties: [string, string | NonNullable<Envoi['fichier']>][] = [];
  if (e.type !== undefined) parties.push(['type', e.type]);
  if (e.motif !== undefined) parties.push(['motif', e.motif]);
  if (e.fichier) parties.push(['fichier', e.fichier]);
  const entier = multipart(parties, e.borne);
  // The cut happens before content-length is computed, so the HTTP request itself is complete and
  // only the form inside it is broken. Cutting after that would leave the server waiting for the
  // missing bytes.
  const corps = e.tronquer ? e.tronquer(entier.corps) : entier.corps;
  const type = e.typeContenu ?? entier.type;
  // Resolves for whatever status comes back, since refusals are results to check; it rejects only
  // on a transport error or a reply that is not JSON-free yet not empty either, which JSON.parse
  // cannot read.
  return new Promise((resoudre, rejeter) => {
    const req = http.request(
      {
        hostname: '127.0.0.1',
        port: s.port,
        path: `/api/v1/absences/${absenceId}/justificatifs`,
        method: 'POST',
        agent: false,
        headers: {
          'content-type': type,
          'content-length': String(corps.length),
          authorization: `Bearer ${jetons[e.compte ?? 'tutrice']}`,
          ...(e.cle && { 'idempotency-key': e.cle }),
        },
      },
      (res) => {
        const recus: Buffer[] = [];
        res.on('data', (m: Buffer) => recus.push(m));
        res.on('error', rejeter);
        res.on('end', () => {
          // Chunks are joined before decoding, because a chunk may end in the middle of an
          // accented character.
          const octets = Buffer.concat(recus);
          const texte = octets.toString('utf8');
          resoudre({
            statut: res.statusCode ?? 0,
            entetes: res.headers,
            texte,
            octets,
            corps: texte === '' ? '' : JSON.parse(texte),
          });
        });
      },
    );
    req.on('error', rejeter);
    req.end(corps);
  });
}

/** Les justificatifs que l'établissement a reçus pour l'absence, dans l'ordre d'arrivée. */
const recusPour = async (absenceId: string) =>
  (await s.requete('GET', '/__demo/justificatifs')).corps.data.filter(
    (j: { absence_id: string }) => j.absence_id === absenceId,
  );

describe('GET /absences', () => {
  test('les absences de l’inscription, la plus récente d’abord, dans la forme attendue', async () => {
    const rep = await lire('tutrice', '/absences?inscription_id=ins-yann-2026&per_page=100');
    expect(rep.statut).toBe(200);
    const absences = z.array(schemaAbsence).parse(rep.corps.data);
    // Ids and statuses are compared as an ordered list, so this checks the sort, latest start
    // first, as well as the content.
    expect(absences.map((a) => [a.id, a.statut_justification])).toEqual([
      ['abs-yann-1214', 'non_justifiee'],
      ['abs-yann-1203', 'en_attente'],
      ['abs-yann-1118', 'refusee'],
      ['abs-yann-1007', 'justifiee'],
      ['abs-yann-0922', 'non_justifiee'],
    ]);
    expect(rep.corps.meta).toEqual({ page: 1, per_page: 100, total: 5 });
    // The oldest absence has null for both lists, and null must come through as null, not as an
    // empty list.
    expect(absences.at(-1)).toMatchObject({ seances: null, justificatifs: null });
  });

  test('« per_page » borne la page', async () => {
    const rep = await lire('tutrice', '/absences?inscription_id=ins-yann-2026&per_page=2');
    expect(rep.corps.data.map((a: { id: string }) => a.id)).toEqual([
      'abs-yann-1214',
      'abs-yann-1203',
    ]);
    // 100 is accepted in the test above and 101 is refused here, which fixes the upper bound; the
    // value is rejected, not lowered to 100.
    attendreEnveloppe(
      await lire('tutrice', '/absences?inscription_id=ins-yann-2026&per_page=101'),
      422,
      'VALIDATION_ECHOUEE',
    );
  });

  // A null code means success, and the count is then compared; otherwise the count is ignored and
  // a 404 is expected. Another pupil's absence must answer with the same code as an unknown id, so
  // the reply does not reveal that it exists.
  test.each<[string, NomCompte, string, number, string | null]>([
    ['sans inscription : tous les enfants suivis', 'tutrice', '/absences', 7, null],
    ['l’élève lit les siennes', 'eleve', '/absences?inscription_id=ins-ibrahim-2026', 2, null],
    [
      'inscription d’un autre élève',
      'eleve',
      '/absences?inscription_id=ins-yann-2026',
      0,
      'RESSOURCE_INTROUVABLE',
    ],
    [
      'détail d’une absence d’un autre élève',
      'eleve',
      '/absences/abs-yann-1214',
      0,
      'RESSOURCE_INTROUVABLE',
    ],
    ['détail inconnu', 'tutrice', '/absences/abs-inconnue', 0, 'RESSOURCE_INTROUVABLE'],
  ])('%s', async (_cas, compte, chemin, nombre, code) => {
    const rep = await lire(compte, chemin);
    if (code === null) expect(rep.corps.data).toHaveLength(nombre);
    else attendreEnveloppe(rep, 404, code);
  });
});

describe('POST /absences/{id}/justificatifs', () => {
  test('un justificatif avec photo : l’absence passe « en attente », la photo est reçue', async () => {
    const rep = await deposer('abs-yann-1214', {
      type: 'medical',
      motif: '  Fièvre, certificat du dispensaire.  ',
      fichier: { octets: JPEG, nom: 'certificat.jpg', typeMime: 'image/jpeg' },
      cle: 'a0b1c2d3-0000-4000-8000-000000000001',
    });
    expect(rep.statut).toBe(201);
    const absence = schemaAbsence.parse(rep.corps.data);
    expect(absence.statut_justification).toBe('en_attente');
    expect(absence.justificatifs).toEqual([
      { type: 'medical', statut: 'en_attente', depose_le: expect.any(String), motif_refus: null },
    ]);
    // Reading the absence again shows that the change was stored, not just echoed in the deposit's
    // reply.
    expect((await lire('tutrice', '/absences/abs-yann-1214')).corps.data).toEqual(rep.corps.data);
    // The text of the motif is absent from the public view, so its trimming can be checked only
    // through the control route.
    expect(await recusPour('abs-yann-1214')).toMatchObject([
      {
        motif: 'Fièvre, certificat du dispensaire.',
        fichier: { nom: 'certificat.jpg', type_contenu: 'image/jpeg', taille: JPEG.length },
        compte_id: 'cpt-adjoua-kouassi',
      },
    ]);
  });

  // A refused absence accepts a new deposit, and the refused entry stays in the list ahead of the
  // pending one.
  test('sans photo ; sur un justificatif refusé, le nouveau s’ajoute après l’ancien', async () => {
    const rep = await deposer('abs-yann-1118', { type: 'autre', motif: 'Nouveau certificat.' });
    expect(rep.statut).toBe(201);
    expect(rep.corps.data.justificatifs.map((j: { statut: string }) => j.statut)).toEqual([
      'refuse',
      'en_attente',
    ]);
    expect((await recusPour('abs-yann-1118')).at(-1).fichier).toBeNull();
  });

  test('la même clé renvoyée rend la même réponse sans second justificatif', async () => {
    const envoi: Envoi = {
      type: 'familial',
      motif: 'Deuil.',
      cle: 'a0b1c2d3-0000-4000-8000-000000000002',
    };
    const premier = await deposer('abs-yann-1214', envoi);
    // Without the key this second deposit would get a 409, since the first one has already moved
    // the absence to en_attente. A 201 therefore shows a replay.
    const second = await deposer('abs-yann-1214', envoi);
    expect([premier.statut, second.statut]).toEqual([201, 201]);
    expect(second.entetes['idempotency-replayed']).toBe('true');
    expect(second.corps).toEqual(premier.corps);
    expect(await recusPour('abs-yann-1214')).toHaveLength(1);
    // Une autre clé, c'est un autre envoi : l'absence attend déjà une décision.
    attendreEnveloppe(
      await deposer('abs-yann-1214', { ...envoi, cle: 'a0b1c2d3-0000-4000-8000-000000000003' }),
      409,
      'ABSENCE_STATUT_INVALIDE',
    );
  });

  test('la même clé avec un autre contenu → 422, un seul justificatif ; une autre frontière ne change rien', async () => {
    const envoi: Envoi = {
      type: 'medical',
      motif: 'Fièvre.',
      fichier: { octets: JPEG, nom: 'certificat.jpg', typeMime: 'image/jpeg' },
      cle: 'a0b1c2d3-0000-4000-8000-000000000004',
    };
    const premier = await deposer('abs-yann-1214', envoi);
    expect(premier.statut).toBe(201);
    // Each variant changes one thing under the same key: the text, the photo (one extra byte, 11
    // instead of 10), or the presence of the photo.
    const autres: Envoi[] = [
      { ...envoi, motif: 'Deuil.' },
      { ...envoi, fichier: { ...envoi.fichier!, octets: Uint8Array.from([...JPEG, 0]) } },
      { ...envoi, fichier: undefined },
    ];
    for (const autre of autres) {
      attendreEnveloppe(await deposer('abs-yann-1214', autre), 422, 'IDEMPOTENCE_CLE_REUTILISEE');
    }
    // A new boundary changes the raw body and the content type but not the fields. It must still
    // count as the same request, so comparing raw bytes would wrongly refuse a browser's retry.
    const meme = await deposer('abs-yann-1214', { ...envoi, borne: '----autre-frontiere-91c2' });
    expect(meme.statut).toBe(201);
    expect(meme.entetes['idempotency-replayed']).toBe('true');
    expect(meme.corps).toEqual(premier.corps);
    expect(await recusPour('abs-yann-1214')).toHaveLength(1);
  });

  // 403 is for an absence the account can see but may not justify, 404 for one it does not follow:
  // abs-ibrahim-1209 gives 403 to the pupil and 404 to the guardian. The empty code in the last
  // row is not read.
  test.each<[string, string, Envoi, number, string]>([
    ['absence en attente de décision', 'abs-yann-1203', {}, 409, 'ABSENCE_STATUT_INVALIDE'],
    ['absence déjà justifiée', 'abs-yann-1007', {}, 409, 'ABSENCE_STATUT_INVALIDE'],
    ['l’élève lui-même', 'abs-ibrahim-1209', { compte: 'eleve' }, 403, 'ACCES_REFUSE'],
    ['un tuteur sans le droit de justifier', 'abs-aya-1125', {}, 403, 'ACCES_REFUSE'],
    ['une absence d’un élève non suivi', 'abs-ibrahim-1209', {}, 404, 'RESSOURCE_INTROUVABLE'],
    ['l’enseignant pour son propre enfant', 'abs-ange-1126', { compte: 'enseignant' }, 201, ''],
  ])('%s', async (_cas, absenceId, e, statut, code) => {
    const rep = await deposer(absenceId, { type: 'medical', motif: 'Malade.', ...e });
    if (statut === 201) expect(rep.statut).toBe(201);
    else attendreEnveloppe(rep, statut, code);
  });

  // Signature first, zeros after it: the content passes the format check at whatever size is
  // asked, so the size limit can be tested alone.
  const png = (taille: number) => {
    const octets = new Uint8Array(taille);
    octets.set(SIGNATURE_PNG);
    return octets;
  };

  test.each<[string, Envoi, Record<string, unknown>]>([
    ['sans motif', { type: 'medical' }, { motif: 'Champ obligatoire.' }],
    ['motif de blancs', { type: 'medical', motif: '   ' }, { motif: 'Champ obligatoire.' }],
    [
      'motif trop long',
      { type: 'medical', motif: 'x'.repeat(1001) },
      { motif: 'Valeur trop longue.' },
    ],
    ['sans type', { motif: 'Malade.' }, { type: 'Champ obligatoire.' }],
    ['type inconnu', { type: 'scolaire', motif: 'Malade.' }, { type: 'Valeur non autorisée.' }],
    [
      'photo d’un autre format',
      {
        type: 'medical',
        motif: 'M.',
        fichier: { octets: JPEG, nom: 'c.gif', typeMime: 'image/gif' },
      },
      { fichier: expect.any(String) },
    ],
    [
      'octets qui ne sont pas ceux du type annoncé',
      {
        type: 'medical',
        motif: 'M.',
        fichier: { octets: JPEG, nom: 'c.png', typeMime: 'image/png' },
      },
      { fichier: expect.any(String) },
    ],
    [
      'photo de 5 242 881 octets',
      {
        type: 'medical',
        motif: 'M.',
        fichier: { octets: png(TAILLE_MAX_PHOTO + 1), nom: 'c.png', typeMime: 'image/png' },
      },
      { fichier: 'La photo dépasse 5 Mo.' },
    ],
  ])('refus : %s', async (_cas, e, champs) => {
    const rep = await deposer('abs-yann-1214', e);
    attendreEnveloppe(rep, 422, 'VALIDATION_ECHOUEE');
    // toEqual compares the whole map, so an error reported on an additional field also fails the
    // case.
    expect(rep.corps.error.details.champs).toEqual(champs);
    // A refused form must leave the absence as it was.
    expect((await lire('tutrice', '/absences/abs-yann-1214')).corps.data.statut_justification).toBe(
      'non_justifiee',
    );
  });

  // Offset of the closing delimiter. The opening delimiters lack the two final dashes, so they do
  // not match.
  const fin = (c: Buffer) => c.lastIndexOf(`--${BORNE}--`);
  // Cuts are counted in bytes. Six bytes before the closing delimiter removes the CRLF and the
  // last four photo bytes, leaving 6 of 10. Three bytes into "Fièvre" keeps F, i and the first
  // half of è, which takes two bytes in UTF-8.
  test.each<[string, Partial<Envoi>]>([
    ['sans la frontière finale', { tronquer: (c) => c.subarray(0, fin(c)) }],
    ['coupé au milieu de la photo', { tronquer: (c) => c.subarray(0, fin(c) - 6) }],
    [
      'coupé dans les en-têtes de la photo',
      { tronquer: (c) => c.subarray(0, c.indexOf('filename=')) },
    ],
    ['coupé dans le motif', { tronquer: (c) => c.subarray(0, c.indexOf('Fièvre') + 3) }],
    ['frontière absente du type annoncé', { typeContenu: 'multipart/form-data' }],
  ])('formulaire illisible (%s) → 422 dans l’enveloppe, rien n’est reçu', async (_cas, e) => {
    const rep = await deposer('abs-yann-1214', {
      type: 'medical',
      motif: 'Fièvre, certificat du dispensaire.',
      fichier: { octets: JPEG, nom: 'certificat.jpg', typeMime: 'image/jpeg' },
      ...e,
    });
    attendreEnveloppe(rep, 422, 'VALIDATION_ECHOUEE');
    expect(rep.corps.error.details.champs).toEqual({ corps: 'Formulaire incomplet ou illisible.' });
    expect(await recusPour('abs-yann-1214')).toEqual([]);
    // A correct deposit straight afterwards succeeds, which it could not do if the broken one had
    // moved the absence to en_attente.
    expect((await deposer('abs-yann-1214', { type: 'medical', motif: 'Fièvre.' })).statut).toBe(
      201,
    );
  });

  // Counterpart of the refusal at one byte more: the limit itself is included.
  test('une photo de 5 242 880 octets exactement est acceptée', async () => {
    const rep = await deposer('abs-yann-1214', {
      type: 'medical',
      motif: 'M.',
      fichier: { octets: png(TAILLE_MAX_PHOTO), nom: 'scan.png', typeMime: 'image/png' },
    });
    expect(rep.statut).toBe(201);
    expect((await recusPour('abs-yann-1214'))[0].fichier.taille).toBe(TAILLE_MAX_PHOTO);
  });

  test('un corps JSON est refusé : le justificatif part en multipart', async () => {
    const rep = await s.requete('POST', '/api/v1/absences/abs-yann-1214/justificatifs', {
      jeton: jetons.tutrice,
      json: { type: 'medical', motif: 'Malade.' },
    });
    attendreEnveloppe(rep, 415, 'TYPE_CONTENU_NON_SUPPORTE');
  });
});

describe('décision de l’établissement (contrôle)', () => {
  test.each<[string, Record<string, unknown>, string, string | null]>([
    ['acceptée', { decision: 'valide' }, 'justifiee', null],
    [
      'refusée avec un motif',
      { decision: 'refuse', motif_refus: 'Illisible.' },
      'refusee',
      'Illisible.',
    ],
  ])('%s', async (_cas, corps, statut, motifRefus) => {
    // The decision needs a pending justification, so one is deposited first; the test below shows
    // the 409 obtained without it.
    expect((await deposer('abs-yann-1214', { type: 'medical', motif: 'M.' })).statut).toBe(201);
    const rep = await s.requete('POST', '/__demo/absences/abs-yann-1214/decider', { json: corps });
    expect(rep.statut).toBe(200);
    // The outcome is read through the family's route, to check that a decision made on the control
    // side reaches both the absence's status and its latest justification.
    const lue = (await lire('tutrice', '/absences/abs-yann-1214')).corps.data;
    expect([lue.statut_justification, lue.justificatifs.at(-1).motif_refus]).toEqual([
      statut,
      motifRefus,
    ]);
  });

  test('sans justificatif en attente : 409', async () => {
    attendreEnveloppe(
      await s.requete('POST', '/__demo/absences/abs-yann-1214/decider', {
        json: { decision: 'valide' },
      }),
      409,
      'ABSENCE_STATUT_INVALIDE',
    );
  });
});
