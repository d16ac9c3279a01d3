/*
 * Builds the Android and iOS set of ports by calling one factory per port and adding three small
 * closures for the version, identifiers and log. Each call to portsAppareil runs the factories
 * again: creerFichiers, for one, gives a new object that remembers its own support folder. A
 * caller that wants shared state must therefore keep the object it received.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Crypto from 'expo-crypto';

import { creerApplicationWeb } from './application_web.native';
import { creerFichiers } from './fichiers.native';
import { creerCycleVie } from './cycle_vie.native';
import { creerOuvreurFichier, creerOuvreurUrl } from './ouvreurs.native';
import { creerPartageFichier } from './partage.native';
import type { Ports } from './ports';
import { creerPortPush } from './push.native';
import { creerRappelsLocaux } from './rappels_locaux.native';
import { creerSelecteurImages } from './selecteur_images.native';
import { creerStockageSecurise } from './stockage_securise.native';

/** Les ports réels d'Android et d'iOS. */
export function portsAppareil(): Ports {
  return {
    stockageSecurise: creerStockageSecurise(),
    fichiers: creerFichiers(),
    // Le nom de version du binaire installé ; app.json seulement s'il manque (Expo Go).
    versionApplication: () =>
      Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '0.0.0',
    // The arrow defers the work, so each call draws a new identifier instead of reusing one made
    // at start.
    uuid: () => Crypto.randomUUID(),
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
