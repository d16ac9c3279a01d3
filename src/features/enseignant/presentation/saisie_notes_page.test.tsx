/*
 * Runs the grading page against the demonstration server, with the real operation queue and a real
 * navigation stack. Each test opens the page above a plain home screen, acts through accessible
 * labels, then checks three places: the messages on screen, the queue's operations and the sheet
 * read back from the repository. The server is shared by the whole suite and reset before each
 * test, so tests may change marks freely. The current route tells whether the page closed itself.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Fournisseurs } from '../../../core/conteneur';
import { FournisseursProvider } from '../../../ui/contexte_fournisseurs';
import { HoteMessagesBrefs } from '../../../ui/messages_brefs';
import type { RoutesNavigation } from '../../../ui/navigation';
import { construireTheme, paletteApplication } from '../../../ui/theme/theme_app';
import { demarrerDemo, type Demo } from '../../famille/demo_test';
import { EvaluationFormPage } from './evaluation_form_page';
import { MagasinSaisie } from './magasin_saisie';
import { NOTE_A_ENREGISTRER, NOTE_MANQUANTE, SaisieNotesPage } from './saisie_notes_page';

const Pile = createNativeStackNavigator<RoutesNavigation>();
const METRIQUES = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Accueil() {
  return <Text>Accueil</Text>;
}

let demo: Demo;
// Started once for the suite; isolation between tests comes from the reset in `beforeEach`, not
// from a new server.
beforeAll(async () => {
  demo = await demarrerDemo();
});
afterAll(() => demo.fermer());

let f: Fournisseurs;
// Un par essai : le conteneur de navigation démonté d'un essai ne doit rien laisser au suivant.
let navigation = createNavigationContainerRef<RoutesNavigation>();

beforeEach(async () => {
  // The reset comes before the login, so the session and the queue are built on the server's
  // initial data.
  await demo.controle('POST', 'reinitialiser');
  f = await demo.connecte('enseignant');
  // The page reads the queue synchronously when it first shows the sheet, so the queue must have
  // finished loading before a test opens the page.
  await f.fileProvider.getState().chargee();
});
afterEach(async () => {
  // Les lectures relancées par la page (liste, feuille) finissent avant le démontage.
  await f.queryClient.cancelQueries();
  f.queryClient.clear();
});

/** Ouvre la saisie de l'évaluation par-dessus un accueil, comme depuis la liste. */
async function ouvrir(evaluationId: string) {
  navigation = createNavigationContainerRef<RoutesNavigation>();
  await render(
    <FournisseursProvider value={f}>
      <QueryClientProvider client={f.queryClient}>
        <SafeAreaProvider initialMetrics={METRIQUES}>
          <PaperProvider theme={construireTheme(paletteApplication)}>
            <NavigationContainer ref={navigation}>
              <Pile.Navigator screenOptions={{ headerShown: false }}>
                <Pile.Screen name="accueil" component={Accueil} />
                <Pile.Screen name="saisie-notes" component={SaisieNotesPage} />
                <Pile.Screen name="evaluation-form" component={EvaluationFormPage} />
              </Pile.Navigator>
            </NavigationContainer>
            {/* Comme sous la racine : les messages brefs s'affichent au-dessus des pages. */}
            <HoteMessagesBrefs />
          </PaperProvider>
        </SafeAreaProvider>
      </QueryClientProvider>
    </FournisseursProvider>,
  );
  // Navigating through the ref has no effect until the container is ready.
  await waitFor(() => expect(navigation.isReady()).toBe(true));
  await act(async () => navigation.navigate('saisie-notes', { evaluationId }));
  // The save button is drawn with the loaded sheet, so finding it means the rows can be queried.
  await screen.findByRole('button', { name: 'Enregistrer' });
}

// « Note de Yann… », « Note d'Éric… » : la préposition s'élide devant une voyelle.
const note = (nom: string) => screen.getByLabelText(new RegExp(`^Note (de |d')${nom}$`));
const enregistrer = () => fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
/**
 * Reads the queue's state at the moment of the call. An empty list means either that nothing was
 * submitted or that everything was sent, so tests pair it with a message or a server read.
 */
const operations = () => f.fileProvider.getState().duCompte().operations;

describe('SaisieNotesPage contre le serveur de démonstration', () => {
  test('une ligne par élève, « sur » le barème ; la dispensée sans champ', async () => {
    await ouvrir('evl-6e2-2026-01');
    expect(screen.getByText('sur 20.00')).toBeTruthy();
    expect(screen.getByText('Dispensé')).toBeTruthy();
    expect(screen.getByText('Grâce Divine Ehui')).toBeTruthy();
    // An exempt row returns before its field and switch are drawn, hence the absence of both
    // labels while the name is still on screen.
    expect(screen.queryByLabelText(/^Note de Grâce/)).toBeNull();
    expect(screen.queryByLabelText(/^Absent, Grâce/)).toBeNull();
    expect(note('Yann Emmanuel Kouassi').props.value).toBe('15');
    // Publiée : le motif se demande, même sans autre changement.
    await enregistrer();
    expect(
      await screen.findByText("Le motif est obligatoire : l'évaluation est publiée."),
    ).toBeTruthy();
    // The missing reason stops the save before `soumettre`, so nothing may reach the queue.
    expect(operations()).toEqual([]);
  });

  test('brouillon ouvert et enregistré sans rien toucher → « Aucune modification… »', async () => {
    await ouvrir('evl-6e2-2026-13');
    await enregistrer();
    expect(await screen.findByText('Aucune modification à enregistrer.')).toBeTruthy();
    expect(operations()).toEqual([]);
    // Having nothing to save is not a success that closes the page: only a sent operation goes
    // back.
    expect(navigation.getCurrentRoute()?.name).toBe('saisie-notes');
  });

  test('note au-delà du barème et motif manquant : erreurs sur leurs lignes, rien en file', async () => {
    await ouvrir('evl-6e2-2026-01');
    // Two different faults: 20.01 has valid decimals but exceeds 20.00 by one hundredth, while
    // 12.345 is under the maximum but has three decimals.
    await fireEvent.changeText(note('Yann Emmanuel Kouassi'), '20.01');
    await fireEvent.changeText(note('Awa Diallo'), '12.345');
    await enregistrer();
    expect(await screen.findByText('Au-delà du barème (20.00).')).toBeTruthy();
    expect(screen.getByText('Note invalide (deux décimales au plus).')).toBeTruthy();
    expect(screen.getByText("Le motif est obligatoire : l'évaluation est publiée.")).toBeTruthy();
    expect(operations()).toEqual([]);

    // Corrigées, les erreurs partent ; le motif reste exigé tant qu'il est vide.
    await fireEvent.changeText(note('Yann Emmanuel Kouassi'), '20');
    // Both bounds are accepted: 20 equals the maximum, and 0 is a real mark, not a missing one.
    await fireEvent.changeText(note('Awa Diallo'), '0');
    await enregistrer();
    await waitFor(() => expect(screen.queryByText('Au-delà du barème (20.00).')).toBeNull());
    expect(screen.getByText("Le motif est obligatoire : l'évaluation est publiée.")).toBeTruthy();
    expect(operations()).toEqual([]);
  });

  test('12,5 et une absence justifiée partent par la file ; le serveur les tient, la page se ferme', async () => {
    await ouvrir('evl-6e2-2026-13');
    await fireEvent.changeText(note('Éric Junior Aké'), '12,5');
    // The checkbox for a justified absence exists only once the pupil is absent, so the switch has
    // to change first and the checkbox is awaited.
    await fireEvent(screen.getByLabelText('Absent, Awa Diallo'), 'valueChange', true);
    await fireEvent.press(await screen.findByRole('checkbox', { name: 'Justifié, Awa Diallo' }));
    // Absente : son champ ne se saisit plus.
    expect(note('Awa Diallo').props.editable).toBe(false);
    await enregistrer();
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('accueil'));
    expect(operations()).toEqual([]);
    // Read again through the repository rather than from the page, which is closed by now: this
    // proves what the server holds.
    const feuille = (await f.depotEnseignantProvider.feuilleNotes('evl-6e2-2026-13')).valeur;
    const de = (id: string) => feuille.find((l) => l.inscriptionId === id)?.etat;
    // The typed "12,5" comes back as "12.50": the comma became a point and the mark was padded to
    // two decimals.
    expect(de('ins-eric-2026')).toEqual({ valeur: '12.50', absent: false, justifie: false });
    expect(de('ins-awa-2026')).toEqual({ valeur: null, absent: true, justifie: true });
    // Les autres lignes n'ont pas été envoyées : elles n'ont pas bougé.
    expect(de('ins-yann-2026')).toEqual({ valeur: '11', absent: false, justifie: false });
  });

  test('sans réseau la saisie reste en file ; rouverte, la page la reprend avec sa base', async () => {
    await ouvrir('evl-6e2-2026-13');
    // La classe, lue avec les séances à venir, entre dans le titre puis dans le libellé de la file.
    expect(await screen.findByText('Composition du 1er trimestre · 6e 2')).toBeTruthy();
    await fireEvent.changeText(note('Éric Junior Aké'), '14');
    // Cut after the sheet has loaded, and on the marks route alone, so that only the sending
    // fails.
    await demo.couper('/evaluations/:id/notes');
    await enregistrer();
    expect(
      await screen.findByText("Enregistré sur l'appareil : envoi dès que le réseau revient."),
    ).toBeTruthy();
    expect(navigation.getCurrentRoute()?.name).toBe('saisie-notes');
    const [gardee] = operations();
    expect(gardee).toMatchObject({ type: 'notes', cible: 'evl-6e2-2026-13', etat: 'enAttente' });
    expect(gardee.libelle).toBe('Notes — Composition du 1er trimestre · 6e 2');
    // Only the changed row is in the body; the other pupils are left out rather than sent again
    // with their old marks.
    expect(gardee.corps).toEqual({
      notes: [{ inscription_id: 'ins-eric-2026', valeur: '14.00', absent: false, justifie: false }],
    });

    // Going back unmounts the page and its store. The page opened next starts with a new store, so
    // the mark can only come from the waiting operation.
    await act(async () => navigation.goBack());
    await act(async () => navigation.navigate('saisie-notes', { evaluationId: 'evl-6e2-2026-13' }));
    // "14.00" instead of the typed "14" shows that the field was refilled from the queued body,
    // where the mark is already normalised.
    await waitFor(() => expect(note('Éric Junior Aké').props.value).toBe('14.00'));
  });

  test('publication refusée faute de notes : chaque ligne manquante le dit', async () => {
    await ouvrir('evl-6e2-2026-13');
    // Une note tapée mais pas enregistrée ne compte pas pour le serveur.
    await fireEvent.changeText(note('Éric Junior Aké'), '13');
    await fireEvent.press(screen.getByRole('button', { name: "Actions de l'évaluation" }));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Publier' }));
    const boutons = await screen.findAllByRole('button', { name: 'Publier' });
    // Several buttons may carry this name, so the last match is pressed, which is the one in the
    // confirmation dialog.
    await fireEvent.press(boutons[boutons.length - 1]);
    expect(
      await screen.findByText(
        'Chaque élève attendu doit avoir une note ou une absence avant la publication.',
      ),
    ).toBeTruthy();
    const feuille = (await f.depotEnseignantProvider.feuilleNotes('evl-6e2-2026-13')).valeur;
    const manquantes = feuille.filter(
      (l) => !l.dispense && !l.etat.absent && l.etat.valeur === null,
    );
    // Guards the counts below: with a single missing pupil, the expected number of "missing"
    // messages would be zero.
    expect(manquantes.length).toBeGreaterThan(1);
    // Éric has a typed mark that was not saved, so he gets the other message. With 3 missing
    // pupils, for example, 2 rows ask for a mark and 1 asks to save.
    expect(screen.getAllByText(NOTE_MANQUANTE)).toHaveLength(manquantes.length - 1);
    expect(screen.getAllByText(NOTE_A_ENREGISTRER)).toHaveLength(1);
  });

  test('une frappe ne relit que la ligne tapée', async () => {
    await ouvrir('evl-6e2-2026-13');
    // The page creates its store privately, so the spy goes on the prototype. It still calls the
    // real method, which leaves the page working.
    const lire = jest.spyOn(MagasinSaisie.prototype, 'lire');
    await fireEvent.changeText(note('Éric Junior Aké'), '1');
    // Ids are collected as a set because one keystroke reads the same row several times, in
    // `modifier` and again for the snapshot. Only which rows were read matters, not how often.
    const lues = new Set(lire.mock.calls.map(([id]) => id));
    // Restored before the assertion, so a failure does not leave the spy in place.
    lire.mockRestore();
    expect(lues).toEqual(new Set(['ins-eric-2026']));
  });
});
