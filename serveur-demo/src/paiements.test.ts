import { PDFDocument } from 'pdf-lib';

import { attendreEnveloppe, attendreQue, demarrer, type ServeurEssai } from './outils_test.ts';
import { empreinteCsp } from './statique.ts';

const DEBUT = Date.parse('2026-12-14T09:00:00Z');
let maintenant = DEBUT;
let s: ServeurEssai;
let tutrice: string;

const YANN = 'ins-yann-2026';

/**
 * Nothing sleeps here: only the server's clock moves, and requests sent afterwards see the new
 * time.
 */
function attendreMs(ms: number) {
  maintenant += ms;
}

async function initier(
  corps: Record<string, unknown>,
  options: { cle?: string; jeton?: string; chemin?: string } = {},
) {
  return s.requete('POST', options.chemin ?? '/api/v1/paiements/initier', {
    jeton: options.jeton ?? tutrice,
    json: {
      inscription_id: YANN,
      montant: 25000,
      fournisseur: 'orange_money',
      telephone: '+225 07 08 09 10',
      ...corps,
    },
    entetes: options.cle ? { 'idempotency-key': options.cle } : {},
  });
}

/**
 * The default token is evaluated at call time, so it is the one obtained for the current test.
 */
const lire = (id: string, jeton = tutrice) =>
  s.requete('GET', `/api/v1/paiements/${id}`, { jeton });
const situation = async (id = YANN, jeton = tutrice) =>
  (await s.requete('GET', `/api/v1/inscriptions/${id}/situation-financiere`, { jeton })).corps.data;

beforeEach(async () => {
  // The clock must return to its start before the server is created, since due dates are placed
  // relative to the time at which the payment state is built.
  maintenant = DEBUT;
  s = await demarrer({ controle: true, horloge: () => maintenant });
  tutrice = (await s.connecter('adjoua.kouassi@exemple.ci', 'Tuteur2026!')).jeton_acces;
});
afterEach(() => s.fermer());

describe('situation financière', () => {
  test('Yann : échéances en retard datées autour du jour, totaux cohérents', async () => {
    // The open instalments add up to 50,000 + 125,000 + 125,000 = 300,000, which leaves 150,000
    // settled out of 450,000. An instalment is late only if something is still owed and its date
    // is before today, so the paid first one is not.
    expect(await situation()).toEqual({
      devise: 'XOF',
      montant_total: 450000,
      montant_regle: 150000,
      reste: 300000,
      echeances: [
        expect.objectContaining({ libelle: "Frais d'inscription", reste: 0, en_retard: false }),
        expect.objectContaining({ reste: 50000, en_retard: true, date_due: '2026-10-27' }),
        expect.objectContaining({ reste: 125000, en_retard: true }),
        expect.objectContaining({ reste: 125000, en_retard: false, date_due: '2027-02-12' }),
      ],
    });
  });

  test.each([
    ['Aya, tout réglé', 'ins-aya-2026', { reste: 0, montant_regle: 280000 }],
    ['Yann l’an dernier, tout réglé', 'ins-yann-2025', { reste: 0, montant_regle: 350000 }],
  ])('%s', async (_nom, id, attendu) => {
    const lu = await situation(id);
    expect(lu).toMatchObject(attendu);
    expect(lu.echeances.every((e: { en_retard: boolean }) => !e.en_retard)).toBe(true);
  });

  test('Ange n’a pas d’échéancier : "data" null ; un élève non suivi est introuvable', async () => {
    const enseignant = (await s.connecter('olivier.nguessan@exemple.ci', 'Enseignant2026!'))
      .jeton_acces;
    const rep = await s.requete('GET', '/api/v1/inscriptions/ins-ange-2026/situation-financiere', {
      jeton: enseignant,
    });
    expect(rep.statut).toBe(200);
    // No schedule is a valid answer, 200 with null, and differs from the 404 given for an
    // enrolment this account does not follow.
    expect(rep.corps).toEqual({ data: null });
    attendreEnveloppe(
      await s.requete('GET', `/api/v1/inscriptions/${YANN}/situation-financiere`, {
        jeton: enseignant,
      }),
      404,
      'RESSOURCE_INTROUVABLE',
    );
  });
});

describe('initiation', () => {
  test('un paiement neuf : « initie », sans reçu, le numéro tel que tapé', async () => {
    const rep = await initier({});
    expect(rep.statut).toBe(201);
    expect(rep.corps.data).toMatchObject({
      montant: 25000,
      devise: 'XOF',
      statut: 'initie',
      fournisseur: 'orange_money',
      url_paiement: null,
      numero_recu: null,
      montant_non_impute: null,
      motif_echec: null,
      recu_disponible: false,
    });
    // The phone number is not part of the public payment, so it is read through the control API,
    // with its spaces intact.
    const [p] = (await s.requete('GET', '/__demo/paiements')).corps.data;
    expect(p.telephone).toBe('+225 07 08 09 10');
  });

  test.each([
    ['fournisseur inconnu', { fournisseur: 'wave' }, 'fournisseur'],
    ['numéro avec un tiret', { telephone: '07-08-09-10' }, 'telephone'],
    ['montant nul', { montant: 0 }, 'montant'],
    ['montant décimal', { montant: 10.5 }, 'montant'],
    ['sans inscription', { inscription_id: undefined }, 'inscription_id'],
  ])('refus de validation : %s', async (_nom, corps, champ) => {
    const rep = await initier(corps);
    attendreEnveloppe(rep, 422, 'VALIDATION_ECHOUEE');
    // Comparing the whole list of keys also proves that the valid fields raised no error of their
    // own.
    expect(Object.keys(rep.corps.error.details.champs)).toEqual([champ]);
  });

  test('au-delà du reste : PAIEMENT_SUPERIEUR_AU_SOLDE ; le reste exact passe', async () => {
    // The limit is inclusive: 300,001 is refused against a balance of 300,000, while 300,000
    // passes. The refused attempt must leave the balance untouched for the second call to succeed.
    const trop = await initier({ montant: 300001 });
    attendreEnveloppe(trop, 422, 'PAIEMENT_SUPERIEUR_AU_SOLDE');
    expect(trop.corps.error.details).toEqual({ reste: 300000 });
    expect((await initier({ montant: 300000 })).statut).toBe(201);
    // Aya n'a plus rien à payer.
    attendreEnveloppe(
      await initier({ inscription_id: 'ins-aya-2026', montant: 1 }),
      422,
      'PAIEMENT_SUPERIEUR_AU_SOLDE',
    );
  });

  test('un élève ne paie pas sa propre inscription : ACCES_REFUSE', async () => {
    const eleve = (await s.connecter('ibrahim.kone@eleve.exemple.ci', 'Eleve2026!')).jeton_acces;
    attendreEnveloppe(
      await initier({ inscription_id: 'ins-ibrahim-2026' }, { jeton: eleve }),
      403,
      'ACCES_REFUSE',
    );
  });

  test('même clé : un seul paiement ; pendant le traitement : IDEMPOTENCE_EN_COURS', async () => {
    const a = await initier({}, { cle: 'cle-1' });
    const b = await initier({}, { cle: 'cle-1' });
    expect(b.corps.data.id).toBe(a.corps.data.id);
    expect(b.entetes['idempotency-replayed']).toBe('true');

    await s.requete('POST', '/__demo/delais', {
      json: { methode: 'POST', chemin: '/api/v1/paiements/initier', millisecondes: 60000 },
    });
    // Not awaited on purpose: the request has to stay pending while a second one arrives with the
    // same key.
    const lente = initier({}, { cle: 'cle-2' });
    // Waiting until the server reports one held request ensures that the first is really in
    // progress; without this, the second could overtake it and the result would depend on timing.
    await attendreQue(
      async () => (await s.requete('GET', '/__demo/delais')).corps.data.en_attente === 1,
    );
    attendreEnveloppe(await initier({}, { cle: 'cle-2' }), 409, 'IDEMPOTENCE_EN_COURS');
    // Removing the delay releases the held request, so the test does not wait the 60 seconds.
    await s.requete('DELETE', '/__demo/delais');
    expect((await lente).statut).toBe(201);
    // Four calls were made but only two keys were used, so two payments exist.
    expect((await s.requete('GET', '/__demo/paiements')).corps.data).toHaveLength(2);
  });
});

describe('une clé pour deux paiements', () => {
  test('un autre montant chez un autre opérateur sous la même clé → 422, aucun second paiement', async () => {
    const premier = await initier({ montant: 1000 }, { cle: 'cle-3' });
    expect(premier.statut).toBe(201);
    const autre = await initier({ montant: 250000, fournisseur: 'mtn_momo' }, { cle: 'cle-3' });
    attendreEnveloppe(autre, 422, 'IDEMPOTENCE_CLE_REUTILISEE');
    expect((await s.requete('GET', '/__demo/paiements')).corps.data).toHaveLength(1);
    expect((await situation()).reste).toBe(300000);
  });

  test.each(['/api/v1/paiements/initi%65r', '/api/v1/paiement%73/initier'])(
    'la même clé sur %s : le même paiement, pas un second',
    async (chemin) => {
      const premier = await initier({}, { cle: 'cle-4' });
      const encode = await initier({}, { cle: 'cle-4', chemin });
      expect(encode.statut).toBe(201);
      expect(encode.corps.data.id).toBe(premier.corps.data.id);
      expect(encode.entetes['idempotency-replayed']).toBe('true');
      expect((await s.requete('GET', '/__demo/paiements')).corps.data).toHaveLength(1);
    },
  );
});

describe('suivi dans le temps', () => {
  test('initie → en_attente → confirme ; la situation baisse ; le reçu est un vrai PDF', async () => {
    const { id } = (await initier({ montant: 60000 })).corps.data;
    attendreEnveloppe(
      await s.requete('GET', `/api/v1/paiements/${id}/recu`, { jeton: tutrice }),
      409,
      'RECU_INDISPONIBLE',
    );
    // By default a payment becomes pending after 2,500 ms and gets its outcome after 6,000 ms. At
    // 3,000 ms it is therefore pending, and the next 3,000 ms reach the second threshold exactly,
    // which counts as elapsed.
    attendreMs(3000);
    expect((await lire(id)).corps.data.statut).toBe('en_attente');
    attendreMs(3000);
    const confirme = (await lire(id)).corps.data;
    expect(confirme).toMatchObject({
      statut: 'confirme',
      numero_recu: 'REC-2026-00001',
      montant_impute: 60000,
      montant_non_impute: 0,
      recu_disponible: true,
    });
    // Imputé sur la plus ancienne échéance ouverte d'abord.
    const apres = await situation();
    // The 60,000 first clears the 50,000 still due on the second instalment, then takes 10,000
    // from the third: 125,000 becomes 115,000.
    expect(apres.reste).toBe(240000);
    expect(apres.echeances.map((e: { reste: number }) => e.reste)).toEqual([0, 0, 115000, 125000]);

    const recu = await s.requete('GET', `/api/v1/paiements/${id}/recu`, { jeton: tutrice });
    expect(recu.statut).toBe(200);
    expect(recu.entetes['content-type']).toBe('application/pdf');
    expect(recu.octets.subarray(0, 5).toString()).toBe('%PDF-');
    const doc = await PDFDocument.load(recu.octets);
    expect(doc.getPageCount()).toBe(1);
    expect(doc.getTitle()).toBe('Reçu REC-2026-00001');
  });

  // The outcome is fixed at initiation from the number, provider and amount. For instance, 10,099
  // leaves a remainder of 99 when divided by 100, so the operator stays silent and the payment
  // remains pending.
  test.each([
    [
      'Moov Money',
      { fournisseur: 'moov_money' },
      'echoue',
      'Solde insuffisant sur le compte mobile money.',
    ],
    [
      'numéro finissant par 0000',
      { telephone: '0700000000' },
      'echoue',
      "Ce numéro n'a pas de compte mobile money chez l'opérateur.",
    ],
    ['montant finissant par 99', { montant: 10099 }, 'en_attente', null],
    ['Moneroo sans validation', { fournisseur: 'moneroo' }, 'en_attente', null],
    ['MTN MoMo', { fournisseur: 'mtn_momo' }, 'confirme', null],
  ])('règle de l’opérateur : %s', async (_nom, corps, statut, motif) => {
    const { id } = (await initier(corps)).corps.data;
    // Ten minutes is far beyond the 6,000 ms outcome delay, so a payment still pending here is not
    // merely early.
    attendreMs(600_000);
    expect((await lire(id)).corps.data).toMatchObject({ statut, motif_echec: motif });
  });

  test('Moneroo : la page de l’opérateur valide le paiement, l’adresse disparaît ensuite', async () => {
    const p = (await initier({ fournisseur: 'moneroo' })).corps.data;
    const url = new URL(p.url_paiement);
    expect(url.origin).toBe(`http://127.0.0.1:${s.port}`);
    const page = await s.requete('GET', url.pathname);
    expect(page.statut).toBe(200);
    expect(page.texte).toContain('25 000 XOF');
    expect(page.texte).toContain('Valider le paiement');

    // Validation confirms at once, without moving the clock. The public payment then stops giving
    // the page address, since that is shown only while the payment is in progress.
    expect((await s.requete('POST', `${url.pathname}/valider`)).statut).toBe(200);
    expect((await lire(p.id)).corps.data).toMatchObject({ statut: 'confirme', url_paiement: null });
    attendreEnveloppe(
      await s.requete('GET', '/operateur/moneroo/pas-une-reference'),
      422,
      'VALIDATION_ECHOUEE',
    );
  });

  test('la page de l’opérateur : politique stricte, sans cache ni CORS', async () => {
    const p = (await initier({ fournisseur: 'moneroo' })).corps.data;
    const chemin = new URL(p.url_paiement).pathname;
    for (const [methode, adresse] of [
      ['GET', chemin],
      ['POST', `${chemin}/valider`],
    ]) {
      const page = await s.requete(methode, adresse, {
        entetes: { origin: 'http://attaquant.example' },
      });
      expect(page.statut).toBe(200);
      const csp = String(page.entetes['content-security-policy']);
      expect(csp).toMatch(/^default-src 'none'; style-src 'sha256-[\w+/]+=*'; form-action 'self';/);
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).not.toMatch(/script-src|unsafe/);
      // Le style de la page est celui que la politique admet, au caractère près.
      const style = /<style>([^<]*)<\/style>/.exec(page.texte)?.[1] ?? '';
      expect(csp).toContain(empreinteCsp(style));
      expect(page.entetes).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'x-frame-options': 'DENY',
        'cache-control': 'no-store',
      });
      expect(page.entetes['access-control-allow-origin']).toBeUndefined();
    }
  });

  test('deux paiements du reste lancés ensemble : le second reste en crédit', async () => {
    const a = (await initier({ montant: 300000 })).corps.data.id;
    // Accepted as well, because initiating a payment reserves nothing: the balance drops only on
    // confirmation.
    const b = (await initier({ montant: 300000 })).corps.data.id;
    // Both are now due. The first absorbs the full 300,000, so the second finds nothing left to
    // settle and its whole amount stays as credit.
    attendreMs(7000);
    expect((await lire(a)).corps.data).toMatchObject({ montant_non_impute: 0 });
    expect((await lire(b)).corps.data).toMatchObject({
      statut: 'confirme',
      montant_impute: 0,
      montant_non_impute: 300000,
    });
    expect((await situation()).reste).toBe(0);
  });

  test('le paiement d’un autre compte est introuvable, comme un identifiant inventé', async () => {
    const { id } = (await initier({})).corps.data;
    const autre = (await s.connecter('olivier.nguessan@exemple.ci', 'Enseignant2026!')).jeton_acces;
    attendreEnveloppe(await lire(id, autre), 404, 'RESSOURCE_INTROUVABLE');
    attendreEnveloppe(await lire('pai-inconnu'), 404, 'RESSOURCE_INTROUVABLE');
  });

  test('le rythme se règle ; la réinitialisation repart de la graine', async () => {
    await s.requete('PUT', '/__demo/paiements/rythme', {
      json: { en_attente_apres_ms: 0, issue_apres_ms: 0 },
    });
    const { id } = (await initier({})).corps.data;
    // With both delays at 0, the first read takes the payment through pending to confirmed in one
    // pass, with no clock change.
    expect((await lire(id)).corps.data.statut).toBe('confirme');
    await s.requete('POST', '/__demo/reinitialiser');
    tutrice = (await s.connecter('adjoua.kouassi@exemple.ci', 'Tuteur2026!')).jeton_acces;
    // The confirmed 25,000 had lowered the balance to 275,000; finding 300,000 again shows that
    // the instalments were rebuilt, not just the payment list emptied.
    expect((await situation()).reste).toBe(300000);
    expect((await s.requete('GET', '/__demo/paiements')).corps.data).toEqual([]);
  });
});
