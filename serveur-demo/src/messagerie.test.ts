/*
 * Checks the messaging routes from the outside: who may list, read and answer conversations, and
 * what reading or answering changes. The seed data is first checked on its own, because the later
 * tests rely on its identifiers, unread counts and dates. Each test then starts a new server with
 * a fixed clock and a signed-in tutor, so changes made by one test do not reach the next. Effects
 * are observed by asking the API again rather than by looking into the server's state.
 */
import { graine } from './donnees.ts';
import { graineMessagerie } from './etat_messagerie.ts';
import { attendreEnveloppe, demarrer, type ServeurEssai } from './outils_test.ts';

/**
 * As const keeps these as two-element tuples, which lets them be spread into the arguments of
 * connecter.
 */
const TUTRICE = ['adjoua.kouassi@exemple.ci', 'Tuteur2026!'] as const;
const ELEVE = ['ibrahim.kone@eleve.exemple.ci', 'Eleve2026!'] as const;
const ENSEIGNANT = ['olivier.nguessan@exemple.ci', 'Enseignant2026!'] as const;

let maintenant: number;
let s: ServeurEssai;
let tutrice: string;

beforeEach(async () => {
  // Months count from zero in Date.UTC, so 11 is December: 14 December 2026, 07:30 UTC. The server
  // reads this variable through its clock, which makes the date of a posted reply predictable.
  maintenant = Date.UTC(2026, 11, 14, 7, 30);
  s = await demarrer({ controle: true, horloge: () => maintenant });
  tutrice = (await s.connecter(...TUTRICE)).jeton_acces;
});
afterEach(() => s.fermer());

const conversations = (jeton: string) =>
  s.requete('GET', '/api/v1/messagerie/conversations', { jeton });
const messages = (jeton: string, id: string) =>
  s.requete('GET', `/api/v1/messagerie/conversations/${id}/messages`, { jeton });
const repondre = (jeton: string, id: string, corps: unknown) =>
  s.requete('POST', `/api/v1/messagerie/conversations/${id}/messages`, { jeton, json: corps });

describe('données de la messagerie', () => {
  test('chaque conversation renvoie à un compte, un élève et un établissement connus', () => {
    const g = graine();
    const comptes = new Map(g.comptes.map((c) => [c.compte_id, c]));
    const personnes = new Set(g.personnes.map((p) => p.id));
    for (const c of graineMessagerie().conversations) {
      const compte = comptes.get(c.compte_id);
      // Fails here on an unknown account; the optional chaining below just satisfies the type
      // checker.
      expect(compte).toBeDefined();
      expect(compte?.tenants).toContain(c.tenant_id);
      expect(compte?.permissions).toContain('messagerie.conversations.utiliser');
      expect(personnes.has(c.apprenant_personne_id)).toBe(true);
    }
    for (const canal of graineMessagerie().canaux) expect(comptes.has(canal.compte_id)).toBe(true);
  });

  test('les identifiants de conversations et de messages sont uniques', () => {
    const cs = graineMessagerie().conversations;
    // Both kinds of identifier go into one list, so a message sharing its id with a conversation
    // would also be caught.
    const ids = [...cs.map((c) => c.id), ...cs.flatMap((c) => c.messages.map((m) => m.id))];
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('GET /messagerie/conversations', () => {
  test('les conversations du compte, la plus récente d’abord, avec les non-lus', async () => {
    const rep = await conversations(tutrice);
    expect(rep.statut).toBe(200);
    // Array order counts in this comparison. The first entry is written out in full, so an
    // unexpected field would fail; the other two are checked on the fields that matter here.
    expect(rep.corps.data).toEqual([
      {
        id: 'cnv-acacias-003',
        sujet: 'Frais de cantine du 2e trimestre',
        apprenant: 'Yann Kouassi',
        interlocuteur: 'Service de la comptabilité',
        non_lus: 1,
        dernier_message_le: '2026-12-07T09:01:00Z',
      },
      expect.objectContaining({ id: 'cnv-acacias-001', non_lus: 2, apprenant: 'Yann Kouassi' }),
      expect.objectContaining({ id: 'cnv-acacias-002', non_lus: 0, apprenant: 'Aya Kouassi' }),
    ]);
  });

  test('lire une conversation la marque lue, et elle seule', async () => {
    // The GET is sent for its side effect: it takes this conversation from 2 unread to 0, while
    // 003 must keep its 1.
    await messages(tutrice, 'cnv-acacias-001');
    const apres = (await conversations(tutrice)).corps.data;
    expect(apres.map((c: any) => [c.id, c.non_lus])).toEqual([
      ['cnv-acacias-003', 1],
      ['cnv-acacias-001', 0],
      ['cnv-acacias-002', 0],
    ]);
  });

  test('sans le droit de messagerie (élève) → 403, pour la liste comme pour une réponse', async () => {
    const jeton = (await s.connecter(...ELEVE)).jeton_acces;
    attendreEnveloppe(await conversations(jeton), 403, 'ACCES_REFUSE');
    // The conversation exists but belongs to the tutor. Getting 403 rather than 404 shows that the
    // missing right decides the answer, not the ownership.
    attendreEnveloppe(
      await repondre(jeton, 'cnv-acacias-001', { corps: 'Bonjour' }),
      403,
      'ACCES_REFUSE',
    );
  });

  test('sans jeton → 401', async () => {
    attendreEnveloppe(
      await s.requete('GET', '/api/v1/messagerie/conversations'),
      401,
      'NON_AUTHENTIFIE',
    );
  });
});

describe('GET /messagerie/conversations/{id}/messages', () => {
  test('dans l’ordre d’envoi ; « moi », le nom de l’interlocuteur, ou pas d’auteur', async () => {
    const rep = await messages(tutrice, 'cnv-acacias-003');
    // The first message must come without a "de" key: an explicit null would not match. The second
    // carries the interlocutor's name.
    expect(rep.corps.data).toEqual([
      {
        id: 'msg-003-1',
        corps: 'Conversation ouverte à la demande du service de la comptabilité.',
        envoye_le: '2026-12-07T09:00:00Z',
      },
      expect.objectContaining({ id: 'msg-003-2', de: 'Service de la comptabilité' }),
    ]);
    // Index 1 is the second message in sending order, one written by the tutor.
    const mienne = (await messages(tutrice, 'cnv-acacias-002')).corps.data[1];
    expect(mienne).toMatchObject({ id: 'msg-002-2', de: 'moi' });
  });

  test.each([
    ['la conversation d’un autre compte', 'cnv-acacias-004'],
    ['une conversation inconnue', 'cnv-inconnue'],
  ])('%s → 404, rien n’est marqué lu', async (_cas, id) => {
    // Someone else's conversation and an unknown one get the same answer, so the reply does not
    // tell whether the identifier exists.
    attendreEnveloppe(await messages(tutrice, id), 404, 'RESSOURCE_INTROUVABLE');
    const enseignant = (await s.connecter(...ENSEIGNANT)).jeton_acces;
    const siennes = (await conversations(enseignant)).corps.data;
    // Checked from the owner's side, since the tutor cannot see this conversation: its count would
    // have dropped to 0 if the refused read had marked it.
    expect(siennes.find((c: any) => c.id === 'cnv-acacias-004').non_lus).toBe(1);
  });
});

describe('POST /messagerie/conversations/{id}/messages', () => {
  test('la réponse est gardée, datée, rendue « moi », et remonte la conversation', async () => {
    // The surrounding spaces are there to be trimmed; the expected text below has none.
    const rep = await repondre(tutrice, 'cnv-acacias-002', { corps: '  Merci pour la sortie.  ' });
    expect([rep.statut, rep.corps]).toEqual([
      201,
      {
        data: {
          id: 'msg-demo-1',
          de: 'moi',
          corps: 'Merci pour la sortie.',
          envoye_le: '2026-12-14T07:30:00.000Z',
        },
      },
    ]);
    const lus = (await messages(tutrice, 'cnv-acacias-002')).corps.data;
    // The stored message must equal the one returned by the POST, and sit last because messages
    // are listed in sending order.
    expect(lus.at(-1)).toEqual(rep.corps.data);
    // This conversation was third in the seed. Its new date, 14 December, is later than the 7
    // December of 003, so it moves to the top.
    expect((await conversations(tutrice)).corps.data[0]).toMatchObject({
      id: 'cnv-acacias-002',
      dernier_message_le: '2026-12-14T07:30:00.000Z',
    });
  });

  test('4000 caractères passent', async () => {
    // Exactly at the limit; the table below sends 4001 to pin the other side.
    const rep = await repondre(tutrice, 'cnv-acacias-001', { corps: 'a'.repeat(4000) });
    expect(rep.statut).toBe(201);
  });

  // prettier-ignore
  test.each([
    { cas: 'corps absent', corps: undefined, champ: 'Champ obligatoire.' },
    { cas: 'que des espaces', corps: { corps: '   ' }, champ: 'Valeur trop courte.' },
    { cas: '4001 caractères', corps: { corps: 'a'.repeat(4001) }, champ: 'Valeur trop longue.' },
    { cas: 'corps numérique', corps: { corps: 12 }, champ: 'Type invalide : texte attendu.' },
  ])('$cas → 422, rien n’est ajouté', async ({ corps, champ }) => {
    // In the first case corps is undefined, so no JSON content is given, and the error must still
    // name the missing field.
    const rep = await repondre(tutrice, 'cnv-acacias-002', corps);
    attendreEnveloppe(rep, 422, 'VALIDATION_ECHOUEE');
    // Compared as a whole, so an error on a second field would fail too.
    expect(rep.corps.error.details.champs).toEqual({ corps: champ });
    // Four is the seeded number of messages; an accepted reply would have made it five.
    expect((await messages(tutrice, 'cnv-acacias-002')).corps.data).toHaveLength(4);
  });

  test('dans la conversation d’un autre compte → 404', async () => {
    attendreEnveloppe(
      await repondre(tutrice, 'cnv-acacias-004', { corps: 'Bonjour' }),
      404,
      'RESSOURCE_INTROUVABLE',
    );
  });

  test('la réinitialisation oublie les réponses et les lectures', async () => {
    await repondre(tutrice, 'cnv-acacias-001', { corps: 'Le justificatif est déposé.' });
    await s.requete('POST', '/__demo/reinitialiser');
    // Signs in again after the reset instead of reusing the token issued before it.
    const jeton = (await s.connecter(...TUTRICE)).jeton_acces;
    const apres = (await conversations(jeton)).corps.data;
    // The seed order is back: the reply had given 001 the latest date, yet 003 leads again and 001
    // has its 2 unread messages.
    expect(apres.map((c: any) => [c.id, c.non_lus])).toEqual([
      ['cnv-acacias-003', 1],
      ['cnv-acacias-001', 2],
      ['cnv-acacias-002', 0],
    ]);
    expect((await messages(jeton, 'cnv-acacias-001')).corps.data).toHaveLength(4);
  });
});
