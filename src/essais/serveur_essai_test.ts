import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CacheFichier } from '../core/cache/cache_local';
import { FichiersNode } from '../core/plateforme/fichiers_node';
import { StockageSecuriseMemoire } from '../core/plateforme/stockage_securise_memoire';
import { BancHttp } from '../core/reseau/banc_http_test';
import { ClientApi } from '../core/reseau/client_api';
import { StockageJetonsSecurise } from '../core/session/jetons';

// Le banc HTTP commun, sous le nom que les essais de l'authentification lui donnent.
export {
  BancHttp as ServeurEssai,
  echec,
  urlInjoignable,
  type RequeteRecue,
  type Reponse,
} from '../core/reseau/banc_http_test';

/** De quoi essayer un dépôt ; `liberer` ferme le serveur et range le dossier du cache. */
export interface BancDepot {
  readonly serveur: BancHttp;
  /** Un client sans jetons vers le serveur. */
  readonly api: ClientApi;
  /** Un cache sur un dossier temporaire neuf. */
  readonly cache: CacheFichier;
  liberer(): Promise<void>;
}

export async function bancDepot(): Promise<BancDepot> {
  const serveur = await BancHttp.demarrer();
  const racine = mkdtempSync(path.join(os.tmpdir(), 'kv-depot-'));
  const api = new ClientApi(new StockageJetonsSecurise(new StockageSecuriseMemoire()), () => {}, {
    urlDeBase: serveur.url,
    uuid: () => crypto.randomUUID(),
  });
  return {
    serveur,
    api,
    cache: new CacheFichier(new FichiersNode(racine)),
    liberer: async () => {
      await serveur.fermer();
      rmSync(racine, { recursive: true, force: true });
    },
  };
}
