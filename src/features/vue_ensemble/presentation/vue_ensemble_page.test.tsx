/*
 * Drives the overview page as a tutor would, from the family space through the student menu to a
 * card and on to a rubrique, with answers from a test server. Each test first prepares its data
 * (server routes, or copies written to the local cache), then seeds the session and the
 * inscriptions, then opens the page. The container is held in a shared variable, so a test that
 * replaces it must do so before the page is shown. Checks go mostly through accessibility labels,
 * because one label holds the whole content of a line and tells the two children apart.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Chargement } from '../../../core/cache/chargement';
import type { Fournisseurs } from '../../../app/fournisseurs';
import type { RoutesNavigation } from '../../../ui/navigation';
import type { Profil } from '../../auth/domain/profil';
import { ServeurEssai, urlInjoignable } from '../../../essais/serveur_essai_test';
import { EspaceFamille, type PagesRubriques } from '../../famille/presentation/espace_famille';
import { cleInscriptions } from '../../famille/presentation/famille_providers';
import { enfant, inscription, profilDeTest, rendreDans } from '../../../essais/rendu_test';
import { surServeurEssai } from '../../../essais/sur_serveur_essai_test';
import { formaterJourMoisAnnee } from '../../../core/temps/formats_dates';
import { dateDuJour, jourIso } from '../../contenus_pedagogiques';
import { ecransVueEnsemble } from '../ecrans_vue_ensemble';

const Pile = createNativeStackNavigator<RoutesNavigation>();

// Les rubriques disent seulement qui elles montrent : l'essai regarde où l'on arrive.
function rubrique(nom: string) {
  // The text carries the inscription id as well as the rubrique, so « notes de aya26 » proves both
  // where the press led and for which child.
  return function Rubrique({ inscriptionId }: { inscriptionId: string }) {
    return <Text>{`${nom} de ${inscriptionId}`}</Text>;
  };
}
const pages: PagesRubriques = {
  notes: rubrique('notes'),
  bulletins: rubrique('bulletins'),
  // Takes no inscription and prints a fixed text: no line of the overview leads here.
  emploiDuTemps: () => <Text>horaires</Text>,
  cahier: rubrique('cahier'),
  absences: rubrique('absences'),
  paiements: rubrique('paiements'),
};

/**
 * Yann and Aya share a family name but differ in their first letter, which makes the labels cover
 * both « de Yann » and « d'Aya ».
 */
const tutrice = profilDeTest({
  personneId: 'p-tutrice',
  enfants: [enfant('yann', 'Yann', 'Kouassi', [true, true]), enfant('aya', 'Aya', 'Kouassi')],
});
const LISTE = [
  inscription({ id: 'y26', apprenantPersonneId: 'yann', classe: '6e 2' }),
  inscription({ id: 'aya26', apprenantPersonneId: 'aya', classe: 'CM1 B' }),
  // Une année plus ancienne de Yann : la vue d'ensemble garde la première, celle de l'espace.
  inscription({ id: 'y25', apprenantPersonneId: 'yann', anneeAcademiqueId: 'a-0', classe: 'CM2' }),
];

/**
 * The id is built from the date, so two evaluations of one child need different dates to stay
 * distinct. The scale is fixed at 20: a value of '15' is expected on screen as « 15 / 20 ».
 */
const evaluation = (valeur: string, date: string, matiere: string) => ({
  evaluation_id: `e-${date}`,
  intitule: `Devoir du ${date}`,
  type: 'devoir',
  date_evaluation: date,
  periode_id: 'T1',
  matiere,
  bareme: '20',
  coefficient: '1',
  valeur,
  absent: false,
  justifie: false,
});
/**
 * The inscription id is the same 'x' in each row; the address of the request decides whose
 * absences these are.
 */
const absence = (id: string, statut: string) => ({
  id,
  inscription_id: 'x',
  jour: '2026-10-01',
  debut: '2026-10-01T08:00:00Z',
  statut_justification: statut,
});
/**
 * Only the unpaid part of the single instalment varies. With 25000 the line must show 25 000 XOF;
 * with 0 it must show « 0 XOF », although the instalment is still flagged late.
 */
const situation = (retard: number) => ({
  devise: 'XOF',
  montant_total: 150000,
  montant_regle: 50000,
  reste: 100000,
  echeances: [
    {
      id: 't1',
      libelle: 'Tranche 1',
      date_due: '2026-10-01',
      montant: 50000,
      reste: retard,
      en_retard: true,
    },
  ],
});
// Des jours comptés depuis aujourd'hui : la rubrique demande les devoirs à partir du jour.
const dans = (jours: number) => jourIso(new Date(Date.now() + jours * 86_400_000));
const devoir = (id: string, matiere: string, titre: string, a_rendre_le: string) => ({
  id,
  enseignement_id: 'ens-1',
  matiere,
  titre,
  consigne: null,
  a_rendre_le,
});
/**
 * Worked by hand for y26: the note of 9 October beats that of 2 October, one absence of two is
 * still to justify, and the homework due in 2 days wins although the server lists it after the one
 * due in 5. For aya26 a refused justification counts like a missing one, hence 2 absences, while
 * the empty lists lead to the « Aucun… » texts.
 */
const DONNEES = {
  y26: {
    notes: {
      evaluations: [evaluation('15', '2026-10-09', 'Maths'), evaluation('9', '2026-10-02', 'SVT')],
      moyennes: [],
    },
    absences: [absence('a1', 'non_justifiee'), absence('a2', 'justifiee')],
    situation: situation(25000),
    devoirs: [
      devoir('d2', 'SVT', 'Exposé', dans(5)),
      devoir('d1', 'Français', 'Rédaction', dans(2)),
    ],
  },
  aya26: {
    notes: { evaluations: [], moyennes: [] },
    absences: [absence('a3', 'refusee'), absence('a4', 'non_justifiee')],
    situation: situation(0),
    devoirs: [],
  },
};

let serveur: ServeurEssai;
let f: Fournisseurs;
let autreConteneur: (urlApi: string) => Fournisseurs;
// The outer parentheses are needed: without them the braces would open a function body instead of
// destructuring into the three variables above.
surServeurEssai((e) => ({ serveur, f, conteneur: autreConteneur } = e));

/**
 * Declares the four reads of each child's card. The addresses include their query string, so a
 * change of page size or start day in a provider has to be repeated here. Nothing is declared for
 * y25, the older year.
 */
function servir() {
  for (const [id, d] of Object.entries(DONNEES)) {
    serveur.route('GET', `/inscriptions/${id}/notes`, { statut: 200, corps: { data: d.notes } });
    serveur.route('GET', `/absences?inscription_id=${id}&per_page=100`, {
      statut: 200,
      corps: { data: d.absences },
    });
    // The start day is computed when this runs, so a test that sets the clock must do it before
    // calling servir.
    serveur.route('GET', `/inscriptions/${id}/devoirs?per_page=50&a_partir_du=${dans(0)}`, {
      statut: 200,
      corps: { data: d.devoirs },
    });
    serveur.route('GET', `/inscriptions/${id}/situation-financiere`, {
      statut: 200,
      corps: { data: d.situation },
    });
  }
}

/**
 * Puts the profile and the inscriptions straight into the session and the query cache, under the
 * key of the profile's account. The inscriptions therefore cost no request, which the exact list
 * of received requests in the first test relies on. It reads f at the moment of the call.
 */
async function montrer(profil: Profil = tutrice, liste = LISTE) {
  f.sessionProvider.setState({ statut: 'donnees', profil });
  f.queryClient.setQueryData(cleInscriptions(profil.compteId), new Chargement(liste));
  // Comme la racine : un accueil poussé par la vue d'ensemble reçoit sa rubrique en argument.
  const Accueil = ({ route }: { route: { params?: { rubrique?: string } } }) => (
    <EspaceFamille propre={false} pages={pages} rubriqueInitiale={route.params?.rubrique} />
  );
  // The family space is declared first, so the stack starts on it. The overview comes from the
  // exported screen table, which means the lazy loading is exercised too.
  await rendreDans(
    f,
    <NavigationContainer>
      <Pile.Navigator screenOptions={{ headerShown: false }}>
        <Pile.Screen name="accueil" component={Accueil} />
        {ecransVueEnsemble.map((e) => (
          <Pile.Screen key={e.nom} name={e.nom} component={e.composant} />
        ))}
      </Pile.Navigator>
    </NavigationContainer>,
  );
}

/** L'entrée est au pied du menu des élèves. */
async function ouvrirVueEnsemble() {
  // The button's name begins with the student shown and ends with « , Élève »; matching the end
  // alone works whichever child is selected.
  await fireEvent.press(await screen.findByRole('button', { name: /, Élève$/ }));
  await fireEvent.press(await screen.findByRole('menuitem', { name: 'Tous mes enfants' }));
}

describe('Vue d’ensemble des enfants', () => {
  test('une carte par enfant : dernière note, absences à justifier, retard ; rien que les lectures des rubriques', async () => {
    servir();
    await montrer();
    await ouvrirVueEnsemble();
    // Waiting for Aya, the second child, shows that the lazy page has loaded and that the list
    // goes beyond its first card.
    expect(await screen.findByText('Aya Kouassi')).toBeOnTheScreen();
    expect(
      await screen.findByRole('button', {
        name: 'Dernière note : 15 / 20 · Maths, Devoir du 2026-10-09. Ouvrir les notes de Yann Kouassi',
      }),
    ).toBeOnTheScreen();
    expect(
      await screen.findByRole('button', {
        name: "Dernière note : Aucune note publiée. Ouvrir les notes d'Aya Kouassi",
      }),
    ).toBeOnTheScreen();
    expect(
      await screen.findByRole('button', {
        name: `Prochain devoir : Pour le ${formaterJourMoisAnnee(dateDuJour(dans(2)))} · Français : Rédaction. Ouvrir le cahier de Yann Kouassi`,
      }),
    ).toBeOnTheScreen();
    expect(
      await screen.findByRole('button', {
        name: "Prochain devoir : Aucun devoir à rendre. Ouvrir le cahier d'Aya Kouassi",
      }),
    ).toBeOnTheScreen();
    expect(
      await screen.findByRole('button', {
        name: 'Absences non justifiées : 1. Ouvrir les absences de Yann Kouassi',
      }),
    ).toBeOnTheScreen();
    expect(
      await screen.findByRole('button', {
        name: "Absences non justifiées : 2. Ouvrir les absences d'Aya Kouassi",
      }),
    ).toBeOnTheScreen();
    expect(
      await screen.findByRole('button', {
        name: 'Montant en retard : 25\u202f000 XOF. Ouvrir les paiements de Yann Kouassi',
      }),
    ).toBeOnTheScreen();
    expect(
      await screen.findByRole('button', {
        name: "Montant en retard : 0 XOF. Ouvrir les paiements d'Aya Kouassi",
      }),
    ).toBeOnTheScreen();
    // Les routes que les rubriques lisent déjà, une fois chacune, et rien de l'année ancienne.
    expect([...serveur.recues].sort()).toEqual([
      'GET /absences?inscription_id=aya26&per_page=100',
      'GET /absences?inscription_id=y26&per_page=100',
      `GET /inscriptions/aya26/devoirs?per_page=50&a_partir_du=${dans(0)}`,
      'GET /inscriptions/aya26/notes',
      'GET /inscriptions/aya26/situation-financiere',
      `GET /inscriptions/y26/devoirs?per_page=50&a_partir_du=${dans(0)}`,
      'GET /inscriptions/y26/notes',
      'GET /inscriptions/y26/situation-financiere',
    ]);
  });

  // Each row gives a line's title, the child whose card is pressed, and the text that the fake
  // rubrique must then print.
  test.each([
    ['Absences non justifiées', 'aya', 'absences de aya26'],
    ['Dernière note', 'aya', 'notes de aya26'],
    ['Montant en retard', 'yann', 'paiements de y26'],
    ['Prochain devoir', 'aya', 'cahier de aya26'],
  ])('« %s » de %s ouvre sa rubrique dans l’espace de cet enfant', async (titre, qui, attendu) => {
    servir();
    await montrer();
    await ouvrirVueEnsemble();
    const nom = qui === 'aya' ? 'Aya Kouassi' : 'Yann Kouassi';
    // The digit in the pattern makes this wait for a loaded count: a line still showing «
    // Chargement… » does not match.
    await screen.findByRole('button', {
      name: new RegExp(`^Absences non justifiées : \\d\\. Ouvrir les absences (de |d')${nom}`),
    });
    // Both cards have a line with this title. The label ends with the child's name, after « de »
    // or « d' », so the ending picks the right card.
    const bouton = screen
      .getAllByRole('button', { name: new RegExp(`^${titre} : `) })
      .find((b) => (b.props.accessibilityLabel as string).endsWith(nom));
    await fireEvent.press(bouton!);
    expect(await screen.findByText(attendu)).toBeOnTheScreen();
    // The student button must name the pressed child too: the rubrique alone would not show that
    // the selection of the space has followed.
    expect(screen.getByRole('button', { name: new RegExp(`^${nom}, .*Élève$`) })).toBeOnTheScreen();
  });

  test('hors ligne : les copies avec leur âge ; sans copie, il le dit', async () => {
    // Replaces the container with one whose server cannot be reached; the copies below must go
    // into this new container, before the page reads them.
    f = autreConteneur(await urlInjoignable());
    // Only the notes and absences of y26 get a copy. Yann's payments and homework, and Aya's
    // lines, must then say that nothing is kept.
    await f.cacheLocalProvider.ecrire('notes/y26', DONNEES.y26.notes);
    await f.cacheLocalProvider.ecrire('absences/y26', DONNEES.y26.absences);
    await montrer();
    await ouvrirVueEnsemble();
    // The copy was written less than a minute ago, so its age rounds down to 0 minutes and reads «
    // à l’instant ».
    expect(
      await screen.findByRole('button', {
        name: 'Dernière note : 15 / 20 · Maths, Devoir du 2026-10-09, Hors ligne, données à l’instant. Ouvrir les notes de Yann Kouassi',
      }),
    ).toBeOnTheScreen();
    expect(
      await screen.findByRole('button', {
        name: 'Absences non justifiées : 1, Hors ligne, données à l’instant. Ouvrir les absences de Yann Kouassi',
      }),
    ).toBeOnTheScreen();
    expect(
      await screen.findByRole('button', {
        name: 'Montant en retard : Hors ligne, rien de gardé sur l’appareil. Ouvrir les paiements de Yann Kouassi',
      }),
    ).toBeOnTheScreen();
    expect(
      await screen.findByRole('button', {
        name: 'Prochain devoir : Hors ligne, rien de gardé sur l’appareil. Ouvrir le cahier de Yann Kouassi',
      }),
    ).toBeOnTheScreen();
    expect(
      await screen.findByRole('button', {
        name: "Dernière note : Hors ligne, rien de gardé sur l’appareil. Ouvrir les notes d'Aya Kouassi",
      }),
    ).toBeOnTheScreen();
  });

  // The list under doNotFake keeps the real timers and leaves the date as the thing replaced.
  // Faking the timers as well would stall the waits of findByRole and the exchanges with the test
  // server.
  test('le prochain devoir part du jour de l’école : celui d’aujourd’hui là-bas, quand l’appareil est déjà au lendemain', async () => {
    // 2 h UTC le 11 mars sur l'appareil ; il est encore 21 h le 10 mars à Bogota, l'école.
    jest.useFakeTimers({
      now: new Date('2026-03-11T02:00:00Z'),
      doNotFake: [
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
      ],
    });
    // The finally block restores the real clock even when an expectation fails; otherwise the
    // tests that follow would run in March 2026.
    try {
      servir();
      // The homework due on 10 March is listed second and must still win over the one due on the
      // 12th. Counted from the device's UTC day, the 11th, it would already be past and the line
      // would show the 12th.
      for (const [id, devoirs] of [
        [
          'y26',
          [
            devoir('d2', 'Français', 'Rédaction', '2026-03-12'),
            devoir('d1', 'SVT', 'Exposé', '2026-03-10'),
          ],
        ],
        ['aya26', []],
      ] as const) {
        // The start day in this address is the school's, so the answer is found only if the
        // provider also asks from 10 March.
        serveur.route('GET', `/inscriptions/${id}/devoirs?per_page=50&a_partir_du=2026-03-10`, {
          statut: 200,
          corps: { data: devoirs },
        });
      }
      // Same children as elsewhere, with a time zone added: it is the only difference in the
      // profile that moves the day.
      await montrer(
        profilDeTest({
          personneId: 'p-tutrice',
          enfants: tutrice.enfants,
          fuseauHoraire: 'America/Bogota',
        }),
      );
      await ouvrirVueEnsemble();
      expect(
        await screen.findByRole('button', {
          name: 'Prochain devoir : Pour le 10 mars 2026 · SVT : Exposé. Ouvrir le cahier de Yann Kouassi',
        }),
      ).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  test('tuteur d’un seul enfant : pas d’entrée vers la vue d’ensemble', async () => {
    // The profile still names both children; only the inscriptions are cut down to Aya's, and that
    // is enough to remove the student menu.
    await montrer(tutrice, [LISTE[1]]);
    // Waiting for the rubrique first gives the two absence checks their meaning: on a screen not
    // yet drawn they would pass for nothing.
    expect(await screen.findByText('notes de aya26')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /, Élève$/ })).toBeNull();
    expect(screen.queryByRole('menuitem', { name: 'Tous mes enfants' })).toBeNull();
  });
});
