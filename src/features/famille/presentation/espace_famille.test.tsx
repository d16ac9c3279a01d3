/*
 * Renders the family space on a test container and checks what appears: the header, the student
 * and year menus, the tab bar and the props each section page receives. A test puts a profile in
 * the session store, then usually seeds the query cache under that account's key, so the
 * enrolments are there at first render; the failure test lets the test server answer instead. Stub
 * pages print their props as JSON, so matching their text checks the props. The tab bar must get a
 * layout event before its tabs are pressed.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Platform, Text } from 'react-native';

import { Chargement } from '../../../core/cache/chargement';
import type { Fournisseurs } from '../../../app/fournisseurs';
import type { Profil } from '../../auth/domain/profil';
import { echec, ServeurEssai } from '../../../essais/serveur_essai_test';
import type { Inscription } from '../domain/inscription';
import { enfant, inscription, profilDeTest, rendreDans } from '../../../essais/rendu_test';
import { surServeurEssai } from '../../../essais/sur_serveur_essai_test';
import { EspaceFamille, type PagesRubriques } from './espace_famille';
import { cleInscriptions } from './famille_providers';

// Chaque rubrique dit ce qu'elle a reçu ; les montages comptent les pages neuves.
const montages: string[] = [];
/**
 * Builds one stub component per section. JSON.stringify follows the order in which the props are
 * written in the JSX, so reordering them in EspaceFamille changes the expected strings; React
 * keeps `key` out of props, so it never shows in the text.
 */
function pageDeTest(nom: string) {
  return function PageDeTest(props: Record<string, unknown>) {
    const texte = `${nom} ${JSON.stringify(props)}`;
    // A rerender with the same props gives an equal string, so the effect does not run again and
    // adds no entry.
    useEffect(() => {
      montages.push(texte);
    }, [texte]);
    return <Text>{texte}</Text>;
  };
}
const pages: PagesRubriques = {
  notes: pageDeTest('notes'),
  bulletins: pageDeTest('bulletins'),
  emploiDuTemps: pageDeTest('emploiDuTemps'),
  cahier: pageDeTest('cahier'),
  absences: pageDeTest('absences'),
  paiements: pageDeTest('paiements'),
};

let serveur: ServeurEssai;
let f: Fournisseurs;
beforeEach(() => {
  // Emptied in place, because the stub pages push into this very array.
  montages.length = 0;
});
// The outer parentheses make this an assignment by destructuring; without them the brace would
// open a function body.
surServeurEssai((e) => ({ serveur, f } = e));

// La barre de Paper donne le rôle « tab » (Android, web) ou « button » (iOS, le défaut de jest).
const ROLE_ONGLET = Platform.OS === 'ios' ? 'button' : 'tab';
const onglet = (nom: string) => screen.getByRole(ROLE_ONGLET, { name: nom });
/**
 * On iOS the role is 'button', which the header's student and year buttons share, so only labels
 * found in DESTINATIONS are kept. The query variant returns an empty list when there is no bar,
 * where the get variant would throw.
 */
const onglets = () =>
  screen
    .queryAllByRole(ROLE_ONGLET)
    .map((t) => t.props.accessibilityLabel as string | undefined)
    .filter((nom) => nom !== undefined && DESTINATIONS.includes(nom));
/**
 * Titles as displayed, not section keys: emploiDuTemps appears as 'Horaires'. This list only
 * filters; the order under test comes from the screen.
 */
const DESTINATIONS = ['Notes', 'Bulletins', 'Horaires', 'Cahier', 'Absences', 'Paiements'];

/**
 * The two children hold opposite rights, so a page that kept Yann's rights after a switch to Aya
 * would be caught.
 */
const tutrice = profilDeTest({
  personneId: 'p-tutrice',
  enfants: [
    enfant('yann', 'Yann', 'Kouassi', [true, true]),
    enfant('aya', 'Aya', 'Kouassi', [false, false]),
  ],
});
// Yann a deux années, non contiguës dans la liste ; Aya une seule.
const LISTE = [
  inscription({
    id: 'y26',
    apprenantPersonneId: 'yann',
    anneeAcademiqueId: 'a26',
    annee: '2026-2027',
    classe: '6e 2',
  }),
  inscription({
    id: 'aya26',
    apprenantPersonneId: 'aya',
    anneeAcademiqueId: 'a26',
    annee: '2026-2027',
    classe: 'CM1 B',
  }),
  inscription({
    id: 'y25',
    apprenantPersonneId: 'yann',
    anneeAcademiqueId: 'a25',
    annee: '2025-2026',
    classe: 'CM2 A',
  }),
];

/**
 * Session and cache are filled before rendering, so the space shows its content without waiting
 * for a read. The Chargement has no date here, unlike in the offline test.
 */
async function montrer(
  propre: boolean,
  profil: Profil = tutrice,
  liste: readonly Inscription[] = LISTE,
) {
  f.sessionProvider.setState({ statut: 'donnees', profil });
  // The key must come from the same account as the session profile, since useInscriptions looks up
  // the data by that id.
  f.queryClient.setQueryData(cleInscriptions(profil.compteId), new Chargement(liste));
  await rendreDans(f, <EspaceFamille propre={propre} pages={pages} />);
  await poserBarre();
}

// La barre de Paper ignore les touchers tant qu'elle n'a pas reçu sa mise en page.
async function poserBarre() {
  // A query that may return null, because the space without enrolments draws no bar.
  const barre = screen.queryByTestId('bottom-navigation-bar');
  if (barre) await fireEvent.layout(barre, { width: 390, height: 72 });
}

describe('EspaceFamille, en-tête', () => {
  test('deux enfants : menu des élèves ; Yann, deux années : la puce d’année, la première par défaut', async () => {
    await montrer(false);
    expect(screen.getByRole('button', { name: 'Yann Kouassi, 6e 2, Élève' })).toBeOnTheScreen();
    expect(screen.getByText('6e 2')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '2026-2027, Année' })).toBeOnTheScreen();
    // No choice has been made, so both stores hold null and the first enrolment, y26 in a26, is
    // used.
    expect(screen.getByText(/^notes /)).toHaveTextContent(
      'notes {"inscriptionId":"y26","anneeAcademiqueId":"a26"}',
    );
  });

  // Picking 2025-2026 stores a25 and leads to y25. Picking Aya then sets the year back to null,
  // which leads to aya26.
  test('choisir une année puis un autre élève : l’élève repart sur sa première année', async () => {
    await montrer(false);
    await fireEvent.press(screen.getByRole('button', { name: '2026-2027, Année' }));
    await fireEvent.press(await screen.findByRole('menuitem', { name: '2025-2026' }));
    expect(await screen.findByText(/"inscriptionId":"y25"/)).toBeOnTheScreen();
    expect(screen.getByText('CM2 A')).toBeOnTheScreen();

    // The button's label includes the class of the current enrolment, so it now reads CM2 A
    // instead of 6e 2.
    await fireEvent.press(screen.getByRole('button', { name: 'Yann Kouassi, CM2 A, Élève' }));
    await fireEvent.press(await screen.findByRole('menuitem', { name: 'Aya Kouassi' }));
    expect(await screen.findByText(/"inscriptionId":"aya26"/)).toBeOnTheScreen();
    // Une seule année pour Aya : pas de puce.
    expect(screen.queryByRole('button', { name: /Année$/ })).toBeNull();
  });

  // The profile still lists two children, but only Aya has an enrolment here: the menu depends on
  // the students found in the enrolments, not on the profile's children alone.
  test('un seul élève, une seule année : ni menu ni puce', async () => {
    await montrer(false, tutrice, [LISTE[1]]);
    expect(screen.getByText('Aya Kouassi')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /Élève$/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /Année$/ })).toBeNull();
  });

  test('le menu marque l’élève courant', async () => {
    await montrer(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Yann Kouassi, 6e 2, Élève' }));
    const yann = await screen.findByRole('menuitem', { name: 'Yann Kouassi' });
    // Reads the accessibility state of the item, not its check icon.
    expect(yann).toBeSelected();
    expect(screen.getByRole('menuitem', { name: 'Aya Kouassi' })).not.toBeSelected();
  });
});

describe('EspaceFamille, rubriques', () => {
  test('tuteur : six destinations, dans l’ordre, « Notes » d’abord', async () => {
    await montrer(false);
    expect(onglets()).toEqual([
      'Notes',
      'Bulletins',
      'Horaires',
      'Cahier',
      'Absences',
      'Paiements',
    ]);
    // Without rubriqueInitiale the search for a starting section gives -1, which Math.max raises
    // to 0, the index of Notes.
    expect(onglet('Notes')).toBeSelected();
  });

  test('ce que chaque rubrique reçoit, droits du tuteur compris', async () => {
    await montrer(false);
    // The whole string is compared, so an extra or missing prop fails too. Horaires is the one
    // section that gets a person id instead of an enrolment id.
    const attendus: [string, string][] = [
      [
        'Bulletins',
        'bulletins {"inscriptionId":"y26","anneeAcademiqueId":"a26","evalueParCompetences":false}',
      ],
      ['Horaires', 'emploiDuTemps {"personneId":"yann"}'],
      ['Cahier', 'cahier {"inscriptionId":"y26"}'],
      ['Absences', 'absences {"inscriptionId":"y26","justificationPermise":true}'],
      ['Paiements', 'paiements {"inscriptionId":"y26","paiementPermis":true}'],
    ];
    // All presses happen in a single render, so each one also starts from the section left by the
    // previous one.
    for (const [nom, texte] of attendus) {
      await fireEvent.press(onglet(nom));
      expect(await screen.findByText(texte)).toBeOnTheScreen();
    }
  });

  // The tab index is local state that a change of student leaves alone, while the page key goes
  // from absences/y26 to absences/aya26.
  test('changer d’élève sur « Absences » : on y reste, sur une page neuve avec ses droits', async () => {
    await montrer(false);
    await fireEvent.press(onglet('Absences'));
    await screen.findByText(/^absences /);
    await fireEvent.press(screen.getByRole('button', { name: 'Yann Kouassi, 6e 2, Élève' }));
    await fireEvent.press(await screen.findByRole('menuitem', { name: 'Aya Kouassi' }));

    const aya = 'absences {"inscriptionId":"aya26","justificationPermise":false}';
    expect(await screen.findByText(aya)).toBeOnTheScreen();
    expect(onglet('Absences')).toBeSelected();
    // Filtered because the Notes page, shown first, has its own entry in the list. Exactly one
    // entry per student is expected, in order of display.
    expect(montages.filter((m) => m.startsWith('absences'))).toEqual([
      'absences {"inscriptionId":"y26","justificationPermise":true}',
      aya,
    ]);
  });

  // The account's own enrolment is the one marked `propre`; y26 belongs to a child and must not
  // appear here even though the profile has that child.
  test('compte tuteur et élève : l’espace apprenant ne montre que ses inscriptions, sans « Paiements »', async () => {
    const double = profilDeTest({
      personneId: 'p-moi',
      prenoms: 'Awa',
      nom: 'Traoré',
      enfants: [enfant('yann', 'Yann', 'Kouassi', [true, true])],
    });
    await montrer(true, double, [
      LISTE[0],
      inscription({
        id: 'moi26',
        apprenantPersonneId: 'p-moi',
        propre: true,
        anneeAcademiqueId: 'a26',
      }),
    ]);
    // DESTINATIONS also contains Paiements, so its absence comes from the screen and not from the
    // filter.
    expect(onglets()).toEqual(['Notes', 'Bulletins', 'Horaires', 'Cahier', 'Absences']);
    expect(screen.getByText('Awa Traoré')).toBeOnTheScreen();
    await fireEvent.press(onglet('Absences'));
    // Jamais de justification depuis l'espace apprenant, quoi que disent les enfants.
    expect(
      await screen.findByText('absences {"inscriptionId":"moi26","justificationPermise":false}'),
    ).toBeOnTheScreen();
  });

  // Rendered by hand because montrer passes the stub pages, which would replace the
  // PAGES_RUBRIQUES default under test.
  test('sans pages données : les pages de l’application, « Cahier » compris', async () => {
    f.sessionProvider.setState({ statut: 'donnees', profil: tutrice });
    f.queryClient.setQueryData(cleInscriptions('c-1'), new Chargement(LISTE));
    await rendreDans(f, <EspaceFamille propre={false} />);
    await poserBarre();
    await fireEvent.press(onglet('Cahier'));
    expect(await screen.findByRole('header', { name: 'Cahier' })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Devoirs à venir' })).toBeOnTheScreen();
    expect(screen.queryByText('Cette rubrique arrive bientôt.')).toBeNull();
  });
});

describe('EspaceFamille, états', () => {
  // None of the entries in LISTE is the tutor's own, so the followed student is null in the
  // learner space and the message replaces everything else.
  test('aucune inscription dans l’espace : le message seul, sans en-tête ni barre', async () => {
    await montrer(true);
    expect(screen.getByText("Aucune inscription n'est rattachée à ce compte.")).toBeOnTheScreen();
    expect(onglets()).toEqual([]);
  });

  test('échec de la lecture : le message et « Réessayer », qui relit', async () => {
    f.sessionProvider.setState({ statut: 'donnees', profil: tutrice });
    // Nothing is seeded in the cache, so rendering triggers a real read, which meets this failure.
    serveur.route('GET', '/me/inscriptions', echec(500, 'ERREUR_INTERNE'));
    await rendreDans(f, <EspaceFamille propre={false} pages={pages} />);
    expect(await screen.findByText('Une erreur est survenue. Référence : t-1')).toBeOnTheScreen();

    // The route is replaced before the press, so that the new read finds the successful answer.
    serveur.route('GET', '/me/inscriptions', {
      statut: 200,
      corps: {
        data: [
          {
            id: 'y26',
            apprenant_personne_id: 'yann',
            propre: false,
            annee_academique_id: 'a26',
            statut: 'validee',
          },
        ],
      },
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    // The response carries no name, only apprenant_personne_id; the name is found through the
    // child with that id in the profile.
    expect(await screen.findByText('Yann Kouassi')).toBeOnTheScreen();
    // Exactly two requests: the failure is not retried on its own, and the button adds a single
    // read.
    expect(serveur.recues).toEqual(['GET /me/inscriptions', 'GET /me/inscriptions']);
  });

  // The date given to Chargement marks the list as a local copy and supplies the time in the
  // banner. It is written in UTC and expected as the same 14:30, so formatting in another zone
  // would break the match.
  test('copie locale : le bandeau hors ligne au-dessus de l’espace', async () => {
    f.sessionProvider.setState({ statut: 'donnees', profil: tutrice });
    f.queryClient.setQueryData(
      cleInscriptions('c-1'),
      new Chargement(LISTE, new Date('2026-11-05T14:30:00.000Z')),
    );
    await rendreDans(f, <EspaceFamille propre={false} pages={pages} />);
    expect(screen.getByText('Hors ligne — données du 5 nov. 2026 14:30')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Yann Kouassi, 6e 2, Élève' })).toBeOnTheScreen();
  });
});
