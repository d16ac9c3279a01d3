import { FichiersNode } from './fichiers_node';
import type { Ports } from './ports';
import { StockageSecuriseMemoire } from './stockage_securise_memoire';

export interface OptionsPortsDeTest {
  /** Nom de version rendu par `versionApplication` ("1.0.0" sinon). */
  version?: string;
  /** Un stockage déjà préparé (un vide sinon). */
  stockageSecurise?: StockageSecuriseMemoire;
  /** Générateur d'UUID, pour des identifiants prévisibles. */
  uuid?: () => string;
}

export interface PortsDeTest extends Ports {
  stockageSecurise: StockageSecuriseMemoire;
  fichiers: FichiersNode;
  /** Les messages reçus par le journal, dans l'ordre. */
  readonly messagesJournal: string[];
}

/** Des ports de test : stockage en mémoire et vrais fichiers sous `racine`. */
export function creerPortsDeTest(racine: string, options: OptionsPortsDeTest = {}): PortsDeTest {
  const messagesJournal: string[] = [];
  const version = options.version ?? '1.0.0';
  return {
    stockageSecurise: options.stockageSecurise ?? new StockageSecuriseMemoire(),
    fichiers: new FichiersNode(racine),
    versionApplication: () => version,
    uuid: options.uuid ?? (() => crypto.randomUUID()),
    journal: (message) => {
      messagesJournal.push(message);
    },
    messagesJournal,
  };
}
