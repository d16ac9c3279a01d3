/*
 * Exercises the teacher space on a test container: when it starts a pass of the queue, and what
 * its tabs and badge show. Each test puts a chosen queue state in the store, renders the space
 * with three stub pages, then moves fake time forward or fires a foreground event. The pass itself
 * is a spy, so the tests count calls and nothing is sent. The rest of the store stays real, which
 * lets the account filter and the badge count work on the state given.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type { Fournisseurs } from '../../../app/fournisseurs';
import {
  AlerteEcarts,
  EcartNote,
  EtatFile,
  OperationEnAttente,
  type EtatOperation,
} from '../../../core/hors_ligne/operation';
import { ResultatSynchro } from '../../../core/hors_ligne/synchroniseur';
import type { FauxCycleVie } from '../../../core/plateforme/faux_ports_test';
import { conteneurDeTest, profilDeTest, rendreDans } from '../../../essais/rendu_test';
import { EspaceEnseignant, PERIODE_TICK_MS, type OngletsEnseignant } from './espace_enseignant';
import { Text } from '../../../ui/paper_fr';

// Le réseau n'est jamais touché : le passage de la file est remplacé par un espion.
const ONGLETS: OngletsEnseignant = {
  journee: () => <Text>page journée</Text>,
  notes: () => <Text>page notes</Text>,
  aEnvoyer: () => <Text>page à envoyer</Text>,
};
/**
 * The tests find tabs by accessibility role, and that role is not the same on iOS as elsewhere.
 */
const ROLE_ONGLET = Platform.OS === 'ios' ? 'button' : 'tab';

let f: Fournisseurs;
let liberer: () => void;
let synchroniser: jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  ({ f, liberer } = conteneurDeTest('http://127.0.0.1:9/api/v1'));
  // The signed-in account is 'moi': operations and alerts built for 'autre' stand for those of
  // someone else on the same device.
  f.sessionProvider.setState({ statut: 'donnees', profil: profilDeTest({ compteId: 'moi' }) });
  synchroniser = jest.fn(async () => ResultatSynchro.vide);
  f.fileProvider.setState({ synchroniser });
});
afterEach(() => {
  jest.useRealTimers();
  liberer();
});

/**
 * One counter serves operations and alerts and is not reset between tests, so no two of them share
 * an id.
 */
let n = 0;
const operation = (compteId: string, etat: EtatOperation = 'enAttente') =>
  new OperationEnAttente({
    id: `op-${++n}`,
    compteId,
    type: 'appel',
    cible: `sea-${n}`,
    libelle: 'Appel — Mathématiques',
    cleIdempotence: `cle-${n}`,
    corps: { exceptions: [] },
    saisiLe: new Date('2025-01-13T07:40:00Z'),
    etat,
    codeErreur: etat === 'refusee' ? 'APPEL_CLOTURE' : null,
  });
const alerte = (compteId: string) =>
  new AlerteEcarts({
    id: `al-${++n}`,
    compteId,
    libelle: 'Notes — Devoir 1',
    ecarts: [new EcartNote('Aya', '12', '@vide')],
  });

async function montrer(etat: EtatFile) {
  // La première lecture du fichier se fait sur un vrai disque, hors des faux minuteurs.
  await f.fileProvider.getState().chargee();
  f.fileProvider.setState({ valeur: etat });
  const rendu = await rendreDans(f, <EspaceEnseignant onglets={ONGLETS} />);
  // Le passage d'ouverture, après le premier rendu, une fois la file lue.
  await act(async () => {
    // The opening pass waits on a zero-delay timer and then on the queue's loading promise; the
    // async advance runs the timer and lets those promises settle before the test counts calls.
    await jest.advanceTimersByTimeAsync(0);
  });
  return rendu;
}

async function attendre(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const onglet = (nom: string | RegExp) => screen.getByRole(ROLE_ONGLET, { name: nom });

describe('EspaceEnseignant, déclencheurs de la file', () => {
  test('deux opérations en attente, sans réseau : un passage à l’ouverture puis toutes les 60 s', async () => {
    await montrer(new EtatFile([operation('moi'), operation('moi')], []));
    expect(synchroniser).toHaveBeenCalledTimes(1);
    // At 59,999 ms only the opening pass has run; one more millisecond completes the first period
    // and gives the second call. Two further periods bring the total to four.
    await attendre(PERIODE_TICK_MS - 1);
    expect(synchroniser).toHaveBeenCalledTimes(1);
    await attendre(1);
    expect(synchroniser).toHaveBeenCalledTimes(2);
    await attendre(2 * PERIODE_TICK_MS);
    expect(synchroniser).toHaveBeenCalledTimes(4);
  });

  test.each([
    [
      'seulement des refus et des alertes',
      new EtatFile([operation('moi', 'refusee')], [alerte('moi')]),
    ],
    ['seulement les opérations d’un autre compte', new EtatFile([operation('autre')], [])],
    ['une file vide', EtatFile.vide],
  ])('%s : le contrôle de 60 s ne lance rien', async (_cas, etat) => {
    await montrer(etat);
    await attendre(3 * PERIODE_TICK_MS);
    // The single call is the opening pass, which starts whatever the queue holds. The three checks
    // that follow find no pending operation of this account and add nothing.
    expect(synchroniser).toHaveBeenCalledTimes(1);
  });

  test('le retour au premier plan lance un passage, même sans rien en attente', async () => {
    await montrer(EtatFile.vide);
    const cycleVie = f.ports.cycleVie as FauxCycleVie;
    await act(async () => {
      cycleVie.passerAuPremierPlan();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(synchroniser).toHaveBeenCalledTimes(2);
  });

  test('l’espace parti : plus de contrôle ni d’écoute du premier plan', async () => {
    const rendu = await montrer(new EtatFile([operation('moi')], []));
    const cycleVie = f.ports.cycleVie as FauxCycleVie;
    expect(cycleVie.ecouteurs).toBe(1);
    await act(async () => rendu.unmount());
    // The foreground listener must be released on unmount, and the three periods below show that
    // the interval is gone too: the count stays at the opening pass.
    expect(cycleVie.ecouteurs).toBe(0);
    await attendre(3 * PERIODE_TICK_MS);
    expect(synchroniser).toHaveBeenCalledTimes(1);
  });

  test('un passage qui échoue ne casse rien : le suivant part au contrôle d’après', async () => {
    // Only the opening pass rejects. The space swallows that error, and the interval is still
    // running to start the next pass.
    synchroniser.mockRejectedValueOnce(new Error('panne'));
    await montrer(new EtatFile([operation('moi')], []));
    await attendre(PERIODE_TICK_MS);
    expect(synchroniser).toHaveBeenCalledTimes(2);
  });
});

describe('EspaceEnseignant, onglets et badge', () => {
  test('trois onglets dans l’ordre ; « Ma journée » d’abord, chaque onglet montre sa page', async () => {
    await montrer(EtatFile.vide);
    expect(screen.getByText('page journée')).toBeOnTheScreen();
    const barre = screen.getByTestId('bottom-navigation-bar');
    await fireEvent.layout(barre, { width: 390, height: 72 });
    await fireEvent.press(onglet('Notes'));
    expect(screen.getByText('page notes')).toBeOnTheScreen();
    await fireEvent.press(onglet('À envoyer'));
    expect(screen.getByText('page à envoyer')).toBeOnTheScreen();
  });

  test.each([
    ['rien : pas de badge', EtatFile.vide, 'À envoyer'],
    // En attente et refusées ensemble, plus les alertes ; rien d'un autre compte.
    [
      'deux opérations et une alerte du compte',
      new EtatFile(
        [operation('moi'), operation('moi', 'refusee'), operation('autre')],
        [alerte('moi'), alerte('autre')],
      ),
      'À envoyer, 3',
    ],
  ])('%s', async (_cas, etat, nom) => {
    await montrer(etat);
    // A name given as a string must match in full, so 'À envoyer' also proves that no count was
    // added. In the second case, one pending and one refused operation plus one alert of 'moi'
    // make 3; the two entries of 'autre' are left out.
    expect(onglet(nom)).toBeOnTheScreen();
  });

  test('le badge suit la file', async () => {
    await montrer(new EtatFile([operation('moi')], []));
    expect(onglet('À envoyer, 1')).toBeOnTheScreen();
    // Nothing is rendered again by hand: the store change alone must redraw the tab, through the
    // subscription of the space.
    await act(async () => f.fileProvider.setState({ valeur: EtatFile.vide }));
    expect(onglet('À envoyer')).toBeOnTheScreen();
  });
});
