import {
  graine,
  type AnneeAcademique,
  type Classe,
  type CompteGraine,
  type ConfigurationServeur,
  type Etablissement,
  type Inscription,
  type Personne,
} from './donnees.ts';
import { MagasinIdempotence } from './idempotence.ts';
import { MagasinJetons } from './jetons.ts';
import { LimiteurConnexions } from './limitation.ts';
import { hacherSecret } from './secrets.ts';

/** Un compte tel que le serveur le garde : mot de passe et code d'activation par empreinte seulement. */
export interface Compte extends Omit<CompteGraine, 'mot_de_passe' | 'activation'> {
  empreinte_mot_de_passe: string | null;
  activation: { empreinte_code: string; expire_le: string } | null;
}

export interface EtatDemo {
  readonly etablissements: Map<string, Etablissement>;
  readonly personnes: Map<string, Personne>;
  readonly comptes: Map<string, Compte>;
  /** E-mail ou téléphone, tels qu'écrits dans les données → compte_id. */
  readonly identifiants: Map<string, string>;
  readonly anneesAcademiques: AnneeAcademique[];
  readonly classes: Classe[];
  readonly inscriptions: Inscription[];
  configuration: ConfigurationServeur;
  readonly jetons: MagasinJetons;
  readonly limiteur: LimiteurConnexions;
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
      if (identifiant !== null) identifiants.set(identifiant, compte.compte_id);
    }
  }
  return {
    etablissements: parId(g.etablissements),
    personnes: parId(g.personnes),
    comptes: new Map(comptes.map((c) => [c.compte_id, c])),
    identifiants,
    anneesAcademiques: [...g.anneesAcademiques],
    classes: [...g.classes],
    inscriptions: [...g.inscriptions],
    configuration: { ...g.configuration, ...reglages.configuration },
    jetons: new MagasinJetons(reglages.horloge, reglages.dureeJetonSecondes),
    limiteur: new LimiteurConnexions(reglages.horloge),
    idempotence: new MagasinIdempotence(),
  };
}

export function compteParIdentifiant(etat: EtatDemo, identifiant: string): Compte | null {
  const compteId = etat.identifiants.get(identifiant);
  return compteId === undefined ? null : (etat.comptes.get(compteId) ?? null);
}
