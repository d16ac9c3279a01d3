/*
 * Drives the payment polling generator under fake timers, so three minutes of pauses pass at once.
 * A helper scripts the result of each read, consumes the generator in the background, moves the
 * clock forward, then returns the read count, the pauses, the delivered statuses and the error.
 * The tests compare that summary for final states, an exhausted budget, lost network, other errors
 * and a consumer that leaves early.
 */
import { ErreurApi } from '../../../core/reseau/erreur_api';
import { Paiement, type StatutPaiement } from '../domain/paiement';
import { BUDGET_SUIVI_MS, PAUSE_SUIVI_MS, suivrePaiement } from './suivi_paiement';

const paiement = (statut: StatutPaiement) =>
  new Paiement({ id: 'p-1', montant: 25000, devise: 'XOF', statut });
const reseau = () => new ErreurApi('RESEAU_INDISPONIBLE');

/**
 * Fait tourner le suivi sous de fausses minuteries : chaque lecture est rendue par `reponses`
 * (la dernière se répète), et l'on note les paiements livrés et les pauses faites.
 */
async function suivre(reponses: (StatutPaiement | Error)[], arreterApres?: number) {
  let lectures = 0;
  const lire = jest.fn(async () => {
    // The index stops at the last entry, so ['enAttente'] answers every read the same way, while
    // the counter itself keeps growing.
    const r = reponses[Math.min(lectures++, reponses.length - 1)];
    if (r instanceof Error) throw r;
    return paiement(r);
  });
  const pauses: number[] = [];
  const attendre = (ms: number) => {
    pauses.push(ms);
    // This setTimeout is the fake one, so the promise resolves only when the test moves the clock.
    return new Promise<void>((ok) => setTimeout(ok, ms));
  };
  const livres: StatutPaiement[] = [];
  let erreur: unknown;
  const fin = (async () => {
    try {
      for await (const p of suivrePaiement(lire, attendre)) {
        livres.push(p.statut);
        // Leaving a for await loop calls return() on the generator, which ends it at its yield,
        // before the next pause.
        if (arreterApres !== undefined && livres.length >= arreterApres) break;
      }
    } catch (e) {
      erreur = e;
    }
  })();
  // Largement plus que le budget : la suite doit s'être arrêtée d'elle-même.
  await jest.advanceTimersByTimeAsync(BUDGET_SUIVI_MS * 3);
  // The consumer started before the clock moved, and its errors were caught into erreur, so this
  // await does not reject.
  await fin;
  return { lectures: lire.mock.calls.length, pauses, livres, erreur };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('suivrePaiement', () => {
  test('confirmé dès la première lecture : une seule lecture, aucune pause', async () => {
    const r = await suivre(['confirme']);
    expect(r).toEqual({ lectures: 1, pauses: [], livres: ['confirme'], erreur: undefined });
  });

  test('toujours en attente : 46 lectures sur 180 s de pauses, puis la suite se termine', async () => {
    const r = await suivre(['enAttente']);
    // 180,000 ms divided by 4,000 ms gives 45 pauses, plus the first read, which comes before any
    // pause.
    expect(r.lectures).toBe(46);
    expect(r.livres).toHaveLength(46);
    expect(r.pauses).toHaveLength(45);
    expect(r.pauses.every((ms) => ms === PAUSE_SUIVI_MS)).toBe(true);
    expect(r.erreur).toBeUndefined();
  });

  test('réseau perdu tout du long : 45 pauses, rien de livré, aucune erreur', async () => {
    const r = await suivre([reseau()]);
    expect(r).toMatchObject({ lectures: 46, livres: [], erreur: undefined });
    expect(r.pauses).toHaveLength(45);
  });

  test('le réseau revient : on reprend là où on en était, jusqu’à l’échec définitif', async () => {
    // The two network errors deliver nothing but count as reads, so 'echoue' is read number 5; it
    // is final, so 'confirme' is never read.
    const r = await suivre(['initie', reseau(), reseau(), 'enAttente', 'echoue', 'confirme']);
    expect(r).toMatchObject({
      lectures: 5,
      livres: ['initie', 'enAttente', 'echoue'],
      erreur: undefined,
    });
  });

  test.each([
    ['une erreur du serveur', new ErreurApi('ERREUR_INTERNE', { statut: 500 })],
    ['une erreur de lecture', new TypeError('réponse illisible')],
  ])('%s termine la suite avec cette erreur', async (_nom, e) => {
    const r = await suivre(['enAttente', e]);
    expect(r).toMatchObject({ lectures: 2, livres: ['enAttente'], erreur: e });
  });

  test('l’auditeur parti : plus aucune lecture ni pause', async () => {
    const r = await suivre(['enAttente'], 2);
    expect(r).toMatchObject({ lectures: 2, livres: ['enAttente', 'enAttente'] });
    // The single pause falls between the two reads; the break after the second delivery prevents
    // another one.
    expect(r.pauses).toHaveLength(1);
  });
});
