/*
 * Renders the queue page against real parts: a queue file in a temporary directory, a local HTTP
 * test server, a Synchroniseur and the notifier the page reads. Each test hands montrer an initial
 * EtatFile, which is written to disk before the notifier loads it, then checks both the screen and
 * the file. Presses that touch the file go through appuyerPuisAttendre, so that the assertions
 * after it see the updated page. The server, directory and queue are rebuilt for each test, while
 * notifier and messages are filled by montrer and can't be used before it.
 */
import { ENVOYEURS_ENSEIGNANT } from '../data/envois_enseignant';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createStore } from 'zustand/vanilla';

import { FournisseursProvider } from '../../../ui/contexte_fournisseurs';
import { construireTheme, PaletteMarque } from '../../../ui/theme/theme_app';
import type { Fournisseurs } from '../../../app/fournisseurs';
import { FileOperationsFichier } from '../../../core/hors_ligne/file_operations';
import {
  AlerteEcarts,
  EcartNote,
  EtatFile,
  OperationEnAttente,
  type ChampsOperation,
} from '../../../core/hors_ligne/operation';
import {
  clientConnecte,
  donnees,
  BancHttp,
  type Reponse,
} from '../../../core/reseau/banc_http_test';
import { Synchroniseur } from '../../../core/hors_ligne/synchroniseur';
import { FichiersNode } from '../../../core/plateforme/fichiers_node';
import { notifierCharge } from './banc_file_test';
import type { FileNotifier } from './file_notifier';
import { FilePage } from './file_page';
import { creerMessagesBrefs } from '../../../ui/messages_brefs';

/**
 * Shared by the hooks, montrer and the tests. The first three are set before each test; notifier
 * and messages only hold a value for the current test once montrer has run.
 */
let racine: string;
let serveur: BancHttp;
let file: FileOperationsFichier;
let notifier: FileNotifier;
let messages: ReturnType<typeof creerMessagesBrefs>;

// A fresh directory and a fresh server for each test keep saved operations and recorded requests
// from leaking into the next one, which matters for the exact comparison on serveur.recues.
beforeEach(async () => {
  racine = mkdtempSync(path.join(os.tmpdir(), 'kv-page-file-'));
  serveur = await BancHttp.demarrer();
  // Les types de l'application : une opération d'un autre type est gardée telle quelle.
  file = new FileOperationsFichier(new FichiersNode(racine), { types: ['appel', 'notes'] });
});
// The server is closed before the directory is removed. force keeps the removal from failing if
// the directory is already gone.
afterEach(async () => {
  await serveur.fermer();
  rmSync(racine, { recursive: true, force: true });
});

/**
 * Builds a pending attendance operation for account c-1. Several fields derive from the id:
 * operation('attente') targets s-attente and is labelled "Appel — attente", which is why the tests
 * stub /seances/s-attente/appel. Values in v are spread last and so replace the defaults.
 */
function operation(id: string, v: Partial<ChampsOperation> = {}): OperationEnAttente {
  return new OperationEnAttente({
    id,
    compteId: 'c-1',
    type: 'appel',
    cible: `s-${id}`,
    libelle: `Appel — ${id}`,
    cleIdempotence: `cle-${id}`,
    corps: { exceptions: [] },
    saisiLe: new Date('2026-12-19T08:00:00.000Z'),
    etat: 'enAttente',
    codeErreur: null,
    ...v,
  });
}

/**
 * Covers the four kinds of value a gap can hold: a plain grade, kept as it is, and the three
 * markers, which the page must turn into words. Awa's line must read 12.5 against "Absent", Yao's
 * "Absent (justifié)" against "vide".
 */
const ALERTE = new AlerteEcarts({
  id: 'al-1',
  compteId: 'c-1',
  libelle: 'Notes — Devoir 1',
  ecarts: [
    new EcartNote('Awa Koné', '12.5', '@absent'),
    new EcartNote('Yao Kouamé', '@absent_justifie', '@vide'),
  ],
});

/**
 * Writes the state, loads the notifier from it, then renders. The order matters: the page takes
 * its content from the notifier, so a state written after notifierCharge would not be part of that
 * first load.
 */
async function montrer(initial: EtatFile) {
  await file.modifier(() => initial);
  const sync = new Synchroniseur(
    await clientConnecte(serveur.url),
    file,
    () => 'u',
    ENVOYEURS_ENSEIGNANT,
  );
  // The session is reduced to the account id, the one profile field the page itself selects. It is
  // c-1, like the default of operation, so that default operations belong to the connected
  // account.
  const session = createStore(() => ({ profil: { compteId: 'c-1' } }));
  notifier = await notifierCharge(file, sync, session);
  messages = creerMessagesBrefs();
  // Only the three providers this page needs are supplied, hence the cast through unknown. If the
  // page starts to use another provider, it must be added here, as the compiler won't report its
  // absence.
  const f = {
    sessionProvider: session,
    fileProvider: notifier,
    messagesBrefsProvider: messages,
  } as unknown as Fournisseurs;
  // The fixed metrics give the safe area its size at once, with no native measurement to wait for.
  // PaperProvider also hosts the Portal in which the page draws its dialog.
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={construireTheme(PaletteMarque.paletteApplication)}>
        <FournisseursProvider value={f}>
          <FilePage />
        </FournisseursProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** Appuie, puis attend dans `act` que le détenteur change (lecture ou écriture de fichier). */
async function appuyerPuisAttendre(nom: string, indice = 0): Promise<void> {
  // The subscription is made before the press. Made after it, a change that comes quickly could be
  // missed and the promise would never resolve. It removes itself at the first change, so one call
  // waits for a single notification.
  const change = new Promise<void>((ok) => {
    const arreter = notifier.subscribe(() => {
      arreter();
      ok();
    });
  });
  // Both the press and the change are awaited inside act, so that the redraw they cause is done
  // when the function returns.
  await act(async () => {
    // at accepts a negative index: 0 takes the first button with that name, -1 the last. The
    // latter picks the dialog's button when a card has one with the same name.
    await fireEvent.press(screen.getAllByRole('button', { name: nom }).at(indice)!);
    await change;
  });
}

/**
 * Uses queryByRole, which gives null when the button is missing, so the same helper serves for
 * presence and for absence.
 */
const envoyerMaintenant = () => screen.queryByRole('button', { name: 'Envoyer maintenant' });

describe('FilePage', () => {
  test("file vide, ou seulement d'un autre compte : le texte d'attente, sans bouton", async () => {
    // The file isn't empty here: it holds an operation of c-2. The page must still show its empty
    // text, since what counts is the connected account's share.
    await montrer(new EtatFile([operation('autre', { compteId: 'c-2' })], []));
    expect(screen.getByText('À envoyer')).toBeOnTheScreen();
    expect(screen.getByText("Rien n'est en attente d'envoi.")).toBeOnTheScreen();
    expect(screen.queryByText('Appel — autre')).toBeNull();
    expect(envoyerMaintenant()).toBeNull();
  });

  test("l'alerte puis les opérations, dans l'ordre, avec leur état et leurs boutons", async () => {
    await montrer(
      new EtatFile(
        [
          operation('refusee', { etat: 'refusee', codeErreur: 'APPEL_CLOTURE' }),
          operation('attente'),
          operation('autre', { compteId: 'c-2' }),
        ],
        [ALERTE, new AlerteEcarts({ ...ALERTE, id: 'al-2', compteId: 'c-2', libelle: 'Autre' })],
      ),
    );
    expect(screen.getByText('Notes modifiées sur le serveur — Notes — Devoir 1')).toBeOnTheScreen();
    expect(
      screen.getByText("La version du serveur a été conservée, rien n'a été écrasé."),
    ).toBeOnTheScreen();
    expect(screen.getByText('Awa Koné : votre saisie 12.5, serveur Absent')).toBeOnTheScreen();
    expect(
      screen.getByText('Yao Kouamé : votre saisie Absent (justifié), serveur vide'),
    ).toBeOnTheScreen();
    // Two alerts are in the file, but the second belongs to c-2, so a single button is expected.
    expect(screen.getAllByRole('button', { name: 'Compris' })).toHaveLength(1);
    // The pattern is case-sensitive: it targets the other account's alert, labelled "Autre", and
    // not the operation "Appel — autre", which has its own check below.
    expect(screen.queryByText(/Autre/)).toBeNull();

    expect(screen.getByText('Appel — refusee')).toBeOnTheScreen();
    expect(
      screen.getByText("Refusée par le serveur : l'appel est déjà clôturé."),
    ).toBeOnTheScreen();
    expect(screen.getByText('Appel — attente')).toBeOnTheScreen();
    expect(screen.getByText("En attente d'envoi")).toBeOnTheScreen();
    // Seule l'opération refusée s'abandonne.
    expect(screen.getAllByRole('button', { name: 'Abandonner' })).toHaveLength(1);
    expect(envoyerMaintenant()).toBeOnTheScreen();
    expect(screen.queryByText('Appel — autre')).toBeNull();

    // getAllByText returns the matches in tree order, so comparing the whole list proves that the
    // alert comes first and that operations keep their order in the file, the refused one before
    // the pending one.
    const textes = screen.getAllByText(/^(Notes modifiées|Appel — )/).map((t) => t.props.children);
    expect(textes).toEqual([
      'Notes modifiées sur le serveur — Notes — Devoir 1',
      'Appel — refusee',
      'Appel — attente',
    ]);
  });

  test('« Compris » retire l’alerte du fichier et de la page', async () => {
    await montrer(new EtatFile([], [ALERTE]));
    await appuyerPuisAttendre('Compris');
    expect(screen.getByText("Rien n'est en attente d'envoi.")).toBeOnTheScreen();
    // Reads the file again: the alert must be gone from disk too, otherwise it would come back at
    // the next load.
    expect((await file.lire()).alertes).toEqual([]);
  });

  test('« Abandonner » demande d’abord : « Annuler » garde, la confirmation retire', async () => {
    // An error code with no wording of its own: the page must fall back to showing the code
    // itself, unlike APPEL_CLOTURE above, which has its own sentence.
    const refusee = operation('refusee', { etat: 'refusee', codeErreur: 'X_INCONNU' });
    await montrer(new EtatFile([refusee], []));
    expect(screen.getByText('Refusée par le serveur : code X_INCONNU.')).toBeOnTheScreen();
    // Rien à envoyer : l'opération refusée ne repart jamais.
    expect(envoyerMaintenant()).toBeNull();

    // With the dialog closed only the card carries this name, so getByRole finds exactly one
    // button. That is also why the test waits for the dialog to disappear before pressing again.
    await fireEvent.press(screen.getByRole('button', { name: 'Abandonner' }));
    expect(screen.getByText('Abandonner cette saisie ?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    // Le dialogue se ferme par une animation.
    await waitFor(() => expect(screen.queryByText('Abandonner cette saisie ?')).toBeNull());
    // Compares the full operation, not just its id: cancelling must leave every field as it was.
    expect((await file.lire()).operations).toEqual([refusee]);
    expect(screen.getByText('Appel — refusee')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Abandonner' }));
    // Le bouton du dialogue vient après celui de la carte.
    await appuyerPuisAttendre('Abandonner', -1);
    expect(screen.getByText("Rien n'est en attente d'envoi.")).toBeOnTheScreen();
    expect((await file.lire()).operations).toEqual([]);
  });

  test('« Envoyer maintenant » lance un passage ; la page suit la file', async () => {
    // The path comes from the operation's target, s-attente. An empty successful answer is enough
    // for the operation to leave the queue.
    serveur.sur('POST /seances/s-attente/appel', donnees({}));
    await montrer(new EtatFile([operation('attente')], []));
    expect(screen.getByText("En attente d'envoi")).toBeOnTheScreen();

    await appuyerPuisAttendre('Envoyer maintenant');
    expect(screen.getByText("Rien n'est en attente d'envoi.")).toBeOnTheScreen();
    expect(screen.queryByText('Appel — attente')).toBeNull();
    // The exact list also proves that a single press sends a single request.
    expect(serveur.recues).toEqual(['POST /seances/s-attente/appel']);
  });

  // One row for each outcome of a pass: connection cut, server error, success. The first two
  // differ only by the reason for the postponement, and the teacher must read a different sentence
  // for each.
  test.each<[string, Reponse, string]>([
    [
      'serveur injoignable',
      'couper',
      'Serveur injoignable : les saisies partiront dès que le réseau reviendra.',
    ],
    [
      'erreur du serveur',
      { statut: 503 },
      "L'envoi n'a pas abouti : nouvel essai dans un instant.",
    ],
    ['envoyée', donnees({}), '1 saisie envoyée.'],
  ])('« Envoyer maintenant », %s : un message bref le dit', async (_cas, reponse, texte) => {
    serveur.sur('POST /seances/s-attente/appel', reponse);
    await montrer(new EtatFile([operation('attente')], []));
    await appuyerPuisAttendre('Envoyer maintenant');
    // The message is shown once the promise of the pass resolves, which can come after the
    // notifier's change awaited just above, hence waitFor.
    await waitFor(() => expect(messages.getState().courant?.texte).toBe(texte));
  });

  test('une opération bloquée : sa raison, et « Abandonner » avec la même confirmation', async () => {
    // Still enAttente, but with three failures and a send error, which makes the page show it as
    // blocked. The operation behind it has none, so it stays an ordinary pending one with no
    // button to abandon it.
    const bloquee = operation('bloquee', { echecs: 3, erreurEnvoi: 'REPONSE_INATTENDUE' });
    await montrer(new EtatFile([bloquee, operation('derriere')], []));
    expect(
      screen.getByText(
        "Envoi bloqué : le serveur répond par une page inattendue (portail Wi-Fi, maintenance…) au lieu de la confirmer. Les saisies suivantes attendent qu'elle parte ou soit abandonnée.",
      ),
    ).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'Abandonner' })).toHaveLength(1);
    // Encore en attente : on peut retenter l'envoi.
    expect(envoyerMaintenant()).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Abandonner' }));
    expect(screen.getByText('Abandonner cette saisie ?')).toBeOnTheScreen();
    await appuyerPuisAttendre('Abandonner', -1);
    // Only the blocked operation leaves; the one that was waiting behind it stays in the file.
    expect((await file.lire()).operations.map((o) => o.id)).toEqual(['derriere']);
  });

  test('une saisie d’une autre version : montrée comme telle, ni envoyable ni abandonnable', async () => {
    // Built through lire rather than the helper: devoir isn't in the list of known types passed as
    // second argument, which is what makes the operation foreign.
    const etrangere = OperationEnAttente.lire(
      { id: 'dv-1', compte_id: 'c-1', type: 'devoir', libelle: 'Devoir — 6e 2' },
      ['appel', 'notes'],
    );
    await montrer(new EtatFile([etrangere], []));
    expect(screen.getByText('Devoir — 6e 2')).toBeOnTheScreen();
    expect(screen.getByText("Saisie d'une autre version de l'application")).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Abandonner' })).toBeNull();
    expect(envoyerMaintenant()).toBeNull();
  });
});
