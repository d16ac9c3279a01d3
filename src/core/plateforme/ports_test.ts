import {
  FausseApplicationWeb,
  FauxCycleVie,
  FauxOuvreurFichier,
  FauxOuvreurUrl,
  FauxPartageFichier,
  FauxSelecteurImages,
} from './faux_ports_test';
import { FichiersNode } from './fichiers_node';
import type { Ports } from './ports';
import { FaussePlateformePush } from './push_test';
import { FauxRappelsLocaux } from './rappels_locaux_test';
import { StockageSecuriseMemoire } from './stockage_securise_memoire';

export interface OptionsPortsDeTest {
  /** Nom de version rendu par `versionApplication` ("1.0.0" sinon). */
  version?: string;
  /** Un stockage déjà préparé (un vide sinon). */
  stockageSecurise?: StockageSecuriseMemoire;
  /** Générateur d'UUID, pour des identifiants prévisibles. */
  uuid?: () => string;
  /** La plateforme de push que le conteneur recevra (une neuve à chaque création sinon). */
  plateformePush?: () => FaussePlateformePush;
  /** L'échec de l'initialisation du push, quand le test en veut un. */
  echecPush?: Error;
}

export interface PortsDeTest extends Ports {
  stockageSecurise: StockageSecuriseMemoire;
  fichiers: FichiersNode;
  /** Les messages reçus par le journal, dans l'ordre. */
  readonly messagesJournal: string[];
  /** Les plateformes de push créées, dans l'ordre. */
  readonly plateformesPush: FaussePlateformePush[];
  cycleVie: FauxCycleVie;
  selecteurPhoto: FauxSelecteurImages;
  ouvreurUrl: FauxOuvreurUrl;
  ouvreurFichier: FauxOuvreurFichier;
  partageFichier: FauxPartageFichier;
  rappelsLocaux: FauxRappelsLocaux;
  applicationWeb: FausseApplicationWeb;
}

/** Des ports de test : stockage en mémoire et vrais fichiers sous `racine`. */
export function creerPortsDeTest(racine: string, options: OptionsPortsDeTest = {}): PortsDeTest {
  const messagesJournal: string[] = [];
  const version = options.version ?? '1.0.0';
  const plateformesPush: FaussePlateformePush[] = [];
  const fabriquePush = options.plateformePush ?? (() => new FaussePlateformePush());
  return {
    stockageSecurise: options.stockageSecurise ?? new StockageSecuriseMemoire(),
    fichiers: new FichiersNode(racine),
    versionApplication: () => version,
    uuid: options.uuid ?? (() => crypto.randomUUID()),
    journal: (message) => {
      messagesJournal.push(message);
    },
    messagesJournal,
    push: {
      initialiser: async () => {
        if (options.echecPush) throw options.echecPush;
      },
      creer: () => {
        const plateforme = fabriquePush();
        plateformesPush.push(plateforme);
        return plateforme;
      },
    },
    plateformesPush,
    cycleVie: new FauxCycleVie(),
    selecteurPhoto: new FauxSelecteurImages(),
    ouvreurUrl: new FauxOuvreurUrl(),
    ouvreurFichier: new FauxOuvreurFichier(),
    partageFichier: new FauxPartageFichier(),
    rappelsLocaux: new FauxRappelsLocaux(),
    applicationWeb: new FausseApplicationWeb(),
  };
}
