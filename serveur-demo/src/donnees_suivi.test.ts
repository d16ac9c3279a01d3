/*
 * Cross-checks the seed data: report cards and absences must point to enrolments that exist in the
 * main seed, and their periods, class kind, sessions and status must agree with it. The main seed
 * is built once at load and searched by id through small lookups. The test tables are generated
 * from the seed rows, so a row added there gets its own case.
 */
import { graineAbsences } from './absences.ts';
import { graineBulletins } from './bulletins.ts';
import { graine } from './donnees.ts';

// Les bulletins et les absences renvoient aux inscriptions, classes et périodes des autres fichiers.
const g = graine();
const inscription = (id: string) => g.inscriptions.find((i) => i.id === id);
const classeDe = (inscriptionId: string) =>
  g.classes.find((c) => c.id === inscription(inscriptionId)?.classe_id);
const periode = (id: string) => g.periodes.find((p) => p.id === id);

describe('références des bulletins', () => {
  const { bulletins, bulletins_competences } = graineBulletins();

  test.each([
    ...bulletins.map((b) => ['chiffré', b.inscription_id, b.periode_id, false] as const),
    ...bulletins_competences.map(
      (b) => ['compétences', b.inscription_id, b.periode_id, true] as const,
    ),
  ])(
    '%s %s / %s : inscription, période de son année, sorte de la classe',
    (_s, i, p, competences) => {
      expect(inscription(i)).toBeDefined();
      // The enrolment is known to exist here, so an unknown period yields undefined and fails
      // instead of matching another undefined.
      expect(periode(p)?.annee_academique_id).toBe(inscription(i)?.annee_academique_id);
      expect(classeDe(i)?.evalue_par_competences).toBe(competences);
    },
  );

  test('un seul bulletin par inscription et période', () => {
    // Both kinds of card share one key space, so a numeric and a competency card for the same
    // period also collide.
    const cles = [...bulletins, ...bulletins_competences].map(
      (b) => `${b.inscription_id}/${b.periode_id}`,
    );
    expect(new Set(cles).size).toBe(cles.length);
  });
});

describe('références des absences', () => {
  const absences = graineAbsences();

  test('identifiants uniques', () => {
    expect(new Set(absences.map((a) => a.id)).size).toBe(absences.length);
  });

  test.each(absences.map((a) => [a.id, a] as const))(
    '%s : inscription connue, séances dans l’absence, état cohérent avec les justificatifs',
    (_id, a) => {
      expect(inscription(a.inscription_id)).toBeDefined();
      expect(a.debut.slice(0, 10)).toBe(a.jour);
      expect(a.debut < a.fin).toBe(true);
      for (const seance of a.seances ?? []) {
        expect(a.debut <= seance.debut && seance.debut < seance.fin && seance.fin <= a.fin).toBe(
          true,
        );
      }
      // The last justification decides: a refused one followed by a valid one must give
      // 'justifiee'.
      const dernier = (a.justificatifs ?? []).at(-1)?.statut;
      const attendu = { en_attente: 'en_attente', valide: 'justifiee', refuse: 'refusee' } as const;
      if (dernier === undefined) expect(a.statut_justification).toBe('non_justifiee');
      else expect(a.statut_justification).toBe(attendu[dernier]);
    },
  );
});
