import type { StockageSecurise } from '../plateforme/ports';
import { Jetons, StockageJetonsSecurise } from './jetons';

class StockageMemoire implements StockageSecurise {
  readonly valeurs = new Map<string, string>();
  async lire(cle: string): Promise<string | null> {
    return this.valeurs.get(cle) ?? null;
  }
  async ecrire(cle: string, valeur: string): Promise<void> {
    this.valeurs.set(cle, valeur);
  }
  async supprimer(cle: string): Promise<void> {
    this.valeurs.delete(cle);
  }
}

const JETONS = new Jetons('acces-1', 'rafraichissement-1', 'ecole-7');

describe('StockageJetonsSecurise', () => {
  test('ecrire puis lire rend la même paire, établissement compris, sous la clé "jetons"', async () => {
    const memoire = new StockageMemoire();
    const stockage = new StockageJetonsSecurise(memoire);
    await stockage.ecrire(JETONS);
    expect([...memoire.valeurs.keys()]).toEqual(['jetons']);
    expect(JSON.parse(memoire.valeurs.get('jetons') ?? '')).toEqual({
      acces: 'acces-1',
      rafraichissement: 'rafraichissement-1',
      tenant_id: 'ecole-7',
    });
    expect(await new StockageJetonsSecurise(memoire).lire()).toEqual(JETONS);
  });

  test.each(['{}', 'abc', 'null', '[]', '{"acces":"a","rafraichissement":"r","tenant_id":7}'])(
    'une entrée abîmée %j est supprimée à la première lecture',
    async (brut) => {
      const memoire = new StockageMemoire();
      memoire.valeurs.set('jetons', brut);
      const stockage = new StockageJetonsSecurise(memoire);
      expect(await stockage.lire()).toBeNull();
      expect(memoire.valeurs.has('jetons')).toBe(false);
      expect(await stockage.lire()).toBeNull();
    },
  );

  test('effacer supprime la paire et reste sans effet quand il n’y en a pas', async () => {
    const stockage = new StockageJetonsSecurise(new StockageMemoire());
    await stockage.ecrire(JETONS);
    await stockage.effacer();
    expect(await stockage.lire()).toBeNull();
    await expect(stockage.effacer()).resolves.toBeUndefined();
  });

  test('une panne du stockage de la plateforme atteint l’appelant', async () => {
    const panne = new Error('trousseau verrouillé');
    const memoire = new StockageMemoire();
    memoire.lire = () => Promise.reject(panne);
    await expect(new StockageJetonsSecurise(memoire).lire()).rejects.toBe(panne);
  });
});

describe('Jetons', () => {
  test('depuisApi lit la forme du serveur et ignore les clés en plus', () => {
    const jetons = Jetons.depuisApi({
      jeton_acces: 'a',
      jeton_rafraichissement: 'r',
      tenant_id: 't',
      expire_dans: 900,
    });
    expect(jetons).toEqual(new Jetons('a', 'r', 't'));
    expect(Jetons.fromJson(jetons.toJson())).toEqual(jetons);
  });

  test.each<[string, () => unknown]>([
    [
      'depuisApi sans "tenant_id"',
      () => Jetons.depuisApi({ jeton_acces: 'a', jeton_rafraichissement: 'r' }),
    ],
    ['depuisApi avec la forme rangée', () => Jetons.depuisApi(JETONS.toJson())],
    [
      'fromJson avec un jeton qui n’est pas un texte',
      () => Jetons.fromJson({ acces: 1, rafraichissement: 'r', tenant_id: 't' }),
    ],
    [
      'fromJson avec un tenant null',
      () => Jetons.fromJson({ acces: 'a', rafraichissement: 'r', tenant_id: null }),
    ],
    ['fromJson sur une liste', () => Jetons.fromJson(['a', 'r', 't'])],
  ])('%s échoue', (_cas, lecture) => {
    expect(lecture).toThrow();
  });

  test('la conversion en texte ne montre pas les jetons', () => {
    expect(String(JETONS)).not.toMatch(/acces-1|rafraichissement-1/);
  });
});
