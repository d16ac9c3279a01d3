/*
 * Checks DepotAbsences at two depths. The first block gives the server scripted replies, then
 * takes the raw multipart text apart with `parties`, so the order, names and contents of the form
 * are compared as they were sent. The second block runs the same class against the demonstration
 * server, where a deposit changes what a later read returns. Both build their attachments with
 * `photo`, and the deposits share one idempotency key, which the retry test relies on.
 */
import { FauxSelecteurImages, type ImageDeTest } from '../../../core/plateforme/faux_ports_test';
import { bancDepot, type BancDepot } from '../../../essais/serveur_essai_test';
import { demarrerDemo, type Demo } from '../../famille/demo_test';
import { photoDepuisImage } from '../domain/photo';
import { SelecteurPhotoAppareil } from './selecteur_photo_appareil';
import { DepotAbsences } from './depot_absences';

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const CLE = '0f8b2c1e-4a7d-4c3b-9e2f-5a6b7c8d9e01';

/** Une photo dont le faux sélecteur joint les octets. */
function photo(nom: string, octets = JPEG) {
  // `type` can stay null because photoDepuisImage takes the MIME type from the name alone: «
  // SCAN.PNG » gives image/png whatever the bytes are.
  const image: ImageDeTest = {
    uri: `file:///cache/${nom}`,
    nom,
    taille: octets.length,
    type: null,
    octets,
  };
  return photoDepuisImage(image);
}

/** Les parties d'un corps multipart, dans l'ordre : nom, nom de fichier, type et contenu. */
function parties(corps: string, entetes: Record<string, unknown>) {
  const borne = /boundary=(.+)$/.exec(String(entetes['content-type']))?.[1];
  if (!borne) throw new Error(`pas de multipart : ${String(entetes['content-type'])}`);
  // Three parts need four delimiters, which cut the body into five pieces. The first is what
  // precedes the form and the last is the closing « -- », so the slice keeps exactly the three
  // parts.
  return corps
    .split(`--${borne}`)
    .slice(1, -1)
    .map((p) => {
      // The first blank line ends the headers. The other pieces are joined again because a content
      // may hold blank lines of its own; the final line break that is removed belongs to the
      // delimiter.
      const [tete, ...reste] = p.split('\r\n\r\n');
      return {
        nom: /name="([^"]+)"/.exec(tete)?.[1],
        fichier: /filename="([^"]+)"/.exec(tete)?.[1] ?? null,
        type: /Content-Type: (\S+)/i.exec(tete)?.[1] ?? null,
        contenu: reste.join('\r\n\r\n').replace(/\r\n$/, ''),
      };
    });
}

describe('DepotAbsences.deposer : le formulaire envoyé', () => {
  let banc: BancDepot;
  let depot: DepotAbsences;
  beforeEach(async () => {
    banc = await bancDepot();
    banc.serveur.route('POST', '/absences/a-1/justificatifs', { statut: 201, corps: { data: {} } });
    depot = new DepotAbsences(
      banc.api,
      banc.cache,
      new SelecteurPhotoAppareil(new FauxSelecteurImages()),
    );
  });
  afterEach(() => banc.liberer());

  test('« type », « motif » puis la photo, avec son nom et son type ; la clé en en-tête', async () => {
    await depot.deposer('a-1', CLE, 'Fièvre', photo('SCAN.PNG'), 'medical');
    const [req] = banc.serveur.requetes;
    expect(req.entetes['idempotency-key']).toBe(CLE);
    expect(
      parties(req.texte, req.entetes).map(({ nom, fichier, type }) => [nom, fichier, type]),
    ).toEqual([
      ['type', null, null],
      ['motif', null, null],
      ['fichier', 'SCAN.PNG', 'image/png'],
    ]);
    // Only the two text fields are compared by content; the photo is checked by its name and type
    // above.
    expect(
      parties(req.texte, req.entetes)
        .slice(0, 2)
        .map((p) => p.contenu),
    ).toEqual(['medical', 'Fièvre']);
  });

  test('sans photo : seulement « type » et « motif »', async () => {
    await depot.deposer('a-1', CLE, 'Deuil', null, 'familial');
    const [req] = banc.serveur.requetes;
    expect(parties(req.texte, req.entetes).map((p) => [p.nom, p.contenu])).toEqual([
      ['type', 'familial'],
      ['motif', 'Deuil'],
    ]);
  });

  test('un refus du serveur sort comme ErreurApi', async () => {
    // Takes the place of the 201 reply set in beforeEach, without which the deposit would succeed.
    banc.serveur.route('POST', '/absences/a-1/justificatifs', {
      statut: 409,
      corps: { error: { code: 'ABSENCE_STATUT_INVALIDE', trace_id: 't' } },
    });
    await expect(depot.deposer('a-1', CLE, 'x', null, 'autre')).rejects.toMatchObject({
      code: 'ABSENCE_STATUT_INVALIDE',
      statut: 409,
    });
  });
});

describe('DepotAbsences contre le serveur de démonstration', () => {
  let demo: Demo;
  beforeAll(async () => {
    demo = await demarrerDemo();
  });
  afterAll(() => demo.fermer());

  const depotDe = (f: Awaited<ReturnType<Demo['connecte']>>) =>
    new DepotAbsences(f.clientApiProvider, f.cacheLocalProvider, f.selecteurPhotoProvider);

  test('la liste demande cent absences au plus, pour l’inscription, et se garde', async () => {
    const f = await demo.connecte('tutrice');
    // Reading the journal here sets the login requests aside, so the next reading holds the list
    // request alone.
    await demo.journal();
    const { valeur } = await depotDe(f).absences('ins-yann-2026');
    expect((await demo.journal()).map((r) => [r.chemin, r.parametres])).toEqual([
      ['/absences', { inscription_id: 'ins-yann-2026', per_page: '100' }],
    ]);
    expect(valeur.map((a) => a.id)[0]).toBe('abs-yann-1214');
    expect(await f.cacheLocalProvider.lire('absences/ins-yann-2026')).toBeDefined();
  });

  test('un envoi coupé puis repris avec la même clé : un seul justificatif, l’absence en attente', async () => {
    const f = await demo.connecte('tutrice');
    const depot = depotDe(f);
    const p = photo('certificat.jpg');
    // Node ne rejoue pas une requête coupée : une coupure suffit.
    await demo.couper('/absences/:id/justificatifs');
    await expect(depot.deposer('abs-yann-1214', CLE, 'Malade', p, 'medical')).rejects.toMatchObject(
      {
        code: 'RESEAU_INDISPONIBLE',
      },
    );
    await depot.deposer('abs-yann-1214', CLE, 'Malade', p, 'medical');
    // The same key goes out again after a success: the list below must still hold one entry, not
    // two.
    await depot.deposer('abs-yann-1214', CLE, 'Malade', p, 'medical');
    const { valeur } = await depot.detail('abs-yann-1214');
    expect(valeur.statut).toBe('enAttente');
    expect(valeur.justificatifs.map((j) => j.decision)).toEqual(['enAttente']);
  });
});
