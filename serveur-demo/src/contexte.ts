import { creerEtatControle, type EtatControle } from './etat_controle.ts';
import type { ConfigurationServeur } from './donnees.ts';
import { creerEtat, type EtatDemo } from './etat.ts';
import { nouveauJeton } from './secrets.ts';

export { BASE_API } from './zones.ts';

export interface OptionsServeur {
  /** Durée de vie des jetons d'accès, en secondes (900 par défaut). */
  readonly dureeJetonSecondes?: number;
  /** Active l'API de contrôle `/__demo/` (tests, démonstration). */
  readonly controle?: boolean;
  /** Jeton exigé par l'API de contrôle (en-tête "X-Demo-Jeton") ; un neuf, aléatoire, par défaut. */
  readonly jetonControle?: string;
  /** Dossier de la version web à servir sous "/". */
  readonly statique?: string;
  /**
   * L'origine sous laquelle l'application joint ce serveur (`https://demo.exemple.ci`) : celle des
   * liens qu'il fabrique (bulletins, page de l'opérateur). Par défaut, l'adresse d'écoute.
   */
  readonly adressePublique?: string;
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
  /** Null quand l'API de contrôle est désactivée. */
  readonly jetonControle: string | null;
  readonly horloge: () => number;
  readonly dureeJetonSecondes: number;
  /** L'origine des liens absolus ; jamais lue de l'en-tête Host, qu'un client choisit. */
  origine(): string;
  reinitialiser(): void;
}

/** `https://hote:port` d'une adresse publique donnée en réglage ; refuse tout autre chose. */
export function lireAdressePublique(adresse: string): string {
  let url: URL;
  try {
    url = new URL(adresse);
  } catch {
    throw new RangeError(`adresse publique illisible : ${adresse}`);
  }
  const simple = url.pathname === '/' && !url.search && !url.hash && !url.username;
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !simple) {
    throw new RangeError(
      `adresse publique : une origine http(s) sans chemin est attendue (${adresse})`,
    );
  }
  return url.origin;
}

export function creerContexte(options: OptionsServeur, origineEcoute: () => string): ContexteDemo {
  const horloge = options.horloge ?? Date.now;
  const dureeJetonSecondes = options.dureeJetonSecondes ?? 900;
  if (options.jetonControle !== undefined && options.jetonControle.length < 16) {
    throw new RangeError('jetonControle trop court (16 caractères au moins)');
  }
  if (!Number.isFinite(dureeJetonSecondes) || dureeJetonSecondes < 0) {
    throw new RangeError(`dureeJetonSecondes invalide : ${dureeJetonSecondes}`);
  }
  const adressePublique =
    options.adressePublique === undefined ? null : lireAdressePublique(options.adressePublique);
  const reglages = { horloge, dureeJetonSecondes, configuration: options.configuration };
  const ctx: ContexteDemo = {
    etat: creerEtat(reglages),
    controle: options.controle ? creerEtatControle() : null,
    jetonControle: options.controle ? (options.jetonControle ?? nouveauJeton()) : null,
    horloge,
    dureeJetonSecondes,
    origine: () => adressePublique ?? origineEcoute(),
    reinitialiser() {
      ctx.etat = creerEtat(reglages);
      ctx.controle?.vider();
    },
  };
  return ctx;
}
