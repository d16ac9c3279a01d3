/*
 * The suite renders the tracking page with a payment still pending, presses « Terminer le paiement
 * » and checks which addresses reach the injected ouvrirUrl. Each case derives a container from
 * the shared one and overrides only the payments repository, so every read gives back the same
 * pending payment and the button stays on screen. The hooks install fake timers and a new
 * container before each case, then undo both.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { Fournisseurs } from '../../../app/fournisseurs';
import { conteneurDeTest, rendreDans } from '../../../essais/rendu_test';
import { Paiement } from '../domain/paiement';
import { MESSAGE_LIEN, SuiviPaiementPage } from './suivi_paiement_page';

/**
 * The page shows the button only for a payment that is not final and has an address, so both
 * fields matter here.
 */
const enAttente = (url: string) =>
  Paiement.fromJson({
    id: 'p-1',
    montant: 15000,
    devise: 'XOF',
    statut: 'en_attente',
    fournisseur: 'moneroo',
    url_paiement: url,
  });

let f: Fournisseurs;
let liberer: () => void;
beforeEach(() => {
  // Les pauses du suivi ne passent que si l'essai les fait passer.
  jest.useFakeTimers();
  ({ f, liberer } = conteneurDeTest('http://127.0.0.1:9/api/v1'));
});
afterEach(() => {
  jest.useRealTimers();
  liberer();
});

describe('SuiviPaiementPage, « Terminer le paiement »', () => {
  test.each<[string, string, string | null]>([
    ['un lien https', 'https://paiement.exemple.ci/p-1', 'https://paiement.exemple.ci/p-1'],
    ['un lien http', 'http://127.0.0.1:8787/operateur/p-1', 'http://127.0.0.1:8787/operateur/p-1'],
    ['un lien javascript:', 'javascript:alert(document.cookie)', null],
    ['un fichier de l’appareil', 'file:///data/data/app/jetons', null],
    ['une intention Android', 'intent://pay#Intent;scheme=momo;end', null],
    ['un texte qui n’est pas une adresse', 'pas une adresse', null],
  ])('%s : ouvert seulement s’il est web, sinon un message', async (_cas, url, ouvert) => {
    const paiement = enAttente(url);
    // Le serveur relit le paiement tel quel : toujours en attente.
    const g: Fournisseurs = Object.create(f, {
      depotPaiementsProvider: { value: { paiement: async () => paiement } },
    });
    // It has to return a promise, because the page chains catch on the result.
    const ouvrirUrl = jest.fn(async () => true);
    await rendreDans(
      g,
      <SuiviPaiementPage
        paiement={paiement}
        ouvreurRecu={f.ouvreurRecuProvider}
        ouvrirUrl={ouvrirUrl}
      />,
    );
    await fireEvent.press(await screen.findByText('Terminer le paiement'));

    if (ouvert === null) {
      expect(ouvrirUrl).not.toHaveBeenCalled();
      expect(screen.getByRole('alert')).toHaveTextContent(MESSAGE_LIEN);
    } else {
      // Comparing the whole call list proves a single press gives exactly one call, with the
      // address unchanged.
      expect(ouvrirUrl.mock.calls).toEqual([[ouvert]]);
      expect(screen.queryByText(MESSAGE_LIEN)).toBeNull();
    }
  });
});
