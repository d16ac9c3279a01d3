/*
 * Presses the calendar button inside a test container and checks what reaches the share port and
 * what the user reads. The setup puts a signed-in profile and its enrolments in place, since the
 * button takes its time zone and student name from them. Each test then renders the button beside
 * the message host, presses it once and waits for the brief message. Only then does it look at the
 * recorded shares, because the export module loads asynchronously.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Chargement } from '../../../core/cache/chargement';

import type { Fournisseurs } from '../../../app/fournisseurs';
import type { FauxPartageFichier } from '../../../core/plateforme/faux_ports_test';
import { cleInscriptions } from '../../famille/presentation/famille_providers';
import {
  conteneurDeTest,
  enfant,
  inscription,
  profilDeTest,
  rendreDans,
} from '../../../essais/rendu_test';
import { SituationFinanciere } from '../../paiements/domain/paiement';
import { HoteMessagesBrefs } from '../../../ui/messages_brefs';
import { BoutonAgenda } from './bouton_agenda';

const SITUATION = SituationFinanciere.fromJson({
  devise: 'XOF',
  montant_total: 50000,
  montant_regle: 0,
  reste: 50000,
  echeances: [
    { id: 't1', libelle: 'Tranche 1', date_due: '2026-09-15', montant: 50000, reste: 50000 },
  ],
});

let f: Fournisseurs;
let liberer: () => void;
beforeEach(() => {
  // Aucun serveur : l'export ne fait aucune requête.
  ({ f, liberer } = conteneurDeTest('http://127.0.0.1:9/api/v1'));
  const profil = profilDeTest({
    enfants: [enfant('yann', 'Yann', 'Kouassi')],
    fuseauHoraire: 'Africa/Abidjan',
  });
  // The button ignores a press while the session has no profile, so this state must exist before
  // rendering.
  f.sessionProvider.setState({ statut: 'donnees', profil });
  // The file name depends on this entry: without an enrolment matching 'ins-1', the student's name
  // falls back to « l’élève ».
  f.queryClient.setQueryData(
    cleInscriptions(profil.compteId),
    new Chargement([inscription({ id: 'ins-1', apprenantPersonneId: 'yann' })]),
  );
});
afterEach(() => liberer());

/**
 * A function rather than a constant, because `f` is replaced before each test.
 */
const partage = () => f.ports.partageFichier as FauxPartageFichier;

async function appuyer() {
  await rendreDans(
    f,
    <>
      <BoutonAgenda
        source={{ genre: 'echeances', inscriptionId: 'ins-1', situation: SITUATION }}
        nom="Ajouter à mon agenda les échéances"
      />
      <HoteMessagesBrefs />
    </>,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Ajouter à mon agenda les échéances' }));
}

describe('BoutonAgenda', () => {
  test('le fichier de l’élève suivi part au partage, puis le message bref', async () => {
    await appuyer();
    expect(await screen.findByText('Fichier d’agenda prêt.')).toBeOnTheScreen();
    expect(partage().partages.map((d) => [d.nom, d.type])).toEqual([
      ['echeances-yann-kouassi.ics', 'text/calendar'],
    ]);
    const texte = new TextDecoder().decode(partage().partages[0].octets);
    expect(texte).toContain('SUMMARY:Tranche 1 : 50\u202f000 XOF (Yann Kouassi)\r\n');
    expect(texte).toContain('UID:echeance-ins-1-t1.etb-1@kirovane\r\n');
  });

  test('un partage en échec le dit, sans rien annoncer de fait', async () => {
    // Set before the press, so the share rejects and the button's catch branch picks the message.
    partage().echec = new Error('Partage indisponible sur cet appareil');
    await appuyer();
    expect(
      await screen.findByText('L’agenda n’a pas pu être exporté. Réessayez.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Fichier d’agenda prêt.')).toBeNull();
    expect(partage().partages).toEqual([]);
  });
});
