/*
 * Pins the rules that sum up a child's situation: latest mark, absences to justify, overdue
 * amount, age of a copy and next homework. Marks, absences and finances enter as JSON through
 * their own decoders, so these cases also depend on how those read codes and flags. The current
 * moment and day are passed in as fixed values, so results do not depend on when the tests run.
 */
import { Absence } from '../../assiduite';
import { NotesEleve } from '../../notes/domain/notes_eleve';
import { SituationFinanciere } from '../../paiements/domain/paiement';
import {
  absencesNonJustifiees,
  ageDonnees,
  derniereNote,
  montantEnRetard,
  prochainDevoir,
} from './resume_enfant';

/**
 * A valid mark of 12 out of 20, whose fields v can replace because it is spread last. The id and
 * the title come from the date, so two marks of the same day need their own titles to be told
 * apart.
 */
const ev = (date: string, v: Record<string, unknown> = {}) => ({
  evaluation_id: `e-${date}`,
  intitule: `Devoir du ${date}`,
  type: 'devoir',
  date_evaluation: date,
  periode_id: 'T1',
  matiere: 'Maths',
  bareme: '20',
  coefficient: '1',
  valeur: '12',
  absent: false,
  justifie: false,
  ...v,
});

describe('derniereNote', () => {
  test.each([
    [
      'la plus récente par la date, pas par l’ordre du serveur',
      [ev('2026-10-09', { valeur: '15' }), ev('2026-10-01')],
      '15 / 20',
      'Devoir du 2026-10-09',
    ],
    [
      'une absence ou une note vide ne comptent pas',
      [
        ev('2026-10-01', { valeur: '8', bareme: '10' }),
        ev('2026-10-05', { absent: true }),
        ev('2026-10-07', { valeur: null }),
      ],
      '8 / 10',
      'Devoir du 2026-10-01',
    ],
    [
      'à date égale, la dernière du serveur',
      [
        ev('2026-10-01', { valeur: '9', intitule: 'A' }),
        ev('2026-10-01', { valeur: '11', intitule: 'B' }),
      ],
      '11 / 20',
      'B',
    ],
  ])('%s', (_, evaluations, note, intitule) => {
    // The date is not compared here; the title shows which evaluation was kept, since it carries
    // the date unless a case replaces it.
    expect(derniereNote(NotesEleve.fromJson({ evaluations, moyennes: [] }))).toMatchObject({
      note,
      intitule,
      matiere: 'Maths',
    });
  });

  test('aucune note publiée : rien', () => {
    const notes = NotesEleve.fromJson({
      evaluations: [ev('2026-10-05', { absent: true })],
      moyennes: [],
    });
    expect(derniereNote(notes)).toBeNull();
  });
});

const absence = (statut: string) => ({
  id: `a-${statut}`,
  inscription_id: 'i',
  jour: '2026-10-01',
  debut: '2026-10-01T08:00:00Z',
  statut_justification: statut,
});

describe('absencesNonJustifiees', () => {
  test.each([
    [[], 0],
    [['non_justifiee', 'justifiee', 'en_attente'], 1],
    // Un justificatif refusé laisse l'absence à justifier ; un code inconnu se lit « non justifiée ».
    [['refusee', 'non_justifiee', 'code_neuf'], 3],
    [['justifiee', 'en_attente'], 0],
  ])('%j → %p', (statuts, attendu) => {
    // In the second case only 'non_justifiee' counts: 'justifiee' is settled and 'en_attente'
    // already has a justification under way, hence 1.
    expect(absencesNonJustifiees(Absence.listeDepuisJson(statuts.map(absence)))).toBe(attendu);
  });
});

/**
 * en_retard is typed unknown so that a case can send the text 'true' instead of the boolean.
 */
const echeance = (reste: number, en_retard: unknown) => ({
  id: `e-${reste}`,
  libelle: 'Tranche',
  date_due: '2026-10-01',
  montant: 50000,
  reste,
  en_retard,
});

describe('montantEnRetard', () => {
  test.each([
    [
      'XOF',
      [echeance(25000, true), echeance(40000, false), echeance(10000, true)],
      '35\u202f000 XOF',
    ],
    ['XOF', [echeance(25000, false)], '0 XOF'],
    ['EUR', [echeance(12345, true)], '123,45 EUR'],
    // Seul le littéral true vaut retard.
    ['XOF', [echeance(25000, 'true')], '0 XOF'],
  ])('%s %j → %p', (devise, echeances, attendu) => {
    // In the first case 25000 and 10000 are late and 40000 is not, which gives 35 000; the overall
    // reste of 150000 plays no part. The EUR case shows that amounts are in the smallest unit:
    // 12345 reads 123,45.
    const situation = SituationFinanciere.fromJson({
      devise,
      montant_total: 150000,
      montant_regle: 0,
      reste: 150000,
      echeances,
    });
    expect(montantEnRetard(situation)).toBe(attendu);
  });

  test('sans échéancier : rien', () => {
    expect(montantEnRetard(null)).toBeNull();
  });
});

describe('ageDonnees', () => {
  const maintenant = new Date('2026-12-20T12:00:00Z');
  test.each([
    ['2026-12-20T11:59:30Z', 'à l’instant'],
    ['2026-12-20T11:59:00Z', 'il y a 1 min'],
    ['2026-12-20T11:01:00Z', 'il y a 59 min'],
    ['2026-12-20T11:00:00Z', 'il y a 1 h'],
    ['2026-12-19T12:00:01Z', 'il y a 23 h'],
    ['2026-12-18T12:00:00Z', 'il y a 2 j'],
    // Une horloge d'appareil en retard sur la copie ne donne pas d'âge négatif.
    ['2026-12-20T12:05:00Z', 'à l’instant'],
  ])('%s → %p', (copie, attendu) => {
    // Each step rounds down. From 12:00:01 the day before there are 1439 whole minutes, so 23
    // whole hours and not yet a day. A copy five minutes ahead gives -5, which is below 1 and
    // reads as just now.
    expect(ageDonnees(new Date(copie), maintenant)).toBe(attendu);
  });
});

describe('prochainDevoir', () => {
  const d = (id: string, aRendreLe: string) => ({ id, matiere: 'Maths', titre: id, aRendreLe });
  test.each([
    [
      'le plus proche à venir',
      [d('b', '2026-12-23'), d('a', '2026-12-21'), d('c', '2027-01-05')],
      'a',
    ],
    [
      'un devoir du jour est encore à rendre',
      [d('hier', '2026-12-19'), d('jour', '2026-12-20')],
      'jour',
    ],
    ['à jour égal, le premier du serveur', [d('x', '2026-12-22'), d('y', '2026-12-22')], 'x'],
    ['rien que du passé', [d('vieux', '2026-11-01')], null],
    ['aucun devoir', [], null],
  ])('%s', (_, devoirs, attendu) => {
    // Days are compared as text, which works because year, month and day come in that order with
    // fixed widths: '2026-12-23' sorts before '2027-01-05'.
    expect(prochainDevoir(devoirs, '2026-12-20')?.id ?? null).toBe(attendu);
  });
});
