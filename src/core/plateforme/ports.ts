import type { PlateformePush } from './push';
import type { RappelsLocaux } from './rappels_locaux';

// Les facilités de l'appareil que le reste de l'application utilise. Chaque port a une mise en
// œuvre native (*.native.ts), web (*.web.ts) et une pour les tests ; rien hors de ce dossier
// n'importe un module d'appareil expo-* ni une API du navigateur.

/** Stockage clé-valeur chiffré (trousseau / keystore ; IndexedDB chiffré sur le web). */
export interface StockageSecurise {
  /** La valeur de la clé, ou null quand il n'y en a pas. */
  lire(cle: string): Promise<string | null>;
  ecrire(cle: string, valeur: string): Promise<void>;
  /** Sans effet quand la clé n'existe pas. */
  supprimer(cle: string): Promise<void>;
}

/**
 * Fichiers de l'application. Les chemins sont des textes absolus séparés par "/", tels que
 * donnés par `dossierSupport()` et `dossierTemporaire()` puis complétés par `joindre`.
 */
export interface Fichiers {
  /** Dossier privé de l'application que le système ne purge pas. */
  dossierSupport(): Promise<string>;
  /** Dossier temporaire de l'application (le système peut le vider). */
  dossierTemporaire(): Promise<string>;
  existe(chemin: string): Promise<boolean>;
  /** Échoue quand le fichier n'existe pas ou ne se lit pas. */
  lireTexte(chemin: string): Promise<string>;
  /** Écrit tout le fichier (le remplace) en UTF-8 et le vide sur le disque avant de rendre la main. */
  ecrireTexte(chemin: string, texte: string): Promise<void>;
  /** Écrit tout le fichier (le remplace) avec ces octets, vidés sur le disque. */
  ecrireOctets(chemin: string, octets: Uint8Array): Promise<void>;
  /** Renomme atomiquement, en remplaçant la destination si elle existe. */
  renommer(de: string, vers: string): Promise<void>;
  /** Supprime un fichier ; sans effet s'il n'existe pas. */
  supprimer(chemin: string): Promise<void>;
  /** Crée le dossier et ses parents ; sans effet s'il existe. */
  creerDossier(chemin: string): Promise<void>;
  /** Supprime le dossier et tout son contenu ; sans effet s'il n'existe pas. */
  supprimerDossier(chemin: string): Promise<void>;
  /** Noms (sans chemin) des entrées du dossier ; vide s'il n'existe pas. */
  lister(dossier: string): Promise<string[]>;
  /**
   * Exécute `travail` quand aucun autre écrivain de l'appareil (un autre onglet, un autre
   * processus) ne tient le verrou `nom`, et le tient jusqu'à sa fin. Absente là où un seul
   * processus touche ces fichiers (l'application native) : la chaîne de l'appelant suffit.
   */
  exclusif?<T>(nom: string, travail: () => Promise<T>): Promise<T>;
}

/** Joint des segments de chemin par "/" sans doubler le séparateur. */
export function joindre(base: string, ...segments: string[]): string {
  return [base.replace(/\/+$/, ''), ...segments.map((s) => s.replace(/^\/+|\/+$/g, ''))].join('/');
}

/** Le service de push de l'appareil : sa vérification au démarrage, puis sa plateforme. */
export interface PortPush {
  /** Lève quand le push ne peut pas démarrer sur ce build (l'application s'en passe alors). */
  initialiser(): Promise<void>;
  /** La plateforme de push ; créée une fois par le conteneur, et seulement après `initialiser`. */
  creer(): PlateformePush;
}

/** Le passage de l'application au premier plan (retour depuis une autre application). */
export interface CycleVie {
  /** Appelle `ecouteur` à chaque retour au premier plan ; rend de quoi cesser d'écouter. */
  ecouterPremierPlan(ecouteur: () => void): () => void;
}

/** Une image choisie dans la galerie ou prise avec l'appareil photo. */
export interface ImageChoisie {
  /** L'adresse locale de l'image (file://, content://, blob: ou data: selon la plateforme). */
  readonly uri: string;
  /** Le nom du fichier, tel que la plateforme le donne ou fabriqué. */
  readonly nom: string;
  /** La taille en octets, quand la plateforme la connaît. */
  readonly taille: number | null;
  /** Le type MIME, quand la plateforme le connaît. */
  readonly type: string | null;
}

/**
 * L'appareil photo ou la galerie refusés à l'application (permission refusée) : levé par
 * `SelecteurImages.choisir`, pour que la page le dise au lieu de ne rien faire.
 */
export class AccesImagesRefuse extends Error {
  readonly source: 'camera' | 'galerie';

  constructor(source: 'camera' | 'galerie') {
    super(`Accès refusé : ${source}`);
    this.name = 'AccesImagesRefuse';
    this.source = source;
  }
}

/** Le sélecteur de photos de l'appareil. */
export interface SelecteurImages {
  /**
   * L'image choisie, ou null quand l'utilisateur renonce. Lève `AccesImagesRefuse` quand la
   * permission est refusée. La taille est lue sur le fichier quand le sélecteur ne la donne pas.
   */
  choisir(source: 'camera' | 'galerie'): Promise<ImageChoisie | null>;
  /** Joint l'image à un formulaire multipart sous ce champ, avec ce nom et ce type. */
  joindre(
    formulaire: FormData,
    champ: string,
    image: ImageChoisie,
    nom: string,
    type: string,
  ): Promise<void>;
  /** Charge d'avance ce dont le choix a besoin, pour qu'il marche ensuite sans réseau. */
  preparer(): void;
}

/** Ouvre une adresse externe (page de l'opérateur, PDF en ligne) hors de l'application. */
export interface OuvreurUrl {
  ouvrir(url: string): Promise<void>;
}

/** Un document local à ouvrir avec l'application que le système associe à son type. */
export interface DocumentLocal {
  /** Le chemin du fichier écrit dans le dossier temporaire (`Fichiers`). */
  readonly chemin: string;
  /** Ses octets : le web les ouvre sans relire le fichier. */
  readonly octets: Uint8Array;
  /** Le nom montré ou proposé au téléchargement. */
  readonly nom: string;
  /** Le type MIME (application/pdf…). */
  readonly type: string;
}

/** Ouvre un fichier local : Android par intention, iOS par la feuille de partage, le web en téléchargement. */
export interface OuvreurFichier {
  ouvrir(document: DocumentLocal): Promise<void>;
}

/**
 * Confie un fichier à la feuille de partage du système (Android, iOS) : l'agenda, un courriel…
 * Le web le télécharge.
 */
export interface PartageFichier {
  partager(document: DocumentLocal): Promise<void>;
}

/** Ce qu'est devenue l'invitation à installer l'application. */
export type IssueInstallation = 'installee' | 'refusee' | 'indisponible';

/**
 * La version web gardée sur l'appareil (service worker) et son installation comme application.
 * Sur le natif, rien : aucune version à garder, aucune installation offerte.
 */
export interface ApplicationWeb {
  /**
   * Fait garder cette version pour qu'elle s'ouvre sans réseau, et chercher la suivante (prise au
   * démarrage d'après) ; à appeler une fois démarré.
   */
  garderHorsLigne(): void;
  /**
   * Appelle `ecouteur` aussitôt, puis chaque fois que le navigateur se met à offrir ou cesse
   * d'offrir d'installer l'application ; rend de quoi cesser d'écouter.
   */
  ecouterInstallation(ecouteur: (offerte: boolean) => void): () => void;
  /** Ouvre la fenêtre d'installation du navigateur (une fois par offre). */
  installer(): Promise<IssueInstallation>;
}

/** Ce que l'appareil fournit au conteneur de l'application. */
export interface Ports {
  stockageSecurise: StockageSecurise;
  fichiers: Fichiers;
  /** Nom de version de l'application installée (par exemple 1.0.0). */
  versionApplication(): string;
  /** Un UUID version 4 en minuscules avec tirets. */
  uuid(): string;
  /** Le journal de débogage de la plateforme. */
  journal(message: string): void;
  push: PortPush;
  cycleVie: CycleVie;
  selecteurPhoto: SelecteurImages;
  ouvreurUrl: OuvreurUrl;
  ouvreurFichier: OuvreurFichier;
  partageFichier: PartageFichier;
  /** Les notifications programmées sur l'appareil (rappels d'échéances et de devoirs). */
  rappelsLocaux: RappelsLocaux;
  applicationWeb: ApplicationWeb;
}
