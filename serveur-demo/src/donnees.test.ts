/*
 * Checks what the schemas cannot see, the links between records of different data files, and then
 * the independence of the states built from them. The seed is read once when the module loads, so
 * an invalid file fails everything here before the first test runs. Most checks compare a pair or
 * an object holding the record's id on both sides, so that a failure names the faulty record and
 * not just `false`. The last block creates states from the same seed and verifies that changing
 * one leaves the rest untouched.
 */
import { graine } from './donnees.ts';
import { creerEtat } from './etat.ts';

// Les fichiers de données seront enrichis groupe par groupe : ces vérifications attrapent une
// référence cassée avant qu'elle ne devienne une réponse incohérente.
const g = graine();
/**
 * Answers whether an id exists, not whether it is unique: duplicates collapse in the set.
 * Uniqueness is tested by comparing the set's size with the list's length.
 */
const ids = <T extends { id: string }>(liste: readonly T[]) => new Set(liste.map((e) => e.id));

describe('cohérence des données de départ', () => {
  test('identifiants de connexion uniques', () => {
    // E-mails and telephones go into one list, so a value cannot serve two accounts even in
    // different fields. Nulls are removed first, as several accounts may lack one or the other.
    const identifiants = g.comptes.flatMap((c) => [c.email, c.telephone]).filter((i) => i !== null);
    expect(new Set(identifiants).size).toBe(identifiants.length);
  });

  test('chaque compte désigne une personne et des établissements existants', () => {
    const personnes = ids(g.personnes);
    const etablissements = ids(g.etablissements);
    for (const compte of g.comptes) {
      // The account id appears on both sides only to be printed on failure.
      expect([compte.compte_id, personnes.has(compte.personne_id)]).toEqual([
        compte.compte_id,
        true,
      ]);
      for (const t of compte.tenants)
        expect([compte.compte_id, t, etablissements.has(t)]).toEqual([compte.compte_id, t, true]);
    }
  });

  test('chaque enfant suivi, et chaque élève titulaire d’un compte, est inscrit dans un établissement du compte', () => {
    for (const compte of g.comptes) {
      const suivis = compte.enfants.map((e) => e.personne_id);
      // A pupil with an account is treated as following themselves, so the same enrolment check
      // covers them.
      if (compte.roles.some((r) => r.code === 'apprenant')) suivis.push(compte.personne_id);
      for (const personneId of suivis) {
        // An enrolment in an establishment outside the account's `tenants` does not count, even
        // for the right person.
        const inscrit = g.inscriptions.some(
          (i) => i.apprenant_personne_id === personneId && compte.tenants.includes(i.tenant_id),
        );
        expect([compte.compte_id, personneId, inscrit]).toEqual([
          compte.compte_id,
          personneId,
          true,
        ]);
      }
    }
  });

  test('une inscription, sa classe et son année relèvent du même établissement et de la même année', () => {
    for (const inscription of g.inscriptions) {
      const classe = g.classes.find((c) => c.id === inscription.classe_id);
      const annee = g.anneesAcademiques.find((a) => a.id === inscription.annee_academique_id);
      // An unknown class gives undefined here, which differs from the expected pair, so a broken
      // reference fails without a separate check.
      expect({
        id: inscription.id,
        classe: classe && [classe.tenant_id, classe.annee_academique_id],
        annee: annee?.tenant_id,
      }).toEqual({
        id: inscription.id,
        classe: [inscription.tenant_id, inscription.annee_academique_id],
        annee: inscription.tenant_id,
      });
    }
  });

  test('mot de passe pour les comptes ouverts, code d’activation pour celui à activer', () => {
    for (const compte of g.comptes) {
      // `inactif` accounts fall in the second case with the active ones: they keep a password.
      // `expect.any(String)` accepts any text but refuses null.
      const attendu =
        compte.statut === 'a_activer'
          ? { mot_de_passe: null, activation: true }
          : { mot_de_passe: expect.any(String), activation: false };
      expect({
        mot_de_passe: compte.mot_de_passe,
        activation: compte.activation !== undefined,
      }).toEqual(attendu);
    }
  });
});

describe('cohérence des notes, périodes, identités et notifications', () => {
  // Marks and scales are decimal texts and must be converted before comparison: as text, "9" would
  // come after "10".
  const nombre = (texte: string) => Number(texte);

  test('une identité visuelle au plus par établissement existant', () => {
    const tenants = g.identitesVisuelles.map((i) => i.tenant_id);
    expect(new Set(tenants).size).toBe(tenants.length);
    for (const t of tenants) expect([t, ids(g.etablissements).has(t)]).toEqual([t, true]);
  });

  test('chaque période tient dans son année ; rangs uniques par année', () => {
    for (const p of g.periodes) {
      const annee = g.anneesAcademiques.find((a) => a.id === p.annee_academique_id);
      // ISO dates sort as text in calendar order, so `<=` is enough. The limits are included: a
      // period may start on the first day of its year.
      expect({
        id: p.id,
        dansAnnee:
          annee !== undefined &&
          annee.date_debut <= p.date_debut &&
          p.date_debut <= p.date_fin &&
          p.date_fin <= annee.date_fin,
      }).toEqual({ id: p.id, dansAnnee: true });
    }
    for (const annee of g.anneesAcademiques) {
      // Ranks are compared within one year only; rank 1 normally exists in each year.
      const rangs = g.periodes.filter((p) => p.annee_academique_id === annee.id).map((p) => p.rang);
      expect([annee.id, new Set(rangs).size]).toEqual([annee.id, rangs.length]);
    }
  });

  test('chaque évaluation : période de l’année de sa classe, date dans la période, lignes de la classe', () => {
    expect(new Set(g.evaluations.map((e) => e.id)).size).toBe(g.evaluations.length);
    for (const e of g.evaluations) {
      // An evaluation carries no year of its own. The one reached through its class and the one
      // reached through its period must agree.
      const classe = g.classes.find((c) => c.id === e.classe_id);
      const periode = g.periodes.find((p) => p.id === e.periode_id);
      const inscrits = g.inscriptions.filter((i) => i.classe_id === e.classe_id).map((i) => i.id);
      const lignes = e.notes.map((n) => n.inscription_id);
      // If both class and period were unknown, the two years would be undefined and equal; `datee`
      // is then false and still fails the test. `bareme` is checked because the text "0" passes
      // the schema. Lines may cover only part of the class, but a pupil appears once at most.
      expect({
        id: e.id,
        annee: periode?.annee_academique_id,
        datee:
          periode !== undefined &&
          periode.date_debut <= e.date_evaluation &&
          e.date_evaluation <= periode.date_fin,
        bareme: nombre(e.bareme) > 0,
        lignesDeLaClasse: lignes.every((l) => inscrits.includes(l)),
        uneLigneParEleve: new Set(lignes).size === lignes.length,
      }).toEqual({
        id: e.id,
        annee: classe?.annee_academique_id,
        datee: true,
        bareme: true,
        lignesDeLaClasse: true,
        uneLigneParEleve: true,
      });
    }
  });

  test('une note ne dépasse pas son barème ; « justifié » suppose « absent »', () => {
    for (const e of g.evaluations) {
      for (const n of e.notes) {
        const cas = `${e.id}/${n.inscription_id}`;
        // A missing mark passes, and so does a mark equal to the scale, such as "20" out of "20".
        expect([cas, n.valeur === null || nombre(n.valeur) <= nombre(e.bareme)]).toEqual([
          cas,
          true,
        ]);
        // Written as an implication: only `justifie` true with `absent` false gives false.
        expect([cas, !n.justifie || n.absent]).toEqual([cas, true]);
      }
    }
  });

  test('chaque moyenne importée vise une inscription et une période de son année, une seule fois', () => {
    // The three parts together form the key: the same pupil may have several averages, but one per
    // period and subject.
    const cles = g.moyennesImportees.map((m) => `${m.inscription_id}/${m.periode_id}/${m.matiere}`);
    expect(new Set(cles).size).toBe(cles.length);
    for (const m of g.moyennesImportees) {
      const inscription = g.inscriptions.find((i) => i.id === m.inscription_id);
      const periode = g.periodes.find((p) => p.id === m.periode_id);
      // The fallback text prevents a false success: with both enrolment and period unknown,
      // undefined would otherwise equal undefined.
      expect([m.inscription_id, periode?.annee_academique_id]).toEqual([
        m.inscription_id,
        inscription?.annee_academique_id ?? 'inscription inconnue',
      ]);
    }
  });

  test('chaque notification vise un compte et l’un de ses établissements', () => {
    for (const n of g.notifications) {
      const compte = g.comptes.find((c) => c.compte_id === n.compte_id);
      // An unknown account gives undefined, which is not `true`, so it fails like a wrong
      // establishment.
      expect([n.id, compte?.tenants.includes(n.tenant_id)]).toEqual([n.id, true]);
    }
  });
});

describe('cohérence des enseignements, séances et feuilles', () => {
  const inscritsDe = (classeId: string) =>
    new Set(g.inscriptions.filter((i) => i.classe_id === classeId).map((i) => i.id));

  test('chaque enseignement : une classe et une personne existantes, un seul par classe et matière', () => {
    // The teacher is left out of the key, so two teachers for the same subject in one class are
    // refused too.
    const cles = g.enseignements.map((e) => `${e.classe_id}/${e.matiere}`);
    expect(new Set(cles).size).toBe(cles.length);
    expect(new Set(g.enseignements.map((e) => e.id)).size).toBe(g.enseignements.length);
    for (const e of g.enseignements) {
      expect({
        id: e.id,
        classe: ids(g.classes).has(e.classe_id),
        enseignant: ids(g.personnes).has(e.enseignant_personne_id),
      }).toEqual({ id: e.id, classe: true, enseignant: true });
    }
  });

  test('chaque séance : un enseignement connu, une fin après le début, un appel sur sa classe', () => {
    expect(new Set(g.seances.map((s) => s.id)).size).toBe(g.seances.length);
    for (const s of g.seances) {
      // A session has no class of its own; it is found through the teaching it belongs to.
      const enseignement = g.enseignements.find((e) => e.id === s.enseignement_id);
      const inscrits = inscritsDe(enseignement?.classe_id ?? '');
      const exceptions = s.appel?.exceptions ?? [];
      // Times are zero-padded, so "08:00" < "10:00" holds as text. A session must therefore end on
      // the day it starts.
      expect({
        id: s.id,
        enseignement: enseignement !== undefined,
        horaires: s.debut < s.fin,
        remplacant:
          s.remplacant_personne_id === undefined || ids(g.personnes).has(s.remplacant_personne_id),
        // Une séance annulée n'a pas d'appel ; seul un retard a des minutes (il peut ne pas les
        // dire : un ancien appel, ou une saisie faite ailleurs, les a laissées vides).
        annulation:
          s.statut === 'annulee'
            ? s.appel === undefined && s.motif_annulation !== undefined
            : s.motif_annulation === undefined,
        exceptions: exceptions.every(
          (x) =>
            inscrits.has(x.inscription_id) &&
            (x.minutes_retard === undefined || x.statut === 'retard'),
        ),
      }).toEqual({
        id: s.id,
        enseignement: true,
        horaires: true,
        remplacant: true,
        annulation: true,
        exceptions: true,
      });
    }
  });

  test('chaque inscrit a un matricule, unique', () => {
    // Only enrolled people need a number; a parent or a teacher may have none.
    const inscrits = new Set(g.inscriptions.map((i) => i.apprenant_personne_id));
    const matricules = g.personnes
      .filter((p) => inscrits.has(p.id))
      .map((p) => [p.id, p.matricule]);
    // Comparing the list with an empty one prints the ids of the people concerned on failure.
    expect(matricules.filter(([, m]) => m === undefined)).toEqual([]);
    expect(new Set(matricules.map(([, m]) => m)).size).toBe(matricules.length);
  });

  test('un élève dispensé n’a ni note ni absence', () => {
    // Collects the faulty lines as `evaluation/inscription` so that all of them show in one
    // failure.
    const fautives = g.evaluations.flatMap((e) =>
      e.notes
        .filter((n) => n.dispense && (n.valeur !== null || n.absent))
        .map((n) => `${e.id}/${n.inscription_id}`),
    );
    expect(fautives).toEqual([]);
  });
});

describe('creerEtat', () => {
  // The clock is fixed so that the result does not depend on the moment the tests run.
  const reglages = { horloge: () => 0, dureeJetonSecondes: 900 };

  test('chaque état est une copie profonde : le modifier ne touche ni un autre état ni la graine', () => {
    const a = creerEtat(reglages);
    const b = creerEtat(reglages);
    // The changes reach different depths on purpose: a nested object, a plain field, an array's
    // length, a line inside an evaluation. A shallow copy would let some of them leak.
    a.comptes.get('cpt-adjoua-kouassi')!.enfants[0].autorise_paiement = false;
    a.personnes.get('per-yann-kouassi')!.prenoms = 'Autre';
    a.inscriptions.pop();
    a.evaluations[0].notes[0].valeur = '0';
    a.periodes[0].saisie_cloturee = false;
    a.seances[0].statut = 'annulee';

    // Several expected values are literal and depend on the seed: editing these records in the
    // data files means updating them here.
    expect(b.comptes.get('cpt-adjoua-kouassi')!.enfants[0].autorise_paiement).toBe(true);
    expect(b.evaluations[0].notes[0].valeur).toBe(g.evaluations[0].notes[0].valeur);
    // The seed is checked as well as the second state, because a leak could go through the shared
    // source.
    expect([b.periodes[0].saisie_cloturee, g.periodes[0].saisie_cloturee]).toEqual([true, true]);
    expect(b.seances[0].statut).toBe('planifiee');
    expect(b.personnes.get('per-yann-kouassi')!.prenoms).toBe('Yann Emmanuel');
    expect(b.inscriptions).toHaveLength(g.inscriptions.length);
    expect(g.comptes[0].enfants[0].autorise_paiement).toBe(true);
  });

  test('aucun mot de passe ni code d’activation n’est gardé en clair', () => {
    const etat = creerEtat(reglages);
    // The map's values are spread into an array first: `JSON.stringify` turns a Map into `{}`, and
    // the search would then pass without examining anything.
    const texte = JSON.stringify([...etat.comptes.values()]);
    for (const compte of g.comptes) {
      if (compte.mot_de_passe) expect(texte).not.toContain(compte.mot_de_passe);
      if (compte.activation) expect(texte).not.toContain(compte.activation.code);
    }
  });
});
