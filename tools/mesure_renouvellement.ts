// Mesure : une rafale de requêtes parties avec un jeton expiré, dont les 401 reviennent étalés
// dans le temps, contre un serveur qui révoque le jeton d'accès précédent à chaque rotation.
// Compte les POST /auth/refresh, les requêtes échouées et les pertes de session annoncées.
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

/**
 * Result of one burst; the counts stay separate because a single refresh or session loss can
 * concern many requests.
 */
interface Tour {
  renouvellements: number;
  echecs: number;
  pertes: number;
  dureeMs: number;
}

/**
 * Runs one burst with its own server, storage and client, so neither rotated tokens nor counters
 * carry over. With refuser true, the server is set to reject the refresh.
 */
async function tour(refuser: boolean): Promise<Tour> {
  const serveur = new ServeurRotation({
    delai: delaisEtales(ETALEMENT),
    refuserRenouvellement: refuser,
  });
  await serveur.demarrer();
  const stockage = new StockageJetonsSecurise(new StockageSecuriseMemoire());
  const { acces, rafraichissement, tenantId } = JETONS_DE_DEPART;
  // The client starts from the token set exported with the test server, so both sides begin from
  // the same known state.
  await stockage.ecrire(new Jetons(acces, rafraichissement, tenantId));
  let pertes = 0;
  // The second argument is called when the client announces a lost session; counting the calls
  // shows whether a burst announces it once or several times.
  const api = new ClientApi(stockage, () => (pertes += 1), {
    urlDeBase: serveur.url,
    uuid: randomUUID,
  });
  const debut = performance.now();
  // Array.from starts all N calls without waiting for any, which creates the burst. allSettled
  // then waits for every one, so a rejection is counted below instead of ending the round early.
  const resultats = await Promise.allSettled(
    Array.from({ length: N }, (_, i) => api.proteger(() => api.client.get(`/p/${i}`))),
  );
  // Taken before the server closes, so shutdown time is left out.
  const dureeMs = performance.now() - debut;
  await serveur.fermer();
  return {
    renouvellements: serveur.renouvellements,
    echecs: resultats.filter((r) => r.status === 'rejected').length,
    pertes,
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
  `${N} requêtes, réponses étalées sur 0–${ETALEMENT} ms, rotation qui révoque l'ancien jeton ; ` +
    `${TOURS} tours par cas.`,
);
// as const keeps each pair a tuple, so refuser is typed as a boolean and not as string | boolean.
for (const [nom, refuser] of [
  ['renouvellement accepté', false],
  ['renouvellement refusé', true],
] as const) {
  const tours: Tour[] = [];
  // Rounds are awaited one by one, so bursts do not compete with each other and distort the
  // durations.
  for (let i = 0; i < TOURS; i++) tours.push(await tour(refuser));
  console.log(
    `  ${nom} : POST /auth/refresh ${etendue(tours.map((t) => t.renouvellements))}, ` +
      `requêtes échouées ${etendue(tours.map((t) => t.echecs))}/${N}, ` +
      `pertes de session ${etendue(tours.map((t) => t.pertes))}, ` +
      `durée ${etendue(tours.map((t) => Math.round(t.dureeMs)))} ms`,
  );
}
