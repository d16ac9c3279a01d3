// Mesure : deux rafales de requêtes (la seconde partie une fois la première finie, comme les
// pages qui relisent), la première avec un jeton expiré, dont les 401 reviennent étalés dans le
// temps, contre un serveur qui révoque le jeton d'accès précédent à chaque rotation, ou qui
// refuse le renouvellement, ou y répond en panne. Compte les POST /auth/refresh, les requêtes
// échouées, les pertes de session annoncées (chacune vide le cache) et les jetons gardés.
//
//   node tools/mesure_renouvellement.ts [--requetes 50] [--etalement 300] [--tours 5]
import './chargeur_ts.ts';

import { randomUUID } from 'node:crypto';
import { parseArgs } from 'node:util';

const { StockageSecuriseMemoire } =
  await import('../src/core/plateforme/stockage_securise_memoire.ts');
const { ClientApi } = await import('../src/core/reseau/client_api.ts');
const { Jetons, StockageJetonsSecurise } = await import('../src/core/session/jetons.ts');
const { delaisEtales, JETONS_DE_DEPART, ServeurRotation } =
  await import('../src/core/reseau/serveur_rotation_test.ts');
type OptionsServeurRotation =
  import('../src/core/reseau/serveur_rotation_test.ts').OptionsServeurRotation;

const { values } = parseArgs({
  options: {
    requetes: { type: 'string', default: '50' },
    etalement: { type: 'string', default: '300' },
    tours: { type: 'string', default: '5' },
  },
});
const N = Number(values.requetes);
const ETALEMENT = Number(values.etalement);
const TOURS = Number(values.tours);

interface Tour {
  renouvellements: number;
  echecs: number;
  pertes: number;
  jetonsGardes: boolean;
  dureeMs: number;
}

type Cas = Omit<OptionsServeurRotation, 'delai'>;

async function tour(cas: Cas): Promise<Tour> {
  const serveur = new ServeurRotation({ delai: delaisEtales(ETALEMENT), ...cas });
  await serveur.demarrer();
  const stockage = new StockageJetonsSecurise(new StockageSecuriseMemoire());
  const { acces, rafraichissement, tenantId } = JETONS_DE_DEPART;
  await stockage.ecrire(new Jetons(acces, rafraichissement, tenantId));
  let pertes = 0;
  const api = new ClientApi(stockage, () => (pertes += 1), {
    urlDeBase: serveur.url,
    uuid: randomUUID,
  });
  const rafale = () =>
    Promise.allSettled(
      Array.from({ length: N }, (_, i) => api.proteger(() => api.client.get(`/p/${i}`))),
    );
  const debut = performance.now();
  const resultats = [...(await rafale()), ...(await rafale())];
  const dureeMs = performance.now() - debut;
  await serveur.fermer();
  return {
    renouvellements: serveur.renouvellements,
    echecs: resultats.filter((r) => r.status === 'rejected').length,
    pertes,
    jetonsGardes: (await stockage.lire()) !== null,
    dureeMs,
  };
}

/**
 * Collapses identical values: [1, 1, 1] gives "1", while [1, 3, 2] gives "1–3". A single number
 * therefore means that every round agreed.
 */
function etendue(valeurs: number[]): string {
  const min = Math.min(...valeurs);
  const max = Math.max(...valeurs);
  return min === max ? String(min) : `${min}–${max}`;
}

console.log(
  `2 × ${N} requêtes, réponses étalées sur 0–${ETALEMENT} ms, rotation qui révoque l'ancien ` +
    `jeton ; ${TOURS} tours par cas.`,
);
const CAS: [string, Cas][] = [
  ['renouvellement accepté', {}],
  ['renouvellement refusé (401)', { refuserRenouvellement: true }],
  [
    'renouvellement en panne (503)',
    { panneRenouvellement: { statut: 503, code: 'SERVICE_INDISPONIBLE' } },
  ],
  [
    'renouvellement limité (429)',
    { panneRenouvellement: { statut: 429, code: 'TROP_DE_REQUETES' } },
  ],
];
for (const [nom, cas] of CAS) {
  const tours: Tour[] = [];
  for (let i = 0; i < TOURS; i++) tours.push(await tour(cas));
  console.log(
    `  ${nom} : POST /auth/refresh ${etendue(tours.map((t) => t.renouvellements))}, ` +
      `requêtes échouées ${etendue(tours.map((t) => t.echecs))}/${2 * N}, ` +
      `pertes de session ${etendue(tours.map((t) => t.pertes))}, ` +
      `jetons gardés ${tours.filter((t) => t.jetonsGardes).length}/${TOURS}, ` +
      `durée ${etendue(tours.map((t) => Math.round(t.dureeMs)))} ms`,
  );
}
