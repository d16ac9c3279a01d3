/*
 * Runs the real planner, calculation and settings (kept in a temporary folder) against a fake
 * notification port, and checks what ends up programmed, when, with which text and after which
 * events. banc builds a started planner over maps and boxes holding the stored copies, the
 * enrolments and the clock. A test changes those, then awaits reconstruire or changer, or signals
 * a successful read through lire. A pass reads its inputs afresh, so changing a map has no effect
 * until something triggers one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createStore } from 'zustand/vanilla';

import { creerQueryClient } from '../../../app/fournisseurs';
import { FichiersNode } from '../../../core/plateforme/fichiers_node';
import { FauxRappelsLocaux } from '../../../core/plateforme/rappels_locaux_test';
import { localisationsFr } from '../../../l10n/app_localizations';
import type { Profil } from '../../auth';
import { Devoir } from '../../contenus_pedagogiques/domain/devoir';
import { enfant, inscription, profilDeTest } from '../../../essais/rendu_test';
import type { Inscription } from '../../famille';
import { SituationFinanciere } from '../../paiements/domain/paiement';
import { ReglagesRappels } from '../data/reglages_rappels';
import type { ChoixRappels } from '../domain/choix';
import * as planning from '../domain/planning';
import { PlanificateurRappels } from './planificateur_rappels';

const TOUS: ChoixRappels = { echeances: true, devoirs: true };

/** Une situation du serveur : des échéances [id, jour dû, reste]. */
function situation(...echeances: [string, string, number][]): SituationFinanciere {
  return SituationFinanciere.fromJson({
    devise: 'XOF',
    montant_total: 300000,
    montant_regle: 0,
    reste: 300000,
    echeances: echeances.map(([id, jour, reste]) => ({
      id,
      libelle: `Tranche ${id}`,
      date_due: jour,
      montant: 100000,
      reste,
    })),
  });
}

/** Des devoirs du serveur : [matière, jour de remise]. */
function devoirs(...liste: [string, string][]): Devoir[] {
  // Ids are numbered within one call, so the first homework of two lists is dev-0 in both.
  // Reminder ids are built from the enrolment and the day, which keeps them apart.
  return liste.map(([matiere, jour], i) =>
    Devoir.fromJson({
      id: `dev-${i}`,
      enseignement_id: 'ens',
      matiere,
      titre: `Devoir ${i}`,
      a_rendre_le: jour,
    }),
  );
}

/**
 * Two given names on purpose: the planner keeps the first word, so titles must say Yann and not
 * Yann Emmanuel.
 */
const YANN = enfant('p-yann', 'Yann Emmanuel', 'Kouassi');
const AYA = enfant('p-aya', 'Aya Grâce', 'Kouassi');

interface Banc {
  port: FauxRappelsLocaux;
  planificateur: PlanificateurRappels;
  reglages: ReglagesRappels;
  session: ReturnType<typeof creerSession>;
  /**
   * A missing key reads as undefined, which the planner takes as no copy and answers with a
   * refetch; a stored null counts as a copy and asks for nothing.
   */
  situations: Map<string, SituationFinanciere | null>;
  listes: Map<string, Devoir[]>;
  /**
   * Boxed, like the clock, so that a test can replace the value after the planner has received its
   * closures.
   */
  inscriptions: { valeur: readonly Inscription[] | undefined };
  horloge: { maintenant: Date };
  relues: string[];
  /** Tant qu'elle n'est pas tenue, la lecture des copies de devoirs attend. */
  retenue: { promesse: Promise<void> | null };
  /** Une lecture de rubrique qui réussit, telle que l'application la voit. */
  lire(nom: string, id: string): void;
}

function creerSession(profil: Profil | null) {
  // With statut already at donnees, the account is known at once and demarrer launches a first
  // pass immediately. A later setState of profil alone merges, so statut stays and a null profile
  // reads as a finished session.
  return createStore<{ statut: string; profil: Profil | null }>()(() => ({
    statut: 'donnees',
    profil,
  }));
}

const dossiers: string[] = [];
const arrets: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the shared list while its former content is walked, so the next test does
  // not release the same things again. Planners stop listening before the folders holding their
  // settings are deleted.
  for (const arreter of arrets.splice(0)) arreter();
  for (const d of dossiers.splice(0)) rmSync(d, { recursive: true, force: true });
});

async function banc({
  zone = 'Africa/Abidjan',
  maintenant = '2026-03-10T09:00:00Z',
  enfants = [YANN],
  choix = TOUS as ChoixRappels | null,
  permission = 'accordee' as FauxRappelsLocaux['etatPermission'],
} = {}): Promise<Banc> {
  const racine = mkdtempSync(path.join(os.tmpdir(), 'kv-rappels-'));
  dossiers.push(racine);
  const port = new FauxRappelsLocaux();
  port.etatPermission = permission;
  // A default parameter replaces undefined only, so a case passes null to ask for no school time
  // zone; null is then turned into undefined for the profile.
  const profil = profilDeTest({ enfants, fuseauHoraire: zone ?? undefined });
  const session = creerSession(profil);
  const queryClient = creerQueryClient();
  arrets.push(() => queryClient.clear());
  const reglages = new ReglagesRappels(new FichiersNode(racine));
  // Must be saved before demarrer, whose first pass reads it. With choix null nothing is written
  // and the account keeps the default, everything off.
  if (choix) await reglages.definir(profil.compteId, choix);
  const situations = new Map<string, SituationFinanciere | null>();
  const listes = new Map<string, Devoir[]>();
  // One enrolment per child, its id derived from the person: p-yann gives ins-p-yann, the key the
  // tests use in situations and listes.
  const inscriptions = {
    valeur: enfants.map((e) =>
      inscription({ id: `ins-${e.personneId}`, apprenantPersonneId: e.personneId }),
    ) as readonly Inscription[] | undefined,
  };
  const horloge = { maintenant: new Date(maintenant) };
  const relues: string[] = [];
  const retenue: Banc['retenue'] = { promesse: null };
  const planificateur = new PlanificateurRappels({
    port,
    reglages,
    session,
    queryClient,
    lectures: ['situationProvider', 'devoirsInscriptionProvider', 'inscriptionsProvider'],
    inscriptions: () => inscriptions.valeur,
    situationGardee: async (id) => situations.get(id),
    // The list is looked up after the wait, so a value set while the read is held is still seen.
    // With no promise held, the await simply passes.
    devoirsGardes: async (id) => {
      await retenue.promesse;
      return listes.get(id);
    },
    // Only leaves a trace: it brings no copy and no query success, so a refetch does not trigger
    // another pass here.
    relire: async (genre, id) => {
      relues.push(`${genre} ${id}`);
    },
    calcul: async () => planning,
    l10n: localisationsFr,
    maintenant: () => horloge.maintenant,
  });
  // The first pass starts here and is not awaited. Tests fill the maps afterwards and await
  // reconstruire, which guarantees one more pass begun after that call, whatever the first one
  // saw.
  arrets.push(planificateur.demarrer());
  return {
    port,
    planificateur,
    reglages,
    session,
    situations,
    listes,
    inscriptions,
    horloge,
    relues,
    retenue,
    // setQueryData emits the updated event with a success action that the planner listens for. It
    // looks only at the first element of the key, so the stored value is arbitrary; the copies
    // come from the maps.
    lire: (nom, id) => queryClient.setQueryData([nom, id], { valeur: id }),
  };
}

/** Ce qui est programmé, en « id @ instant UTC ». */
const programme = (b: Banc) => b.port.programmes.map((r) => `${r.id} @ ${r.quand.toISOString()}`);

describe('ce qui est programmé, du plus proche au plus lointain', () => {
  // Times are 18:00 on the school's clock, written in UTC. For the Paris case due on 30 March, j-3
  // falls on 27 March at UTC+1, hence 17:00 Z; the clocks change on 29 March, so j-0 is at UTC+2,
  // hence 16:00 Z. In Calcutta, 18:00 less 5 h 30 gives 12:30 Z.
  test.each<{
    cas: string;
    zone?: string | null;
    /**
     * The bound is strict: for an instalment due on 20 March in Abidjan, 17:59 Z still leaves the
     * 18:00 Z reminder, while 18:00 Z exactly leaves none.
     */
    maintenant?: string;
    /**
     * The due day may also be an instant, read in the school's zone: 20 March at 23:30 Z is
     * already 21 March at 00:30 in Lagos, so j-3 moves to the 18th and j-0 to the 21st.
     */
    echeances?: [string, string, number][];
    liste?: [string, string][];
    attendu: string[];
  }>([
    {
      cas: 'Abidjan : trois jours avant et le jour même, à 18:00',
      echeances: [['e1', '2026-03-20', 50000]],
      attendu: [
        'echeance/ins-p-yann/e1/j-3 @ 2026-03-17T18:00:00.000Z',
        'echeance/ins-p-yann/e1/j-0 @ 2026-03-20T18:00:00.000Z',
      ],
    },
    {
      cas: "Paris : l'heure d'été arrive entre les deux rappels",
      zone: 'Europe/Paris',
      maintenant: '2026-03-20T09:00:00Z',
      echeances: [['e1', '2026-03-30', 1]],
      attendu: [
        'echeance/ins-p-yann/e1/j-3 @ 2026-03-27T17:00:00.000Z',
        'echeance/ins-p-yann/e1/j-0 @ 2026-03-30T16:00:00.000Z',
      ],
    },
    {
      cas: 'New York : 18:00 de la veille tombe à 23:00 Z',
      zone: 'America/New_York',
      maintenant: '2026-01-10T09:00:00Z',
      liste: [['Mathématiques', '2026-01-15']],
      attendu: ['devoirs/ins-p-yann/2026-01-15 @ 2026-01-14T23:00:00.000Z'],
    },
    {
      cas: 'Calcutta : une demi-heure de décalage',
      zone: 'Asia/Kolkata',
      maintenant: '2026-01-10T09:00:00Z',
      liste: [['Mathématiques', '2026-01-15']],
      attendu: ['devoirs/ins-p-yann/2026-01-15 @ 2026-01-14T12:30:00.000Z'],
    },
    {
      cas: "sans fuseau de l'établissement : l'horloge de l'appareil (UTC ici)",
      zone: null,
      liste: [['Mathématiques', '2026-03-12']],
      attendu: ['devoirs/ins-p-yann/2026-03-12 @ 2026-03-11T18:00:00.000Z'],
    },
    {
      cas: 'échéance du jour avant 18:00 : le rappel du jour seulement',
      maintenant: '2026-03-20T17:59:00Z',
      echeances: [['e1', '2026-03-20', 1]],
      attendu: ['echeance/ins-p-yann/e1/j-0 @ 2026-03-20T18:00:00.000Z'],
    },
    {
      cas: 'échéance du jour à 18:00 passées, échéance passée : rien',
      maintenant: '2026-03-20T18:00:00Z',
      echeances: [
        ['e1', '2026-03-20', 1],
        ['e0', '2026-02-01', 1],
      ],
      attendu: [],
    },
    {
      cas: "à Paris, 18:00 du jour est 17:00 Z : à 17:30 Z l'échéance du jour n'a plus rien",
      zone: 'Europe/Paris',
      maintenant: '2026-03-20T17:30:00Z',
      echeances: [['e1', '2026-03-20', 1]],
      attendu: [],
    },
    {
      cas: 'dans deux jours : le rappel de trois jours avant est déjà passé',
      echeances: [['e1', '2026-03-12', 1]],
      attendu: ['echeance/ins-p-yann/e1/j-0 @ 2026-03-12T18:00:00.000Z'],
    },
    {
      cas: 'une échéance réglée ne rappelle rien',
      echeances: [['e1', '2026-03-20', 0]],
      attendu: [],
    },
    {
      cas: "échéance donnée en instant : son jour à l'heure de l'établissement (Lagos, +1)",
      zone: 'Africa/Lagos',
      echeances: [['e1', '2026-03-20T23:30:00Z', 1]],
      attendu: [
        'echeance/ins-p-yann/e1/j-3 @ 2026-03-18T17:00:00.000Z',
        'echeance/ins-p-yann/e1/j-0 @ 2026-03-21T17:00:00.000Z',
      ],
    },
    {
      cas: "devoirs : un rappel par jour, la veille ; ceux d'aujourd'hui n'en ont plus",
      maintenant: '2026-03-10T17:00:00Z',
      liste: [
        ['Anglais', '2026-03-13'],
        ['Mathématiques', '2026-03-10'],
        ['Français', '2026-03-11'],
      ],
      attendu: [
        'devoirs/ins-p-yann/2026-03-11 @ 2026-03-10T18:00:00.000Z',
        'devoirs/ins-p-yann/2026-03-13 @ 2026-03-12T18:00:00.000Z',
      ],
    },
  ])(
    '$cas',
    async ({ zone = 'Africa/Abidjan', maintenant, echeances = [], liste = [], attendu }) => {
      // An undefined maintenant falls back to banc's own default, 10 March 2026 at 09:00 Z. The
      // cast lets null through a parameter whose inferred type is string.
      const b = await banc({ zone: zone as string, maintenant });
      b.situations.set('ins-p-yann', situation(...echeances));
      b.listes.set('ins-p-yann', devoirs(...liste));
      await b.planificateur.reconstruire();
      expect(programme(b)).toEqual(attendu);
    },
  );

  test('les textes : prénom, montant, jour écrit, matières sans doublon dans leur ordre', async () => {
    const b = await banc();
    // 125000 differs from the montant of 100000 that situation sets, so the text proves that the
    // amount announced is what remains to be paid.
    b.situations.set('ins-p-yann', situation(['e1', '2026-03-20', 125000]));
    b.listes.set(
      'ins-p-yann',
      devoirs(
        ['Mathématiques', '2026-03-12'],
        ['Anglais', '2026-03-12'],
        ['Mathématiques', '2026-03-12'],
      ),
    );
    await b.planificateur.reconstruire();
    // Three homeworks for the same day make one reminder. The thousands separator is a narrow
    // no-break space, written as an escape because an ordinary space would look alike and fail the
    // comparison.
    expect(b.port.programmes.map((r) => [r.titre, r.texte])).toEqual([
      ['Devoirs pour demain — Yann', 'À rendre demain : Mathématiques, Anglais.'],
      [
        'Échéance dans 3 jours — Yann',
        'Tranche e1 : 125\u202f000 XOF à régler au plus tard le 20 mars 2026.',
      ],
      [
        "Échéance aujourd'hui — Yann",
        'Tranche e1 : 125\u202f000 XOF à régler au plus tard le 20 mars 2026.',
      ],
    ]);
    // This is what ouvrirRappel receives on a touch: compte and personne are checked, rubrique
    // must be one it knows, annee is then chosen. Renaming a key on one side only would stop the
    // reminder from opening properly.
    expect(b.port.programmes[0].donnees).toEqual({
      rappel: 'devoirs',
      rubrique: 'cahier',
      compte: 'c-1',
      personne: 'p-yann',
      inscription: 'ins-p-yann',
      annee: 'a-1',
    });
  });

  test('chaque genre suit son interrupteur', async () => {
    const b = await banc({ choix: { echeances: false, devoirs: true } });
    b.situations.set('ins-p-yann', situation(['e1', '2026-03-20', 1]));
    b.listes.set('ins-p-yann', devoirs(['Anglais', '2026-03-12']));
    await b.planificateur.reconstruire();
    expect(programme(b)).toEqual(['devoirs/ins-p-yann/2026-03-12 @ 2026-03-11T18:00:00.000Z']);

    // changer saves the choice and awaits a pass before resolving, so no reconstruire is needed.
    // The homework reminder plus j-3 and j-0 make three.
    await b.planificateur.changer('echeances', true);
    expect(b.port.programmes).toHaveLength(3);
    await b.planificateur.changer('devoirs', false);
    expect(b.port.programmes.map((r) => r.id)).toEqual([
      'echeance/ins-p-yann/e1/j-3',
      'echeance/ins-p-yann/e1/j-0',
    ]);
    // With both kinds off, the pass takes the cancelling path before it looks at any enrolment or
    // copy.
    await b.planificateur.changer('echeances', false);
    expect(b.port.programmes).toEqual([]);
  });
});

describe('ce qui refait les rappels', () => {
  test('une liste de devoirs qui change, relue par sa rubrique : le nouveau programme la suit', async () => {
    const b = await banc();
    b.listes.set('ins-p-yann', devoirs(['Mathématiques', '2026-03-12'], ['SVT', '2026-03-14']));
    b.lire('devoirsInscriptionProvider', 'ins-p-yann');
    // The pass launched by lire hands no promise to the test, hence the polling. Two distinct due
    // days give two reminders.
    await waitForProgramme(b, 2);
    // Le devoir de SVT est retiré, un d'anglais s'ajoute le même jour que les maths.
    b.listes.set('ins-p-yann', devoirs(['Mathématiques', '2026-03-12'], ['Anglais', '2026-03-12']));
    b.lire('devoirsInscriptionProvider', 'ins-p-yann');
    await b.planificateur.reconstruire();
    // The remaining reminder keeps its id and time; only its text changed. The text is part of the
    // planner's signature, without which a new subject on the same day could go unnoticed.
    expect(b.port.programmes.map((r) => [r.id, r.texte])).toEqual([
      ['devoirs/ins-p-yann/2026-03-12', 'À rendre demain : Mathématiques, Anglais.'],
    ]);
  });

  test('une lecture sans changement ne reprogramme rien', async () => {
    const b = await banc();
    b.listes.set('ins-p-yann', devoirs(['Mathématiques', '2026-03-12']));
    await b.planificateur.reconstruire();
    const avant = b.port.operations.length;
    b.lire('devoirsInscriptionProvider', 'ins-p-yann');
    b.lire('situationProvider', 'ins-p-yann');
    await b.planificateur.reconstruire();
    // Passes did run, but their signature matched the one already programmed, so they returned
    // before annulerTout. The port sees no call at all, not a cancellation followed by an
    // identical schedule.
    expect(b.port.operations.slice(avant)).toEqual([]);
  });

  test('une lecture étrangère aux rappels ne refait rien', async () => {
    const b = await banc();
    await b.planificateur.reconstruire();
    b.listes.set('ins-p-yann', devoirs(['Mathématiques', '2026-03-12']));
    b.lire('notesProvider', 'ins-p-yann');
    // reconstruire cannot serve as the wait here: it would pick up the new list itself and hide
    // whether the foreign read had triggered a pass.
    await new Promise((r) => setTimeout(r, 20));
    expect(b.port.programmes).toEqual([]);
  });

  test('des lectures en rafale : un passage pendant celui qui tourne, pas un par lecture', async () => {
    const b = await banc();
    b.listes.set('ins-p-yann', devoirs(['Mathématiques', '2026-03-12']));
    let passages = 0;
    // Bound before the spy replaces the method, so the counter can delegate to the real read
    // without calling itself.
    const lire = b.reglages.lire.bind(b.reglages);
    jest.spyOn(b.reglages, 'lire').mockImplementation((id) => {
      passages += 1;
      return lire(id);
    });
    for (let i = 0; i < 10; i++) b.lire('devoirsInscriptionProvider', 'ins-p-yann');
    await b.planificateur.reconstruire();
    // A pass reads the settings once, so the counter counts passes. At most one is started by the
    // first read; the other nine and the explicit call merely raise the flag for a single further
    // pass.
    expect(passages).toBeLessThanOrEqual(2);
    expect(b.port.programmes).toHaveLength(1);
  });

  test('sans inscriptions connues, ce qui est programmé reste', async () => {
    const b = await banc();
    b.listes.set('ins-p-yann', devoirs(['Mathématiques', '2026-03-12']));
    await b.planificateur.reconstruire();
    // undefined means not known yet, and the pass returns before touching the port.
    b.inscriptions.valeur = undefined;
    await b.planificateur.reconstruire();
    expect(b.port.programmes).toHaveLength(1);
  });

  test('une rubrique sans copie (cache vidé à la déconnexion) est lue une fois, sans attendre', async () => {
    const b = await banc({ enfants: [YANN, AYA] });
    b.listes.set('ins-p-yann', devoirs(['Mathématiques', '2026-03-12']));
    await b.planificateur.reconstruire();
    // Ce qui manque : les deux situations et les devoirs d'Aya ; rien de ce qui est gardé.
    expect([...b.relues].sort()).toEqual([
      'devoirs ins-p-aya',
      'echeances ins-p-aya',
      'echeances ins-p-yann',
    ]);
    b.lire('devoirsInscriptionProvider', 'ins-p-yann');
    await b.planificateur.reconstruire();
    // Requests are remembered by account, kind and enrolment, so a second pass that still lacks
    // the same copies asks for nothing more. Two children times two kinds, less Yann's stored
    // homework, gives three.
    expect(b.relues).toHaveLength(3);
    expect(b.port.programmes).toHaveLength(1);
  });

  test('deux enfants : chacun ses rappels, de ses propres copies', async () => {
    const b = await banc({ enfants: [YANN, AYA] });
    b.listes.set('ins-p-yann', devoirs(['Mathématiques', '2026-03-12']));
    b.situations.set('ins-p-aya', situation(['a1', '2026-03-11', 1]));
    // Both fall on 11 March at 18:00 Z: Yann's homework is for the 12th and rings the day before,
    // Aya's instalment is due that day and its j-3 is already past. The ids beginning with devoirs
    // sort before those beginning with echeance.
    await b.planificateur.reconstruire();
    // À la même heure, l'ordre des ids départage.
    expect(b.port.programmes.map((r) => r.titre)).toEqual([
      'Devoirs pour demain — Yann',
      "Échéance aujourd'hui — Aya",
    ]);
  });
});

describe('la fin de la session et les bornes', () => {
  test('à la déconnexion, tout est annulé ; le compte suivant ne voit rien du précédent', async () => {
    const b = await banc();
    b.listes.set('ins-p-yann', devoirs(['Mathématiques', '2026-03-12']));
    b.situations.set('ins-p-yann', situation(['e1', '2026-03-20', 1]));
    await b.planificateur.reconstruire();
    expect(b.port.programmes).toHaveLength(3);

    b.session.setState({ profil: null });
    await b.planificateur.reconstruire();
    expect(b.port.programmes).toEqual([]);
    expect(b.port.operations.at(-1)).toBe('annulerTout');

    // Un autre compte, sans rien d'allumé sur cet appareil, avec les mêmes copies sous la main.
    b.session.setState({ profil: profilDeTest({ compteId: 'c-2', enfants: [YANN] }) });
    // Settings are kept per account and c-2 has none saved, so the pass stops at the choice,
    // before reading copies that still sit under ins-p-yann.
    await b.planificateur.reconstruire();
    expect(b.port.programmes).toEqual([]);
  });

  test('un démarrage sans session annule ce qu’une exécution précédente avait laissé', async () => {
    const port = new FauxRappelsLocaux();
    // Placed directly on the port, behind the planner's back: its signature starts as null,
    // meaning unknown, which is what forces a real cancellation later instead of assuming an empty
    // device.
    await port.planifier([
      { id: 'ancien', quand: new Date('2030-01-01'), titre: 't', texte: 't', donnees: {} },
    ]);
    const session = createStore<{ statut: string; profil: Profil | null }>()(() => ({
      statut: 'chargement',
      profil: null,
    }));
    const planificateur = new PlanificateurRappels({
      port,
      reglages: { lire: jest.fn(), definir: jest.fn() },
      session,
      queryClient: creerQueryClient(),
      lectures: [],
      // A pass without a profile ends before it reaches any of these, so they need no content.
      inscriptions: () => undefined,
      situationGardee: async () => undefined,
      devoirsGardes: async () => undefined,
      relire: async () => undefined,
      calcul: async () => planning,
      l10n: localisationsFr,
    });
    arrets.push(planificateur.demarrer());
    // Pendant la lecture de la session, personne n'est connecté sans que ce soit une fin.
    await planificateur.reconstruire();
    expect(port.programmes).toHaveLength(1);
    // The followed account goes from undefined (still loading) to null (nobody), and that change
    // is what launches the cancelling pass.
    session.setState({ statut: 'donnees' });
    await planificateur.reconstruire();
    expect(port.programmes).toEqual([]);
  });

  test('un compte qui change pendant la lecture des copies : rien de programmé pour l’ancien', async () => {
    const b = await banc();
    // The Promise executor runs synchronously and assigns this before its first use, which the
    // compiler cannot see, hence the exclamation mark.
    let liberer!: () => void;
    // La copie n'arrive qu'une fois la session finie.
    b.retenue.promesse = new Promise<void>((r) => (liberer = r));
    b.listes.set('ins-p-yann', devoirs(['Mathématiques', '2026-03-12']));
    const passe = b.planificateur.reconstruire();
    // Leaves the pass time to read the settings and reach the held copy, so that the session ends
    // in the middle of its reads and not before them.
    await new Promise((r) => setTimeout(r, 10));
    b.session.setState({ profil: null });
    liberer();
    await passe;
    await b.planificateur.reconstruire();
    expect(b.port.programmes).toEqual([]);
    // An empty programme alone would also result from a schedule cancelled right after. The log
    // shows that planifier was not called even briefly.
    expect(b.port.operations.filter((o) => o.startsWith('planifier'))).toEqual([]);
  });

  test('jamais plus que la plateforme n’en garde : les 64 plus proches', async () => {
    const b = await banc({ enfants: [YANN, AYA] });
    const jours = Array.from({ length: 40 }, (_, i) => {
      // Date.UTC carries days beyond the month's end: i = 20 gives day 32 of March, that is 1
      // April, and i = 39 gives 20 April.
      const d = new Date(Date.UTC(2026, 2, 12 + i));
      return d.toISOString().slice(0, 10);
    });
    b.listes.set('ins-p-yann', devoirs(...jours.map((j): [string, string] => ['Maths', j])));
    b.listes.set('ins-p-aya', devoirs(...jours.map((j): [string, string] => ['Lecture', j])));
    await b.planificateur.reconstruire();
    const gardes = b.port.programmes;
    // Two children times 40 days make 80 candidates, cut to 64.
    expect(gardes).toHaveLength(64);
    // Les deux enfants jusqu'au 32e jour de rappels (11 mars → 11 avril), et rien au-delà.
    expect(gardes.at(-1)?.quand.toISOString()).toBe('2026-04-11T18:00:00.000Z');
    expect(gardes.filter((r) => r.id.startsWith('devoirs/ins-p-aya/'))).toHaveLength(32);

    // The limit is read from the port on each pass. Five is odd on purpose: the third evening
    // keeps one child's reminder only.
    b.port.maximum = 5;
    b.lire('devoirsInscriptionProvider', 'ins-p-yann');
    await b.planificateur.reconstruire();
    expect(b.port.programmes.map((r) => r.quand.toISOString())).toEqual([
      '2026-03-11T18:00:00.000Z',
      '2026-03-11T18:00:00.000Z',
      '2026-03-12T18:00:00.000Z',
      '2026-03-12T18:00:00.000Z',
      '2026-03-13T18:00:00.000Z',
    ]);
  });
});

describe('allumer, éteindre, la permission', () => {
  test('éteints par défaut : rien de programmé, et le choix lu dit tout éteint', async () => {
    const b = await banc({ choix: null });
    b.listes.set('ins-p-yann', devoirs(['Mathématiques', '2026-03-12']));
    await b.planificateur.reconstruire();
    // Passes do not write the choice into etat; charger does, and without it choix would still be
    // null here.
    await b.planificateur.charger();
    expect(b.port.programmes).toEqual([]);
    expect(b.planificateur.etat.getState().choix).toEqual({ echeances: false, devoirs: false });
  });

  test('allumer demande la permission à ce moment-là ; accordée, les rubriques sont relues', async () => {
    const b = await banc({ choix: null, permission: 'a_demander' });
    b.listes.set('ins-p-yann', devoirs(['Mathématiques', '2026-03-12']));
    await b.planificateur.changer('devoirs', true);
    expect(b.port.demandesPermission).toBe(1);
    // Exactly one refetch, made by changer itself: instalments are off, and the stored homework
    // copy means the pass finds nothing missing.
    expect(b.relues).toEqual(['devoirs ins-p-yann']);
    expect(b.port.programmes).toHaveLength(1);
    expect(await b.reglages.lire('c-1')).toEqual({ echeances: false, devoirs: true });
    expect(b.planificateur.etat.getState()).toMatchObject({ refus: false, permission: 'accordee' });
  });

  test.each(['refusee', 'a_demander'] as const)(
    'permission répondue « %s » : rien d’allumé ni de gardé, le refus est dit',
    async (reponse) => {
      const b = await banc({ choix: null, permission: 'a_demander' });
      // Any answer other than accordee counts as a refusal, including a request that leaves the
      // permission still to be asked. changer returns before saving, so the settings keep their
      // default.
      b.port.reponseDemande = reponse;
      b.listes.set('ins-p-yann', devoirs(['Mathématiques', '2026-03-12']));
      await b.planificateur.changer('devoirs', true);
      expect(b.port.programmes).toEqual([]);
      expect(b.relues).toEqual([]);
      expect(await b.reglages.lire('c-1')).toEqual({ echeances: false, devoirs: false });
      expect(b.planificateur.etat.getState().refus).toBe(true);
    },
  );

  test('la permission retirée dans les réglages du système : tout est annulé au passage suivant', async () => {
    const b = await banc();
    b.listes.set('ins-p-yann', devoirs(['Mathématiques', '2026-03-12']));
    await b.planificateur.reconstruire();
    expect(b.port.programmes).toHaveLength(1);
    // Nothing signals this change to the planner, which rereads the permission on each pass; the
    // cancellation therefore waits for the next trigger, here a successful read.
    b.port.etatPermission = 'refusee';
    b.lire('devoirsInscriptionProvider', 'ins-p-yann');
    await b.planificateur.reconstruire();
    expect(b.port.programmes).toEqual([]);
  });
});

/** Attend que la reconstruction lancée par une lecture ait programmé `n` rappels. */
async function waitForProgramme(b: Banc, n: number) {
  // Polls for about half a second at most and stops at the first match. If n reminders are already
  // programmed it returns at once, so it cannot be used to wait for a replacement of the same
  // size.
  for (let i = 0; i < 50 && b.port.programmes.length !== n; i++) {
    await new Promise((r) => setTimeout(r, 10));
  }
  expect(b.port.programmes).toHaveLength(n);
}
