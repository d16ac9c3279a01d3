// Les phrases à paramètres que les pages montrent viennent du catalogue, et de lui seul : le
// catalogue changé, la page suit. (Elles étaient écrites deux fois, l'une dans la page.)
import { Seance } from '../features/emploi_du_temps';
import { texteAnnulation } from '../features/emploi_du_temps/ecrans';
import { sousTitreFamille } from '../features/emploi_du_temps/presentation/emploi_du_temps_page';
import { texteStatut } from '../features/enseignant/domain/appel';
import { sousTitreEnseignant } from '../features/enseignant/presentation/carte_seance';
import {
  libelleBoutonPayer,
  verifierMontant,
} from '../features/paiements/presentation/formulaire_paiement';
import { localisationsFr, type AppLocalizations } from './app_localizations';

/**
 * Builds a planned session from a complete JSON record. The overrides are spread last, so a row
 * states only what differs, such as a cancelled status and its reason.
 */
const seance = (autres: Record<string, unknown> = {}) =>
  Seance.fromJson({
    id: 's',
    enseignement_id: 'e',
    debut: '2025-01-13T07:30:00Z',
    fin: '2025-01-13T08:30:00Z',
    statut: 'planifiee',
    matiere: { intitule: 'Mathématiques' },
    enseignant: { nom: 'K. N’Guessan' },
    classe: { libelle: '6e 2' },
    salle: { code: 'B12' },
    est_remplacement: false,
    motif_annulation: null,
    ...autres,
  });

// The spy sits on the one shared catalogue object; left in place, it would leak its fake sentence
// into the following rows.
afterEach(() => jest.restoreAllMocks());

// Each page call is wrapped in a function so that it runs after the spy is installed; called
// directly in the table, it would return the real sentence.
test.each<[keyof AppLocalizations, () => string | null]>([
  ['retardMinutes', () => texteStatut({ statut: 'retard', minutes: 12 })],
  ['sallePrefixe', () => sousTitreEnseignant(seance())],
  ['sallePrefixe', () => sousTitreFamille(seance())],
  [
    'seanceAnnulee',
    () => texteAnnulation(seance({ statut: 'annulee', motif_annulation: 'Grève' })),
  ],
  ['payerMontant', () => libelleBoutonPayer('12500', 'XOF')],
  ['montantAuDelaReste', () => verifierMontant('900', 'XOF', 500)],
])('%s : la page prend la phrase du catalogue', (entree, montrer) => {
  jest.spyOn(localisationsFr, entree as never).mockReturnValue('«du catalogue»' as never);
  // Containment rather than equality, because a page may put other text around the catalogue's
  // sentence.
  expect(montrer()).toContain('«du catalogue»');
});
