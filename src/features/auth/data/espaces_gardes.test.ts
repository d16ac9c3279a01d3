/*
 * Checks that the space an account chooses is kept in a file on the device and comes back at the
 * next start. Each launch builds a new session store and a new choice over the same temporary
 * folder, so the file is the only link between two launches. Reads and writes run in the
 * background, and their promises gather in a shared list that is drained before the result is
 * asserted.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createStore } from 'zustand/vanilla';

import { FichiersNode } from '../../../core/plateforme/fichiers_node';
import { profilDeTest } from '../../../essais/rendu_test';
import {
  creerExperienceChoisie,
  retenirEspaceParCompte,
  type EtatSession,
} from '../presentation/session';
import { EspacesGardes, NOM_FICHIER_ESPACES } from './espaces_gardes';

let racine: string;
// Les lectures et écritures du fichier lancées en fond : attendues toutes, au lieu d'un délai
// qu'un disque chargé dépasse.
let enCours: Promise<unknown>[] = [];
beforeEach(() => {
  racine = mkdtempSync(path.join(os.tmpdir(), 'kv-espaces-'));
  enCours = [];
});
afterEach(() => rmSync(racine, { recursive: true, force: true }));

const sansSession: EtatSession = { statut: 'donnees', profil: null, horsLigne: false };
const connecte = (compteId: string): EtatSession => ({
  ...sansSession,
  profil: profilDeTest({ compteId }),
});

/** Un lancement de l'application : une session, un choix neuf, le même dossier de l'appareil. */
function lancement(etat: EtatSession = sansSession) {
  const session = createStore<EtatSession>()(() => etat);
  const choix = creerExperienceChoisie();
  const espaces = new EspacesGardes(new FichiersNode(racine));
  const suivi = <T>(p: Promise<T>) => (enCours.push(p), p);
  retenirEspaceParCompte(session, choix, {
    lire: (id) => suivi(espaces.lire(id)),
    garder: (id, e) => suivi(espaces.garder(id, e)),
  });
  return { session, choix, espaces };
}

async function attendre() {
  // splice(0) empties the list as it hands it over, so work started meanwhile lands in it and gets
  // another turn. allSettled keeps a failed write from ending the wait early.
  while (enCours.length > 0) await Promise.allSettled(enCours.splice(0));
}

describe('l’espace choisi, gardé par compte sur l’appareil', () => {
  test('choisi puis relancé : le même compte retrouve son espace, un autre non', async () => {
    const premier = lancement(connecte('olivier'));
    premier.choix.getState().choisir('enseignant');
    await attendre();

    const relance = lancement(connecte('olivier'));
    await attendre();
    expect(relance.choix.getState().valeur).toBe('enseignant');

    const autre = lancement(connecte('adjoua'));
    await attendre();
    expect(autre.choix.getState().valeur).toBeNull();
  });

  test('la sortie oublie le choix en mémoire, pas sur l’appareil ; la connexion suivante le rend', async () => {
    const { session, choix } = lancement(connecte('olivier'));
    choix.getState().choisir('enseignant');
    await attendre();
    // Ce que fait la sortie : le choix à rien, puis plus de profil.
    choix.getState().choisir(null);
    session.setState(sansSession);
    session.setState(connecte('adjoua'));
    await attendre();
    expect(choix.getState().valeur).toBeNull();
    session.setState(sansSession);
    session.setState(connecte('olivier'));
    await attendre();
    // The choice was null just before this sign-in, so the value can only come from the file.
    expect(choix.getState().valeur).toBe('enseignant');
  });

  test('un choix fait pendant la lecture l’emporte sur l’espace gardé', async () => {
    await new EspacesGardes(new FichiersNode(racine)).garder('olivier', 'enseignant');
    const { choix } = lancement(connecte('olivier'));
    // Called in the same turn as the launch, before the read can answer: the late 'enseignant'
    // must not replace 'tuteur'.
    choix.getState().choisir('tuteur');
    await attendre();
    expect(choix.getState().valeur).toBe('tuteur');
  });

  // The first content fails to parse, the second names a space outside EXPERIENCES, and the third
  // parses but is an array, which counts as an empty file.
  test.each([
    ['un fichier qui n’est pas du JSON', '{pas du json'],
    ['un espace inconnu', JSON.stringify({ olivier: 'directeur' })],
    ['une liste', JSON.stringify(['enseignant'])],
  ])('%s vaut aucun choix', async (_cas, contenu) => {
    const fichiers = new FichiersNode(racine);
    await fichiers.ecrireTexte(
      path.join(await fichiers.dossierSupport(), NOM_FICHIER_ESPACES),
      contenu,
    );
    expect(await new EspacesGardes(fichiers).lire('olivier')).toBeNull();
    // Plain objects inherit 'constructor': only the file's own entries count, so this id gives
    // null too.
    expect(await new EspacesGardes(fichiers).lire('constructor')).toBeNull();
  });
});
