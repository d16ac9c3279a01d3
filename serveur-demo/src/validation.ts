import type { z } from 'zod';

import { erreurs } from './erreurs.ts';

const NOMS_TYPES: Record<string, string> = {
  string: 'texte',
  number: 'nombre',
  int: 'entier',
  boolean: 'booléen',
  object: 'objet',
  array: 'liste',
  null: 'null',
};

interface Anomalie {
  readonly code: string;
  readonly path: readonly PropertyKey[];
  readonly input?: unknown;
  readonly expected?: unknown;
  readonly origin?: unknown;
  readonly message?: string;
}

function libelle(anomalie: Anomalie): string {
  // Un champ absent est « obligatoire », qu'on attende un type ou une valeur d'une liste.
  const absent = anomalie.input === undefined;
  switch (anomalie.code) {
    case 'invalid_type':
      if (absent) return 'Champ obligatoire.';
      return `Type invalide : ${NOMS_TYPES[String(anomalie.expected)] ?? String(anomalie.expected)} attendu.`;
    case 'too_small':
      return anomalie.origin === 'string' ? 'Valeur trop courte.' : 'Valeur trop petite.';
    case 'too_big':
      return anomalie.origin === 'string' ? 'Valeur trop longue.' : 'Valeur trop grande.';
    case 'invalid_value':
      return absent ? 'Champ obligatoire.' : 'Valeur non autorisée.';
    case 'custom':
      // Le message d'un `refine` est le nôtre, en français ; celui de zod par défaut ne l'est pas.
      return anomalie.message && anomalie.message !== MESSAGE_ZOD_PAR_DEFAUT
        ? anomalie.message
        : 'Valeur invalide.';
    default:
      return 'Valeur invalide.';
  }
}

const MESSAGE_ZOD_PAR_DEFAUT = 'Invalid input';

/**
 * Les raisons en français, par champ (la première pour chacun), d'un échec de zod lu avec
 * `{ reportInput: true }` : jamais les messages anglais de zod.
 */
export function raisonsDesAnomalies(
  anomalies: readonly Anomalie[],
  racine = 'corps',
): Record<string, string> {
  const champs: Record<string, string> = {};
  for (const anomalie of anomalies) {
    const chemin = anomalie.path.map(String).join('.') || racine;
    champs[chemin] ??= libelle(anomalie);
  }
  return champs;
}

function lire<S extends z.ZodType>(schema: S, valeur: unknown, racine: string): z.output<S> {
  const resultat = schema.safeParse(valeur, { reportInput: true });
  if (resultat.success) return resultat.data;
  throw erreurs.validation(raisonsDesAnomalies(resultat.error.issues, racine));
}

/**
 * Lit un corps JSON avec un schéma zod ; un corps absent compte comme un objet vide, pour que
 * le refus nomme chacun des champs manquants.
 */
export function lireCorps<S extends z.ZodType>(schema: S, corps: unknown): z.output<S> {
  return lire(schema, corps === undefined ? {} : corps, 'corps');
}

export function lireParametres<S extends z.ZodType>(schema: S, parametres: unknown): z.output<S> {
  return lire(schema, parametres ?? {}, 'parametres');
}
