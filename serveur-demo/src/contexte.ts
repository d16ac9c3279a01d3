import { creerEtatControle, type EtatControle } from './controle.ts';
import type { ConfigurationServeur } from './donnees.ts';
import { creerEtat, type EtatDemo } from './etat.ts';

export const BASE_API = '/api/v1';

export interface OptionsServeur {
  /** Durée de vie des jetons d'accès, en secondes (900 par défaut). */
  readonly dureeJetonSecondes?: number;
  /** Active l'API de contrôle `/__demo/` (tests, démonstration). */
  readonly controle?: boolean;
  /** Dossier de la version web à servir sous "/". */
  readonly statique?: string;
  /** Journal des requêtes de Fastify sur la sortie standard. */
  readonly journal?: boolean;
  /** Heure courante en millisecondes : les tests la remplacent pour faire passer le temps. */
  readonly horloge?: () => number;
  /** Remplace la configuration de départ de l'application (mise à jour forcée, version minimale). */
  readonly configuration?: Partial<ConfigurationServeur>;
}

/** Ce que partagent les routes : l'état courant (remplacé à chaque réinitialisation) et les réglages. */
export interface ContexteDemo {
  etat: EtatDemo;
  readonly controle: EtatControle | null;
  readonly horloge: () => number;
  readonly dureeJetonSecondes: number;
  reinitialiser(): void;
}

export function creerContexte(options: OptionsServeur): ContexteDemo {
  const horloge = options.horloge ?? Date.now;
  const dureeJetonSecondes = options.dureeJetonSecondes ?? 900;
  if (!Number.isFinite(dureeJetonSecondes) || dureeJetonSecondes < 0) {
    throw new RangeError(`dureeJetonSecondes invalide : ${dureeJetonSecondes}`);
  }
  const reglages = { horloge, dureeJetonSecondes, configuration: options.configuration };
  const ctx: ContexteDemo = {
    etat: creerEtat(reglages),
    controle: options.controle ? creerEtatControle() : null,
    horloge,
    dureeJetonSecondes,
    reinitialiser() {
      ctx.etat = creerEtat(reglages);
      ctx.controle?.vider();
    },
  };
  return ctx;
}
