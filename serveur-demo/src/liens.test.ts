// Les liens absolus que le serveur fabrique : l'adresse configurée, jamais l'en-tête Host du client.
import { demarrer, type OptionsRequete, type ServeurEssai } from './outils_test.ts';
import { creerServeur } from './app.ts';

let s: ServeurEssai;
afterEach(() => s.fermer());

const BULLETIN = '/api/v1/inscriptions/ins-yann-2026/bulletins/prd-acacias-2026-t1';
const MONEROO = {
  inscription_id: 'ins-yann-2026',
  montant: 1000,
  fournisseur: 'moneroo',
  telephone: '+225 07 08 09 10',
};

/** Le lien du PDF d'un bulletin et l'adresse de la page de l'opérateur, reçus avec ces en-têtes. */
async function liens(entetes: Record<string, string>): Promise<string[]> {
  const jeton = (await s.connecter('adjoua.kouassi@exemple.ci', 'Tuteur2026!')).jeton_acces;
  const o: OptionsRequete = { jeton, entetes };
  const bulletin = await s.requete('GET', BULLETIN, o);
  const initie = await s.requete('POST', '/api/v1/paiements/initier', { ...o, json: MONEROO });
  const relu = await s.requete('GET', `/api/v1/paiements/${initie.corps.data.id}`, o);
  return [
    bulletin.corps.data.lien_pdf,
    initie.corps.data.url_paiement,
    relu.corps.data.url_paiement,
  ];
}

test.each([
  ['un nom de domaine étranger', 'attaquant.example'],
  ['un nom étranger avec le port du serveur', 'attaquant.example:PORT'],
  ['un hôte qui glisse un chemin', 'exemple.ci/piege?x='],
  ['localhost', 'localhost:PORT'],
])('Host : %s → les liens restent sur l’adresse d’écoute', async (_cas, hote) => {
  s = await demarrer();
  const recus = await liens({ host: hote.replace('PORT', String(s.port)) });
  for (const lien of recus) expect(new URL(lien).origin).toBe(`http://127.0.0.1:${s.port}`);
});

test('l’adresse publique configurée fait les liens, quel que soit Host', async () => {
  s = await demarrer({ adressePublique: 'https://demo.kirovane.example/' });
  const [pdf, page, relue] = await liens({ host: 'attaquant.example' });
  expect(pdf).toMatch(/^https:\/\/demo\.kirovane\.example\/api\/v1\/fichiers\/bulletins\//);
  expect(page).toMatch(/^https:\/\/demo\.kirovane\.example\/operateur\/moneroo\/[0-9a-f-]{36}$/);
  expect(relue).toBe(page);
});

test.each([
  'demo.kirovane.example',
  'ftp://demo.kirovane.example',
  'https://demo.kirovane.example/chemin',
  'https://demo.kirovane.example/?x=1',
  'https://moi:secret@demo.kirovane.example',
])('adresse publique refusée : %s', (adresse) => {
  expect(() => creerServeur({ adressePublique: adresse })).toThrow(RangeError);
});
