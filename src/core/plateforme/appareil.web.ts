/*
 * Builds the browser's set of ports, under the same function name and return type as the native
 * one. Creating the set already has effects: creerApplicationWeb adds its window listeners for the
 * install offer at once. Call it early, since an offer fired before then is not replayed, and keep
 * the result, since a second call adds more listeners.
 */
import Constants from 'expo-constants';

import { creerApplicationWeb } from './application_web.web';
import { creerFichiers } from './fichiers.web';
import { creerCycleVie } from './cycle_vie.web';
import { creerOuvreurFichier, creerOuvreurUrl } from './ouvreurs.web';
import { creerPartageFichier } from './partage.web';
import type { Ports } from './ports';
import { creerPortPush } from './push.web';
import { creerRappelsLocaux } from './rappels_locaux.web';
import { creerSelecteurImages } from './selecteur_images.web';
import { creerStockageSecurise } from './stockage_securise.web';

/** Les ports réels du navigateur (page servie en HTTPS ou en local : WebCrypto l'exige). */
export function portsAppareil(): Ports {
  return {
    stockageSecurise: creerStockageSecurise(),
    fichiers: creerFichiers(),
    versionApplication: () => Constants.expoConfig?.version ?? '0.0.0',
    // Called through crypto itself, because browsers reject randomUUID when it is detached from
    // its object.
    uuid: () => crypto.randomUUID(),
    journal: (message) => console.debug(message),
    push: creerPortPush(),
    cycleVie: creerCycleVie(),
    selecteurPhoto: creerSelecteurImages(),
    ouvreurUrl: creerOuvreurUrl(),
    ouvreurFichier: creerOuvreurFichier(),
    partageFichier: creerPartageFichier(),
    rappelsLocaux: creerRappelsLocaux(),
    applicationWeb: creerApplicationWeb(),
  };
}
