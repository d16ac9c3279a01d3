/*
 * Runs the evaluation operations against a demo server, from listing to deletion. The server is
 * shared by the whole file, while the connection and the repository are rebuilt before each test.
 * Tests that write create their own evaluation first and work on the id the server returns. Reads
 * are also checked through the cache: a successful one leaves a copy, a refused one leaves none.
 */
import { ErreurApi } from '../../../core/reseau/erreur_api';
import type { Fournisseurs } from '../../../core/conteneur';
import { demarrerDemo, type Demo } from '../../famille/demo_test';
import { CLE_EVALUATIONS, cleFeuilleNotes, OperationsEvaluations } from './depot_evaluations';

let demo: Demo;
let f: Fournisseurs;
let depot: OperationsEvaluations;

beforeAll(async () => {
  demo = await demarrerDemo();
});
afterAll(() => demo.fermer());
beforeEach(async () => {
  f = await demo.connecte('enseignant');
  depot = new OperationsEvaluations(f.clientApiProvider, f.cacheLocalProvider);
});

/**
 * The scale and coefficient are decimal strings, as the API exchanges them. « as const » keeps the
 * literal type that the evaluation type requires.
 */
const champs = {
  intitule: 'Devoir : fractions',
  type: 'devoir' as const,
  dateEvaluation: '2027-01-15',
  bareme: '20.00',
  coefficient: '2.00',
};

describe('OperationsEvaluations contre le serveur de démonstration', () => {
  test('la liste : per_page 100, gardée sous « evaluations », relue hors ligne', async () => {
    const { valeur, depuisLeCache } = await depot.evaluations();
    // The number 100 comes back as '100' because it travelled in the query string.
    expect(await demo.journal()).toEqual([
      { chemin: '/evaluations', parametres: { per_page: '100' } },
    ]);
    expect(depuisLeCache).toBe(false);
    expect(valeur.map((e) => e.id)).toContain('evl-6e2-2026-13');
    // « interrogation » n'est pas un type connu : il se lit « devoir ».
    expect(valeur.find((e) => e.id === 'evl-6e2-2026-01')?.type).toBe('devoir');
    expect(await f.cacheLocalProvider.lire(CLE_EVALUATIONS)).toBeDefined();

    await demo.couper('/evaluations');
    const horsLigne = await depot.evaluations();
    expect(horsLigne.misAJourLe).toBeInstanceOf(Date);
    // The offline list is decoded again from the stored JSON, so it must equal the first one
    // without being the same object.
    expect(horsLigne.valeur).toEqual(valeur);
  });

  test('créer, modifier, lire la feuille, publier (incomplète refusée), supprimer', async () => {
    const creee = await depot.creerEvaluation({
      ...champs,
      enseignementId: 'ens-acacias-tled1-maths-2026',
      periodeId: 'prd-acacias-2026-t2',
    });
    expect(creee).toMatchObject({ estPubliee: false, bareme: '20.00', type: 'devoir' });

    // The teaching and the period are not part of this request; the teaching id checked below
    // comes from what the server kept.
    const modifiee = await depot.modifierEvaluation(creee.id, {
      ...champs,
      intitule: 'Devoir : suites',
      type: 'examen',
      bareme: '40.00',
    });
    expect(modifiee).toMatchObject({
      id: creee.id,
      intitule: 'Devoir : suites',
      type: 'examen',
      bareme: '40.00',
      enseignementId: 'ens-acacias-tled1-maths-2026',
    });

    // Nine pupils and no grade yet: this is what makes the publication below incomplete.
    const feuille = await depot.feuilleNotes(creee.id);
    expect(feuille.valeur).toHaveLength(9);
    expect(feuille.valeur.every((l) => l.valeur === null && !l.dispense)).toBe(true);
    expect(await f.cacheLocalProvider.lire(cleFeuilleNotes(creee.id))).toBeDefined();

    // The catch turns the rejection into a value so that both its class and its fields can be
    // checked. Had the publication succeeded, the value would be an evaluation and the next
    // assertion would fail.
    const refus = await depot.publierEvaluation(creee.id, crypto.randomUUID()).catch((e) => e);
    expect(refus).toBeInstanceOf(ErreurApi);
    expect(refus).toMatchObject({ code: 'EVALUATION_INCOMPLETE', statut: 409 });

    await depot.supprimerEvaluation(creee.id);
    expect((await depot.evaluations()).valeur.map((e) => e.id)).not.toContain(creee.id);
  });

  test('publier deux fois avec la même clé : la seconde rend la première réponse', async () => {
    // Kept in a variable because the replay below must send exactly the same key.
    const cle = crypto.randomUUID();
    // Une évaluation neuve, notée en entier pour pouvoir être publiée.
    const creee = await depot.creerEvaluation({
      ...champs,
      enseignementId: 'ens-acacias-6e2-maths-2026',
      periodeId: 'prd-acacias-2026-t2',
    });
    // The sheet is read to get the enrolment ids that the grades must refer to.
    const lignes = (await depot.feuilleNotes(creee.id)).valeur;
    // Goes straight through the HTTP client, as the repository has no method that writes grades.
    // Each line gets 10 out of 20, so none is left empty.
    await f.clientApiProvider.client.put(`/evaluations/${creee.id}/notes`, {
      notes: lignes.map((l) => ({
        inscription_id: l.inscriptionId,
        valeur: '10',
        absent: false,
        justifie: false,
      })),
    });
    const premiere = await depot.publierEvaluation(creee.id, cle);
    expect(premiere.estPubliee).toBe(true);
    // Same key: the first answer is returned again. The new key just below counts as another
    // request, and is refused because the evaluation is already published.
    expect(await depot.publierEvaluation(creee.id, cle)).toEqual(premiere);
    await expect(depot.publierEvaluation(creee.id, crypto.randomUUID())).rejects.toMatchObject({
      code: 'EVALUATION_STATUT_INVALIDE',
    });
  });

  test('un refus de validation sort en ErreurApi, rien n’est gardé en cache', async () => {
    await expect(
      depot.creerEvaluation({
        ...champs,
        bareme: '0',
        enseignementId: 'ens-acacias-6e2-maths-2026',
        periodeId: 'prd-acacias-2026-t2',
      }),
    ).rejects.toMatchObject({ code: 'VALIDATION_ECHOUEE', statut: 422 });
    await expect(depot.feuilleNotes('evl-6e2-2026-03')).rejects.toMatchObject({
      code: 'ACCES_REFUSE',
    });
    // The refusal comes before anything is stored, so a later offline read cannot show a sheet
    // this teacher may not see.
    expect(await f.cacheLocalProvider.lire(cleFeuilleNotes('evl-6e2-2026-03'))).toBeUndefined();
  });
});
