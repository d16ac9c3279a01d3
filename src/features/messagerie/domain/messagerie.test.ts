/*
 * Pins down how the server's JSON becomes Conversation and Message objects, and how a send time is
 * written on screen. Two valid samples serve as a base, and the cases change or drop one key at a
 * time, so that a failure points to that key. Reading is strict on required keys and instants, but
 * tolerant of an odd unread count or sender.
 */
import { Conversation, heureDuMessage, Message } from './messagerie';

const conversation = {
  id: 'cnv-1',
  sujet: 'Retard de Yann',
  apprenant: 'Yann Kouassi',
  interlocuteur: 'Mme Bamba',
  non_lus: 3,
  dernier_message_le: '2026-12-04T08:15:00Z',
};

const message = { id: 'msg-1', de: 'moi', corps: 'Bonjour', envoye_le: '2026-12-04T08:15:00Z' };

describe('Conversation.fromJson', () => {
  test('lit chaque clé ; la date du dernier message est un instant', () => {
    const c = Conversation.fromJson(conversation);
    expect([c.id, c.sujet, c.apprenant, c.interlocuteur, c.nonLus]).toEqual([
      'cnv-1',
      'Retard de Yann',
      'Yann Kouassi',
      'Mme Bamba',
      3,
    ]);
    expect(c.dernierMessageLe?.toISOString()).toBe('2026-12-04T08:15:00.000Z');
    expect(Object.isFrozen(c)).toBe(true);
  });

  // The count is truncated, then floored at zero: 2.9 gives 2, not 3, and -1 gives 0.
  test.each([
    ['décimal', 2.9, 2],
    ['zéro', 0, 0],
    ['négatif', -1, 0],
  ])('non_lus %s → %s', (_cas, nonLus, attendu) => {
    expect(Conversation.fromJson({ ...conversation, non_lus: nonLus }).nonLus).toBe(attendu);
  });

  test('sans dernier message : aucune date', () => {
    const { dernier_message_le: _, ...sans } = conversation;
    expect(Conversation.fromJson(sans).dernierMessageLe).toBeUndefined();
  });

  // The date may be missing but not null, since optional() accepts undefined alone. A date without
  // a zone is refused too, as it doesn't designate one instant. The valid conversation placed
  // first shows that a single bad element discards the good ones as well.
  test.each([
    ['sans sujet', { sujet: undefined }],
    ['interlocuteur nul', { interlocuteur: null }],
    ['non_lus en texte', { non_lus: '3' }],
    ['apprenant numérique', { apprenant: 12 }],
    ['date illisible', { dernier_message_le: 'hier' }],
    ['date sans zone', { dernier_message_le: '2026-12-04T08:15:00' }],
    ['date nulle', { dernier_message_le: null }],
  ])('%s : toute la liste échoue', (_cas, changement) => {
    expect(() =>
      Conversation.listeDepuisJson([conversation, { ...conversation, ...changement }]),
    ).toThrow();
  });

  test('la liste garde l’ordre du serveur', () => {
    const liste = Conversation.listeDepuisJson([
      { ...conversation, id: 'b' },
      { ...conversation, id: 'a' },
    ]);
    expect(liste.map((c) => c.id)).toEqual(['b', 'a']);
  });
});

describe('Message.fromJson', () => {
  // The comparison is strict, capitals included, and the key accepts any type: null or 1 gives a
  // message from the other side instead of an error.
  test.each([
    ['« moi »', true, 'moi'],
    ['« MOI » en capitales', false, 'MOI'],
    ['« Moi »', false, 'Moi'],
    ['un nom', false, 'Mme Bamba'],
    ['nul', false, null],
    ['un nombre', false, 1],
  ])('de %s → de moi : %s', (_cas, attendu, de) => {
    expect(Message.fromJson({ ...message, de }).deMoi).toBe(attendu);
  });

  test('sans « de » : un message de l’autre côté', () => {
    const { de: _, ...sans } = message;
    expect(Message.fromJson(sans).deMoi).toBe(false);
  });

  test('l’heure d’envoi est lue en UTC, décalage compris', () => {
    // 09:15 at +01:00 is 08:15 in UTC: the offset is applied, not dropped.
    const m = Message.fromJson({ ...message, envoye_le: '2026-12-04T09:15:00+01:00' });
    expect(m.envoyeLe.toISOString()).toBe('2026-12-04T08:15:00.000Z');
  });

  test.each([
    ['sans id', { id: undefined }],
    ['corps absent', { corps: undefined }],
    ['corps nul', { corps: null }],
    ['envoye_le absent', { envoye_le: undefined }],
    ['envoye_le illisible', { envoye_le: '04/12/2026 08:15' }],
  ])('%s : toute la liste échoue', (_cas, changement) => {
    expect(() => Message.listeDepuisJson([message, { ...message, ...changement }])).toThrow();
  });
});

describe('heureDuMessage', () => {
  // The zone is passed explicitly so that the result doesn't depend on the machine. 23:30 UTC plus
  // one hour in Lagos is 00:30 the next day, hence 5 déc.; the first of a month takes « 1er », and
  // midnight reads 00:00, not 24:00.
  test.each([
    [
      '23:30 UTC, appareil en UTC+1 : le lendemain',
      '2026-12-04T23:30:00Z',
      'Africa/Lagos',
      '5 déc. 00:30',
    ],
    ['même instant à Abidjan (UTC)', '2026-12-04T23:30:00Z', 'Africa/Abidjan', '4 déc. 23:30'],
    ['heures sur 24', '2026-01-15T14:05:00Z', 'UTC', '15 janv. 14:05'],
    ['minuit à deux chiffres', '2026-05-01T00:00:00Z', 'UTC', '1er mai 00:00'],
  ])('%s', (_cas, iso, fuseau, attendu) => {
    expect(heureDuMessage(new Date(iso), fuseau)).toBe(attendu);
  });
});
