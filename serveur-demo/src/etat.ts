import {
  graine,
  type AnneeAcademique,
  type Classe,
  type CompteGraine,
  type ConfigurationServeur,
  type Enseignement,
  type Etablissement,
  type Evaluation,
  type IdentiteVisuelle,
  type Inscription,
  type MoyenneImportee,
  type Notification,
  type Periode,
  type Personne,
} from './donnees.ts';
import { MagasinIdempotence } from './magasin_idempotence.ts';
import { MagasinJetons } from './jetons.ts';
import { LimiteurConnexions } from './limitation.ts';
import { daterSeances, type Appel, type Seance } from './seances.ts';
import { hacherSecret } from './secrets.ts';

/** Un compte tel que le serveur le garde : mot de passe et code d'activation par empreinte seulement. */
export interface Compte extends Omit<CompteGraine, 'mot_de_passe' | 'activation'> {
  empreinte_mot_de_passe: string | null;
  activation: { empreinte_code: string; expire_le: string } | null;
}

/** Un appareil inscrit aux notifications push ; gardé après son retrait pour que les tests le voient. */
export interface Appareil {
  readonly id: string;
  readonly compte_id: string;
  tenant_id: string;
  readonly jeton: string;
  readonly plateforme: string;
  readonly enregistre_le: string;
  retire_le: string | null;
}

export interface Accuse {
  readonly notification_id: string;
  readonly compte_id: string;
  readonly accuse_le: string;
}

export interface EtatDemo {
  readonly etablissements: Map<string, Etablissement>;
  readonly personnes: Map<string, Personne>;
  readonly comptes: Map<string, Compte>;
  /** E-mail ou téléphone, normalisés par `normaliserIdentifiant` → compte_id. */
  readonly identifiants: Map<string, string>;
  readonly anneesAcademiques: AnneeAcademique[];
  readonly classes: Classe[];
  readonly inscriptions: Inscription[];
  configuration: ConfigurationServeur;
  /** Par tenant_id ; un établissement absent garde la charte de l'application. */
  readonly identitesVisuelles: Map<string, IdentiteVisuelle>;
  readonly periodes: Periode[];
  readonly evaluations: Evaluation[];
  readonly enseignements: Enseignement[];
  /** Datées à la création de l'état, autour du jour courant : la réinitialisation les recale. */
  readonly seances: Seance[];
  /** Par séance : l'appel enregistré. */
  readonly appels: Map<string, Appel>;
  readonly moyennesImportees: MoyenneImportee[];
  readonly notifications: Notification[];
  readonly appareils: Appareil[];
  readonly accuses: Accuse[];
  /** Numéros des identifiants créés pendant la démonstration (appareils, notifications). */
  readonly compteurs: { appareil: number; notification: number };
  readonly jetons: MagasinJetons;
  readonly limiteur: LimiteurConnexions;
  /** À part de la connexion : un code à six chiffres se devine vite sans limite. */
  readonly limiteurActivation: LimiteurConnexions;
  readonly idempotence: MagasinIdempotence;
}

export interface ReglagesEtat {
  readonly horloge: () => number;
  readonly dureeJetonSecondes: number;
  readonly configuration?: Partial<ConfigurationServeur>;
}

let _comptesHaches: readonly Compte[] | null = null;

// scrypt coûte ~30 ms par mot de passe : on hache la graine une fois par processus, puis on copie.
function comptesHaches(): readonly Compte[] {
  _comptesHaches ??= graine().comptes.map(({ mot_de_passe, activation, ...reste }) => ({
    ...reste,
    empreinte_mot_de_passe: mot_de_passe === null ? null : hacherSecret(mot_de_passe),
    activation: activation
      ? { empreinte_code: hacherSecret(activation.code), expire_le: activation.expire_le }
      : null,
  }));
  return _comptesHaches;
}

function parId<T extends { id: string }>(elements: readonly T[]): Map<string, T> {
  return new Map(elements.map((e) => [e.id, e]));
}

/** Un état neuf, copie profonde de la graine : deux serveurs ne partagent rien. */
export function creerEtat(reglages: ReglagesEtat): EtatDemo {
  const g = structuredClone(graine());
  const comptes = structuredClone(comptesHaches());
  const identifiants = new Map<string, string>();
  for (const compte of comptes) {
    for (const identifiant of [compte.email, compte.telephone]) {
      if (identifiant !== null)
        identifiants.set(normaliserIdentifiant(identifiant), compte.compte_id);
    }
  }
  const etablissements = parId(g.etablissements);
  const { seances, appels } = daterSeances(
    g.seances,
    { enseignements: g.enseignements, classes: g.classes, etablissements },
    reglages.horloge(),
  );
  return {
    etablissements,
    personnes: parId(g.personnes),
    comptes: new Map(comptes.map((c) => [c.compte_id, c])),
    identifiants,
    anneesAcademiques: [...g.anneesAcademiques],
    classes: [...g.classes],
    inscriptions: [...g.inscriptions],
    configuration: { ...g.configuration, ...reglages.configuration },
    identitesVisuelles: new Map(g.identitesVisuelles.map((i) => [i.tenant_id, i])),
    periodes: [...g.periodes],
    evaluations: [...g.evaluations],
    enseignements: [...g.enseignements],
    seances,
    appels,
    moyennesImportees: [...g.moyennesImportees],
    notifications: [...g.notifications],
    appareils: [],
    accuses: [],
    compteurs: { appareil: 0, notification: 0 },
    jetons: new MagasinJetons(reglages.horloge, reglages.dureeJetonSecondes),
    limiteur: new LimiteurConnexions(reglages.horloge),
    limiteurActivation: new LimiteurConnexions(reglages.horloge),
    idempotence: new MagasinIdempotence(),
  };
}

const TELEPHONE = /^\+?\d{6,15}$/;

/**
 * Un numéro de téléphone s'écrit souvent par paires : ses espaces (ordinaires, insécables, fines)
 * ne comptent pas. Un e-mail est comparé tel qu'envoyé.
 */
export function normaliserIdentifiant(identifiant: string): string {
  const sansEspaces = identifiant.replace(/[\s\u00a0\u202f]/g, '');
  return TELEPHONE.test(sansEspaces) ? sansEspaces : identifiant;
}

export function compteParIdentifiant(etat: EtatDemo, identifiant: string): Compte | null {
  const compteId = etat.identifiants.get(normaliserIdentifiant(identifiant));
  return compteId === undefined ? null : (etat.comptes.get(compteId) ?? null);
}

/** La clé de limitation : le compte quand l'identifiant en nomme un, quel qu'il soit ; sinon l'identifiant. */
export function cleDeLimitation(etat: EtatDemo, identifiant: string): string {
  const compte = compteParIdentifiant(etat, identifiant);
  return compte
    ? `compte:${compte.compte_id}`
    : `identifiant:${normaliserIdentifiant(identifiant)}`;
}
