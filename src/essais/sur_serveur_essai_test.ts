// Le montage commun des essais qui parlent à un serveur d'essai : un serveur neuf, un dossier
// temporaire et des conteneurs pointés sur lui à chaque essai, tout rangé après.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { creerFournisseurs, type Fournisseurs } from '../app/fournisseurs';
import {
  creerPortsDeTest,
  type OptionsPortsDeTest,
  type PortsDeTest,
} from '../core/plateforme/ports_test';
import { BancHttp } from '../core/reseau/banc_http_test';

export interface EssaiSurServeur {
  /** Le serveur de cet essai, sans route. */
  readonly serveur: BancHttp;
  /** Un dossier temporaire neuf, effacé après l'essai. */
  readonly racine: string;
  /** Les ports de test sur `racine`, partagés par les conteneurs de l'essai. */
  readonly ports: PortsDeTest;
  /** Le conteneur de l'essai, pointé sur le serveur ; fait à sa première lecture. */
  readonly f: Fournisseurs;
  /** Un conteneur de plus sur les mêmes ports, vers le serveur ou une autre adresse. */
  conteneur(urlApi?: string): Fournisseurs;
}

export interface OptionsEssaiSurServeur {
  /** Le push des conteneurs se dit initialisé (faux sinon). */
  readonly pushInitialise?: boolean;
  readonly ports?: OptionsPortsDeTest;
}

/**
 * Inscrit, autour de chaque essai du bloc où il est appelé, un serveur d'essai neuf, un dossier
 * temporaire et leurs conteneurs ; `recevoir` les reçoit avant l'essai (et avant les
 * `beforeEach` écrits après lui). Après l'essai : les lectures en mémoire oubliées (un minuteur
 * de ramassage retiendrait jest), le serveur fermé, le dossier effacé.
 */
export function surServeurEssai(
  recevoir: (essai: EssaiSurServeur) => void,
  options: OptionsEssaiSurServeur = {},
): void {
  let rangement: (() => Promise<void>) | undefined;

  beforeEach(async () => {
    const serveur = await BancHttp.demarrer();
    const racine = mkdtempSync(path.join(os.tmpdir(), 'kv-essai-'));
    const ports = creerPortsDeTest(racine, options.ports);
    const conteneurs: Fournisseurs[] = [];
    const conteneur = (urlApi = serveur.url) => {
      const f = creerFournisseurs(ports, {
        urlApi,
        pushInitialise: options.pushInitialise ?? false,
      });
      conteneurs.push(f);
      return f;
    };
    let principal: Fournisseurs | undefined;
    rangement = async () => {
      for (const f of conteneurs) f.queryClient.clear();
      await serveur.fermer();
      // Une écriture de fond peut finir pendant l'effacement : quelques reprises.
      rmSync(racine, { recursive: true, force: true, maxRetries: 5 });
    };
    recevoir({
      serveur,
      racine,
      ports,
      get f() {
        principal ??= conteneur();
        return principal;
      },
      conteneur,
    });
  });

  afterEach(async () => {
    const ranger = rangement;
    rangement = undefined;
    await ranger?.();
  });
}
