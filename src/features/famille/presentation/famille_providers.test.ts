/*
 * Checks the state behind the family space without rendering a component: the enrolments query,
 * the two stores holding the chosen student and year, and the follow-up derived from them. The
 * session gives the account id, the id selects the cached enrolments, and these combine with both
 * choices into one student and one enrolment. Tests change one of these sources and read the
 * result again through the container `f`.
 */
import { Chargement } from '../../../core/cache/chargement';
import type { Fournisseurs } from '../../../app/fournisseurs';
import { Enfant, Profil } from '../../auth/domain/profil';
import { ServeurEssai } from '../../../essais/serveur_essai_test';
import { surServeurEssai } from '../../../essais/sur_serveur_essai_test';
import { Inscription } from '../domain/inscription';
import {
  anneeChoisieProvider,
  cleInscriptions,
  eleveChoisiProvider,
  inscriptionsProvider,
  suiviEleveProvider,
} from './famille_providers';

let serveur: ServeurEssai;
let f: Fournisseurs;

surServeurEssai((e) => ({ serveur, f } = e));

const enfant = (personneId: string, prenoms: string) =>
  new Enfant({
    personneId,
    prenoms,
    nom: 'Kouassi',
    autorisePaiement: true,
    autoriseJustification: true,
  });

const tutrice = new Profil({
  compteId: 'c-1',
  personneId: 'p-tutrice',
  nom: 'Kouassi',
  prenoms: 'Adjoua',
  tenantCourantId: 'e-1',
  roles: [],
  permissions: [],
  tenants: [],
  enfants: [enfant('yann', 'Yann'), enfant('aya', 'Aya')],
});

/**
 * `propre` is fixed to false, so none of these enrolments belongs to the learner space.
 */
const ins = (id: string, eleve: string, annee: string) =>
  new Inscription({
    id,
    apprenantPersonneId: eleve,
    propre: false,
    anneeAcademiqueId: annee,
    statut: 'validee',
  });

/**
 * Both students have both years, so a year wrongly kept after a change of student would show up as
 * aya25 instead of aya26.
 */
const LISTE = [
  ins('y26', 'yann', 'a26'),
  ins('aya26', 'aya', 'a26'),
  ins('y25', 'yann', 'a25'),
  ins('aya25', 'aya', 'a25'),
];

/**
 * Zustand merges this partial state into the store, so actions such as sessionPerdue remain
 * available.
 */
function connecter(profil: Profil | null = tutrice) {
  f.sessionProvider.setState({ statut: 'donnees', profil });
}

describe('inscriptionsProvider', () => {
  test('sans profil : la liste vide tout de suite, pas une copie locale, aucune requête', async () => {
    // With a null account the query function resolves to a shared empty Chargement and never
    // reaches the repository.
    const chargement = await f.queryClient.fetchQuery(inscriptionsProvider(f, null));
    expect(chargement.valeur).toEqual([]);
    expect(chargement.depuisLeCache).toBe(false);
    expect(serveur.recues).toEqual([]);
  });

  test('avec un compte : GET /me/inscriptions, clé sur le seul compte', async () => {
    serveur.route('GET', '/me/inscriptions', {
      statut: 200,
      corps: {
        data: [
          {
            id: 'i',
            apprenant_personne_id: 'p',
            propre: true,
            annee_academique_id: 'a',
            statut: 's',
          },
        ],
      },
    });
    const options = inscriptionsProvider(f, 'c-1');
    // The key holds the account id and nothing else from the profile, so other profile edits do
    // not cause a new read.
    expect(options.queryKey).toEqual(['inscriptionsProvider', 'c-1']);
    const { valeur } = await f.queryClient.fetchQuery(options);
    expect(valeur.map((i) => i.id)).toEqual(['i']);
    expect(serveur.recues).toEqual(['GET /me/inscriptions']);
  });
});

describe('EleveChoisi et AnneeChoisie', () => {
  test('une instance par conteneur', () => {
    // Identity matters: two instances would let one screen write a choice that another never sees.
    expect(eleveChoisiProvider(f)).toBe(eleveChoisiProvider(f));
    expect(anneeChoisieProvider(f)).toBe(anneeChoisieProvider(f));
  });

  // The year is chosen first on purpose, since it is the later choice of student that clears it.
  test('choisir un élève remet l’année à son défaut', () => {
    anneeChoisieProvider(f).getState().choisir('a25');
    eleveChoisiProvider(f).getState().choisir('aya');
    expect(eleveChoisiProvider(f).getState().valeur).toBe('aya');
    expect(anneeChoisieProvider(f).getState().valeur).toBeNull();
  });

  test('la perte de session oublie l’élève et l’année', () => {
    connecter();
    eleveChoisiProvider(f).getState().choisir('aya');
    anneeChoisieProvider(f).getState().choisir('a25');
    // Each store registers its own reset when the container builds it, and losing the session runs
    // both.
    f.sessionProvider.getState().sessionPerdue();
    expect(eleveChoisiProvider(f).getState().valeur).toBeNull();
    expect(anneeChoisieProvider(f).getState().valeur).toBeNull();
  });
});

describe('suiviEleveProvider', () => {
  // Shortens the result to a pair of ids, and lets null through when nothing is followed.
  const resume = () => {
    const s = suiviEleveProvider(f, false).lire();
    return s && [s.eleve.personneId, s.inscription.id];
  };

  test('suit la session, les inscriptions et les choix, et prévient à chaque changement', () => {
    const suivi = suiviEleveProvider(f, false);
    const ecouteur = jest.fn();
    const fin = suivi.ecouter(ecouteur);
    // Clears the listener before each change, so a call left over from an earlier step cannot
    // satisfy the check. The number of calls is left open: choosing a student writes to two
    // stores.
    const apres = (changer: () => void) => {
      ecouteur.mockClear();
      changer();
      expect(ecouteur).toHaveBeenCalled();
      return resume();
    };

    expect(apres(() => connecter())).toBeNull(); // pas encore d'inscriptions
    expect(
      apres(() => f.queryClient.setQueryData(cleInscriptions('c-1'), new Chargement(LISTE))),
    ).toEqual(['yann', 'y26']);
    expect(apres(() => anneeChoisieProvider(f).getState().choisir('a25'))).toEqual(['yann', 'y25']);
    // Aya a aussi une inscription en a25, mais le nouvel élève repart sur sa première.
    expect(apres(() => eleveChoisiProvider(f).getState().choisir('aya'))).toEqual(['aya', 'aya26']);

    // After unsubscribing, the same kind of change must no longer reach the listener.
    fin();
    ecouteur.mockClear();
    eleveChoisiProvider(f).getState().choisir('yann');
    expect(ecouteur).not.toHaveBeenCalled();
  });

  test('sans changement, la même valeur ; un rechargement garde la dernière valeur', () => {
    connecter();
    f.queryClient.setQueryData(cleInscriptions('c-1'), new Chargement(LISTE));
    const suivi = suiviEleveProvider(f, false);
    const premiere = suivi.lire();
    // Compared by reference: as long as no source changes, the follow-up must not be rebuilt into
    // a new object.
    expect(suivi.lire()).toBe(premiere);

    // Yann no longer has an enrolment, so with no explicit choice the first student becomes Aya.
    f.queryClient.setQueryData(cleInscriptions('c-1'), new Chargement([LISTE[1]]));
    expect(resume()).toEqual(['aya', 'aya26']);
  });

  test('un autre compte ne voit pas les inscriptions du précédent', () => {
    connecter();
    f.queryClient.setQueryData(cleInscriptions('c-1'), new Chargement(LISTE));
    // The list stays cached under c-1, but the lookup now uses c-2, finds nothing and gives null.
    connecter(new Profil({ ...tutrice, compteId: 'c-2', permissions: [] }));
    expect(resume()).toBeNull();
  });

  test('un par espace : l’espace apprenant ne suit que les inscriptions propres', () => {
    connecter();
    f.queryClient.setQueryData(cleInscriptions('c-1'), new Chargement(LISTE));
    // The container keeps one follow-up per boolean value, so the two spaces never share a result.
    expect(suiviEleveProvider(f, true)).not.toBe(suiviEleveProvider(f, false));
    expect(suiviEleveProvider(f, true).lire()).toBeNull();
  });
});
