import { graine } from './donnees.ts';
import { creerEtat } from './etat.ts';

// Les fichiers de données seront enrichis groupe par groupe : ces vérifications attrapent une
// référence cassée avant qu'elle ne devienne une réponse incohérente.
const g = graine();
const ids = <T extends { id: string }>(liste: readonly T[]) => new Set(liste.map((e) => e.id));

describe('cohérence des données de départ', () => {
  test('identifiants de connexion uniques', () => {
    const identifiants = g.comptes.flatMap((c) => [c.email, c.telephone]).filter((i) => i !== null);
    expect(new Set(identifiants).size).toBe(identifiants.length);
  });

  test('chaque compte désigne une personne et des établissements existants', () => {
    const personnes = ids(g.personnes);
    const etablissements = ids(g.etablissements);
    for (const compte of g.comptes) {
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
      if (compte.roles.some((r) => r.code === 'apprenant')) suivis.push(compte.personne_id);
      for (const personneId of suivis) {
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

describe('creerEtat', () => {
  const reglages = { horloge: () => 0, dureeJetonSecondes: 900 };

  test('chaque état est une copie profonde : le modifier ne touche ni un autre état ni la graine', () => {
    const a = creerEtat(reglages);
    const b = creerEtat(reglages);
    a.comptes.get('cpt-adjoua-kouassi')!.enfants[0].autorise_paiement = false;
    a.personnes.get('per-yann-kouassi')!.prenoms = 'Autre';
    a.inscriptions.pop();

    expect(b.comptes.get('cpt-adjoua-kouassi')!.enfants[0].autorise_paiement).toBe(true);
    expect(b.personnes.get('per-yann-kouassi')!.prenoms).toBe('Yann Emmanuel');
    expect(b.inscriptions).toHaveLength(g.inscriptions.length);
    expect(g.comptes[0].enfants[0].autorise_paiement).toBe(true);
  });

  test('aucun mot de passe ni code d’activation n’est gardé en clair', () => {
    const etat = creerEtat(reglages);
    const texte = JSON.stringify([...etat.comptes.values()]);
    for (const compte of g.comptes) {
      if (compte.mot_de_passe) expect(texte).not.toContain(compte.mot_de_passe);
      if (compte.activation) expect(texte).not.toContain(compte.activation.code);
    }
  });
});
