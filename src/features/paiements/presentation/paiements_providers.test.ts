/*
 * Checks how the recent payments are read one by one and how a new one is put in front. A fake
 * repository answers from a table and records the ids it was asked for, which lets the tests
 * verify the requests as well as the result.
 */
import { ErreurApi } from '../../../core/reseau/erreur_api';
import { Paiement } from '../domain/paiement';
import { lirePaiementsRecents, recentsAvecEnTete } from './paiements_providers';

const p = (id: string) => new Paiement({ id, montant: 1000, devise: 'XOF', statut: 'initie' });

/**
 * Each key is an id and its value the payment to return or the error to throw. Key order serves as
 * the stored order, so ids must not look like integers, which JavaScript would list first.
 */
function depot(reponses: Record<string, Paiement | Error>) {
  const lus: string[] = [];
  return {
    lus,
    recents: async () => Object.keys(reponses),
    situation: jest.fn(),
    paiement: async (id: string) => {
      // Recorded before the outcome is known, so failed reads count too.
      lus.push(id);
      const r = reponses[id];
      if (r instanceof Error) throw r;
      return r;
    },
  };
}

test('dans l’ordre rangé ; chaque paiement que le serveur ne rend pas est laissé de côté', async () => {
  const d = depot({
    a: p('a'),
    b: new ErreurApi('RESEAU_INDISPONIBLE'),
    c: new ErreurApi('RESSOURCE_INTROUVABLE', { statut: 404 }),
    e: p('e'),
  });
  expect((await lirePaiementsRecents(d)).map((x) => x.id)).toEqual(['a', 'e']);
  expect(d.lus).toEqual(['a', 'b', 'c', 'e']);
});

test('toute autre panne fait échouer la lecture', async () => {
  // `toBe` compares identity: the error must come out unwrapped.
  const panne = new TypeError('réponse illisible');
  await expect(lirePaiementsRecents(depot({ a: p('a'), b: panne }))).rejects.toBe(panne);
});

test('aucun récent : liste vide, aucune requête', async () => {
  const d = depot({});
  expect(await lirePaiementsRecents(d)).toEqual([]);
  expect(d.lus).toEqual([]);
});

describe('recentsAvecEnTete', () => {
  const ids = (liste: readonly Paiement[]) => liste.map((x) => x.id);
  test.each<[string, string[], string, string[]]>([
    ['aucun récent', [], 'n', ['n']],
    ['en tête des autres', ['a', 'b'], 'n', ['n', 'a', 'b']],
    ['déjà dans la liste : déplacé, jamais en double', ['a', 'n', 'b'], 'n', ['n', 'a', 'b']],
    [
      'dix au plus, comme la liste rangée',
      ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'],
      'n',
      ['n', 'a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i'],
    ],
  ])('%s', (_cas, avant, nouveau, apres) => {
    expect(ids(recentsAvecEnTete(avant.map(p), p(nouveau)))).toEqual(apres);
  });
});
