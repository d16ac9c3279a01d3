/*
 * Checks `rediriger` as a pure function, with no router or network. Each row combines a
 * configuration state, a session state and a current path with the expected destination, where
 * null means staying put.
 */
import { ConfigurationApplication } from '../features/configuration/domain/configuration_application';
import { rediriger, type EtatConfiguration, type EtatSessionLu } from './redirection';

const configEnCours: EtatConfiguration = { status: 'pending' };
/**
 * Like the pending state, a failure carries no `data`.
 */
const configEchec: EtatConfiguration = { status: 'error' };
const configLibre: EtatConfiguration = {
  status: 'success',
  data: new ConfigurationApplication({ miseAJourRequise: false }),
};
const configForcee: EtatConfiguration = {
  status: 'success',
  data: new ConfigurationApplication({ miseAJourRequise: true, message: 'Mettez à jour' }),
};
const sessionEnCours: EtatSessionLu = { statut: 'chargement', profil: null };
const personne: EtatSessionLu = { statut: 'donnees', profil: null };
const sessionEchec: EtatSessionLu = { statut: 'echec', profil: null };
/**
 * The rule only compares the profile with null, so this minimal object is enough to count as
 * signed in.
 */
const connecte: EtatSessionLu = { statut: 'donnees', profil: { compteId: 'c-1' } };

describe('rediriger', () => {
  // For example, a forced update with a session at `/` passes the loading check, then returns
  // `/mise-a-jour`; asked again from `/mise-a-jour`, it returns null. Those null rows matter
  // because the router reapplies the rule after each navigation, and a repeated destination would
  // reset the stack again.
  test.each([
    ['configuration en cours', configEnCours, connecte, '/', '/demarrage'],
    ['session en cours', configLibre, sessionEnCours, '/connexion', '/demarrage'],
    ['les deux en cours, déjà au démarrage', configEnCours, sessionEnCours, '/demarrage', null],
    ['mise à jour forcée malgré une session', configForcee, connecte, '/', '/mise-a-jour'],
    ['mise à jour forcée sans session', configForcee, personne, '/connexion', '/mise-a-jour'],
    ['mise à jour forcée, déjà sur sa page', configForcee, connecte, '/mise-a-jour', null],
    ['configuration en échec ne bloque pas', configEchec, connecte, '/demarrage', '/'],
    ['personne de connecté', configLibre, personne, '/demarrage', '/connexion'],
    ['session en échec', configEchec, sessionEchec, '/demarrage', '/connexion'],
    ['« / » sans session mène à la connexion', configLibre, personne, '/', '/connexion'],
    ['déjà sur la connexion', configLibre, personne, '/connexion', null],
    ['« /connexion » connecté mène à l’accueil', configLibre, connecte, '/connexion', '/'],
    ['connecté, déjà à l’accueil', configLibre, connecte, '/', null],
  ] as const)('%s', (_cas, configuration, session, lieu, attendu) => {
    // `toBe` also tells null from undefined.
    expect(rediriger(configuration, session, lieu)).toBe(attendu);
  });
});
