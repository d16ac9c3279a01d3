// Les pages des paiements, en un seul fichier chargé à part.
export { PaiementsPage } from './presentation/paiements_page';
export { PayerPage } from './presentation/payer_page';
export { SuiviPaiementPage } from './presentation/suivi_paiement_page';
