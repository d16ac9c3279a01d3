import { z } from '../lecteurs';

// Les enregistrements du fichier de la file d'attente. Les lecteurs sont stricts : un seul
// enregistrement malformé rend tout le fichier illisible, plutôt que d'envoyer une saisie tronquée.

/**
 * Les opérations que l'application sait mettre en file, avec leur corps et leur méta : chaque
 * fonctionnalité y ajoute les siennes par augmentation (comme pour le conteneur), et fournit leur
 * expéditeur. `soumettre` est ainsi vérifié par le typage, du corps bâti par la page au type.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface OperationsDeclarees {}

/** Un type d'opération déclaré par une fonctionnalité (« appel », « notes »…). */
export type TypeOperation = keyof OperationsDeclarees & string;

/** Le corps d'un type d'opération déclaré. */
export type CorpsOperation<T extends TypeOperation> = OperationsDeclarees[T] extends {
  corps: infer C extends ObjetJson;
}
  ? C
  : never;

/** La méta d'un type d'opération déclaré. */
export type MetaOperation<T extends TypeOperation> = OperationsDeclarees[T] extends {
  meta: infer M extends ObjetJson;
}
  ? M
  : never;

/** Où en est une opération : `refusee` ne repart jamais, seul l'utilisateur la retire. */
export const ETATS_OPERATION = ['enAttente', 'refusee'] as const;
export type EtatOperation = (typeof ETATS_OPERATION)[number];

/** Un objet JSON tel qu'il est rangé et envoyé. */
export type ObjetJson = Readonly<Record<string, unknown>>;

const objet = z.record(z.string(), z.unknown());

/**
 * Passages ratés d'affilée, sans que le réseau y soit pour rien, au-delà desquels une opération
 * est dite bloquée : la page la montre avec sa raison et permet de l'abandonner.
 */
export const ECHECS_AVANT_BLOCAGE = 3;

const INSTANT = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/;

/**
 * L'instant d'un texte ISO-8601 complet (date, heure, zone), ou null. Au-delà des millisecondes
 * les chiffres sont tronqués : certains moteurs refusent plus de trois décimales.
 */
export function lireInstant(texte: string): Date | null {
  const m = INSTANT.exec(texte);
  if (m === null) return null;
  // Le moteur fait d'un 30 février un 2 mars et d'un 24:00 le lendemain : la date et l'heure
  // écrites doivent exister telles quelles.
  const [annee, mois, jour, heures, minutes, secondes] = m[1].split(/[-T:]/).map(Number);
  const jourEcrit = new Date(Date.UTC(2000, mois - 1, jour));
  jourEcrit.setUTCFullYear(annee);
  if (jourEcrit.getUTCMonth() !== mois - 1 || jourEcrit.getUTCDate() !== jour) return null;
  if (heures > 23 || minutes > 59 || secondes > 59) return null;
  const millis = (m[2] ?? '').slice(0, 3).padEnd(3, '0');
  const instant = new Date(`${m[1]}.${millis}${m[3]}`);
  return Number.isNaN(instant.getTime()) ? null : instant;
}

/** L'instant en UTC avec ses millisecondes et « Z » (la forme écrite dans le fichier). */
export function ecrireInstant(instant: Date): string {
  return instant.toISOString();
}

// Une copie figée, passée par JSON : en mémoire comme sur le disque (une clé undefined disparaît),
// et l'appelant garde son objet modifiable.
function figer<T>(valeur: T): T {
  const copie = JSON.parse(JSON.stringify(valeur)) as T;
  const parcourir = (v: unknown): void => {
    if (typeof v !== 'object' || v === null || Object.isFrozen(v)) return;
    Object.freeze(v);
    for (const enfant of Object.values(v)) parcourir(enfant);
  };
  parcourir(copie);
  return copie;
}

const schemaOperation = z.object({
  id: z.string(),
  compte_id: z.string(),
  type: z.string().min(1),
  cible: z.string(),
  libelle: z.string(),
  cle_idempotence: z.string(),
  corps: objet,
  saisi_le: z.string().refine((t) => lireInstant(t) !== null, 'instant ISO-8601 attendu'),
  etat: z.enum(ETATS_OPERATION),
  code_erreur: z.string().nullable(),
  meta: objet.nullish(),
  echecs: z.number().min(0).optional(),
  erreur_envoi: z.string().nullish(),
});

// Ce qu'il faut d'une opération d'un type inconnu pour la ranger sous son compte et la montrer.
const schemaEtrangere = z.object({
  id: z.string(),
  compte_id: z.string(),
  type: z.string().min(1),
  libelle: z.string().catch(''),
});

export interface OperationJson {
  id: string;
  compte_id: string;
  /** Le nom rangé : d'un type déclaré, ou d'une autre version de l'application. */
  type: string;
  cible: string;
  libelle: string;
  cle_idempotence: string;
  corps: ObjetJson;
  saisi_le: string;
  etat: EtatOperation;
  code_erreur: string | null;
  meta: ObjetJson;
  /** Écrites seulement après un échec : un fichier sans échec reste celui d'avant. */
  echecs?: number;
  erreur_envoi?: string | null;
}

export interface ChampsOperation {
  id: string;
  compteId: string;
  type: string;
  cible: string;
  libelle: string;
  cleIdempotence: string;
  corps: ObjetJson;
  saisiLe: Date;
  etat: EtatOperation;
  codeErreur: string | null;
  meta?: ObjetJson;
  echecs?: number;
  erreurEnvoi?: string | null;
  /** L'enregistrement tel que lu, pour une opération d'un type que cette version ne connaît pas. */
  brut?: ObjetJson;
}

/** Une écriture de l'enseignant en attente d'envoi. */
export class OperationEnAttente {
  readonly id: string;
  readonly compteId: string;
  /** Le nom rangé : d'un type déclaré, ou d'une autre version de l'application. */
  readonly type: string;
  /** La séance (`appel`) ou l'évaluation (`notes`). */
  readonly cible: string;
  readonly libelle: string;
  /** Faite une fois à la saisie, envoyée à chaque tentative : le serveur n'applique qu'une fois. */
  readonly cleIdempotence: string;
  readonly corps: ObjetJson;
  readonly etat: EtatOperation;
  readonly codeErreur: string | null;
  /** Pour le synchroniseur seul, jamais envoyé tel quel. */
  readonly meta: ObjetJson;
  /** Passages ratés d'affilée pour une autre raison que l'absence de réseau. */
  readonly echecs: number;
  /** Le code du dernier de ces échecs. */
  readonly erreurEnvoi: string | null;
  /** Écrite par une autre version : gardée octet pour octet, jamais envoyée ni retirée. */
  readonly brut: ObjetJson | null;
  private readonly _saisiLe: number;

  constructor(v: ChampsOperation) {
    this.id = v.id;
    this.compteId = v.compteId;
    this.type = v.type;
    this.cible = v.cible;
    this.libelle = v.libelle;
    this.cleIdempotence = v.cleIdempotence;
    this.corps = figer(v.corps);
    this._saisiLe = v.saisiLe.getTime();
    this.etat = v.etat;
    this.codeErreur = v.codeErreur;
    this.meta = figer(v.meta ?? {});
    this.echecs = v.echecs ?? 0;
    this.erreurEnvoi = this.echecs > 0 ? (v.erreurEnvoi ?? null) : null;
    this.brut = v.brut === undefined ? null : figer(v.brut);
    Object.freeze(this);
  }

  /** D'une autre version de l'application : cette version ne sait pas l'envoyer. */
  get etrangere(): boolean {
    return this.brut !== null;
  }

  /** Ratée trop de fois d'affilée : l'enseignant doit pouvoir la voir et l'abandonner. */
  get bloquee(): boolean {
    return this.etat === 'enAttente' && this.echecs >= ECHECS_AVANT_BLOCAGE;
  }

  /** L'instant de la saisie (une copie : l'enregistrement reste immuable). */
  get saisiLe(): Date {
    return new Date(this._saisiLe);
  }

  /**
   * Lève si une clé manque, a le mauvais type, si « etat » n'est pas un membre ou, quand les
   * types connus sont donnés, si « type » n'en est pas un.
   */
  static fromJson(json: unknown, types?: readonly string[]): OperationEnAttente {
    const v = schemaOperation.parse(json);
    if (types && !types.includes(v.type)) throw new Error(`type d'opération inconnu : ${v.type}`);
    return OperationEnAttente._depuis(v);
  }

  /**
   * Comme `fromJson`, mais une opération d'un type hors de `types` est gardée telle quelle
   * (`etrangere`) au lieu de faire échouer la lecture : ses clés peuvent être d'une autre version.
   */
  static lire(json: unknown, types: readonly string[] | undefined): OperationEnAttente {
    const type = (json as { type?: unknown } | null)?.type;
    if (!types || typeof type !== 'string' || types.includes(type)) {
      return OperationEnAttente.fromJson(json, types);
    }
    const v = schemaEtrangere.parse(json);
    return new OperationEnAttente({
      id: v.id,
      compteId: v.compte_id,
      type: v.type,
      cible: '',
      libelle: v.libelle,
      cleIdempotence: '',
      corps: {},
      saisiLe: new Date(0),
      etat: 'enAttente',
      codeErreur: null,
      brut: json as ObjetJson,
    });
  }

  private static _depuis(v: z.infer<typeof schemaOperation>): OperationEnAttente {
    return new OperationEnAttente({
      id: v.id,
      compteId: v.compte_id,
      type: v.type,
      cible: v.cible,
      libelle: v.libelle,
      cleIdempotence: v.cle_idempotence,
      corps: v.corps,
      saisiLe: lireInstant(v.saisi_le) as Date,
      etat: v.etat,
      codeErreur: v.code_erreur,
      meta: v.meta ?? {},
      echecs: v.echecs,
      erreurEnvoi: v.erreur_envoi,
    });
  }

  /** La même opération, refusée par le serveur avec ce code. */
  refusee(codeErreur: string | null): OperationEnAttente {
    return new OperationEnAttente({
      ...this._champs(),
      etat: 'refusee',
      codeErreur,
      echecs: 0,
      erreurEnvoi: null,
    });
  }

  /** La même opération après un passage raté de plus, pour cette raison. */
  echouee(erreurEnvoi: string): OperationEnAttente {
    return new OperationEnAttente({ ...this._champs(), echecs: this.echecs + 1, erreurEnvoi });
  }

  /** La même opération, sans les échecs comptés (le serveur l'a reçue). */
  sansEchecs(): OperationEnAttente {
    return new OperationEnAttente({ ...this._champs(), echecs: 0, erreurEnvoi: null });
  }

  toJson(): OperationJson {
    if (this.brut !== null) return this.brut as unknown as OperationJson;
    // L'ordre des clés est celui du format du fichier ; les échecs, seulement s'il y en a.
    return {
      id: this.id,
      compte_id: this.compteId,
      type: this.type,
      cible: this.cible,
      libelle: this.libelle,
      cle_idempotence: this.cleIdempotence,
      corps: this.corps,
      saisi_le: ecrireInstant(this.saisiLe),
      etat: this.etat,
      code_erreur: this.codeErreur,
      meta: this.meta,
      ...(this.echecs > 0 && { echecs: this.echecs, erreur_envoi: this.erreurEnvoi }),
    };
  }

  private _champs(): ChampsOperation {
    return {
      id: this.id,
      compteId: this.compteId,
      type: this.type,
      cible: this.cible,
      libelle: this.libelle,
      cleIdempotence: this.cleIdempotence,
      corps: this.corps,
      saisiLe: this.saisiLe,
      etat: this.etat,
      codeErreur: this.codeErreur,
      meta: this.meta,
      echecs: this.echecs,
      erreurEnvoi: this.erreurEnvoi,
    };
  }
}

const schemaEcart = z.object({
  eleve: z.string(),
  votre_valeur: z.string(),
  valeur_serveur: z.string(),
});

export interface EcartNoteJson {
  eleve: string;
  votre_valeur: string;
  valeur_serveur: string;
}

/** Marqueurs d'une note sans valeur décimale, dans `EcartNote`. */
export const MARQUEUR_ABSENT = '@absent';
export const MARQUEUR_ABSENT_JUSTIFIE = '@absent_justifie';
export const MARQUEUR_VIDE = '@vide';

/** Une note que l'enseignant et le serveur ne voient plus de la même façon. */
export class EcartNote {
  /** Le nom de l'élève, ou son identifiant d'inscription quand on ne le connaît pas. */
  readonly eleve: string;
  /** Un texte décimal ou un marqueur (`@absent`, `@absent_justifie`, `@vide`). */
  readonly votreValeur: string;
  readonly valeurServeur: string;

  constructor(eleve: string, votreValeur: string, valeurServeur: string) {
    this.eleve = eleve;
    this.votreValeur = votreValeur;
    this.valeurServeur = valeurServeur;
    Object.freeze(this);
  }

  static fromJson(json: unknown): EcartNote {
    return EcartNote._depuis(schemaEcart.parse(json));
  }

  /** @internal */
  static _depuis(v: z.infer<typeof schemaEcart>): EcartNote {
    return new EcartNote(v.eleve, v.votre_valeur, v.valeur_serveur);
  }

  toJson(): EcartNoteJson {
    return {
      eleve: this.eleve,
      votre_valeur: this.votreValeur,
      valeur_serveur: this.valeurServeur,
    };
  }
}

const schemaAlerte = z.object({
  id: z.string(),
  compte_id: z.string(),
  libelle: z.string(),
  ecarts: z.array(schemaEcart),
});

export interface AlerteEcartsJson {
  id: string;
  compte_id: string;
  libelle: string;
  ecarts: EcartNoteJson[];
}

/** Des notes envoyées alors que le serveur avait changé : la version du serveur a été gardée. */
export class AlerteEcarts {
  readonly id: string;
  readonly compteId: string;
  readonly libelle: string;
  /** Dans l'ordre des lignes de l'opération. */
  readonly ecarts: readonly EcartNote[];

  constructor(v: { id: string; compteId: string; libelle: string; ecarts: readonly EcartNote[] }) {
    this.id = v.id;
    this.compteId = v.compteId;
    this.libelle = v.libelle;
    this.ecarts = Object.freeze([...v.ecarts]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): AlerteEcarts {
    return AlerteEcarts._depuis(schemaAlerte.parse(json));
  }

  /** @internal */
  static _depuis(v: z.infer<typeof schemaAlerte>): AlerteEcarts {
    return new AlerteEcarts({
      id: v.id,
      compteId: v.compte_id,
      libelle: v.libelle,
      ecarts: v.ecarts.map((e) => EcartNote._depuis(e)),
    });
  }

  toJson(): AlerteEcartsJson {
    return {
      id: this.id,
      compte_id: this.compteId,
      libelle: this.libelle,
      ecarts: this.ecarts.map((e) => e.toJson()),
    };
  }
}

const schemaEtat = z.object({
  operations: z.array(z.unknown()),
  alertes: z.array(schemaAlerte),
});

export interface EtatFileJson {
  operations: OperationJson[];
  alertes: AlerteEcartsJson[];
}

/** Tout le contenu de la file, tous comptes confondus ; les plus anciennes d'abord. */
export class EtatFile {
  readonly operations: readonly OperationEnAttente[];
  readonly alertes: readonly AlerteEcarts[];

  static readonly vide = new EtatFile([], []);

  constructor(operations: readonly OperationEnAttente[], alertes: readonly AlerteEcarts[]) {
    this.operations = Object.freeze([...operations]);
    this.alertes = Object.freeze([...alertes]);
    Object.freeze(this);
  }

  static fromJson(json: unknown, types?: readonly string[]): EtatFile {
    const v = schemaEtat.parse(json);
    return new EtatFile(
      v.operations.map((o) => OperationEnAttente.lire(o, types)),
      v.alertes.map((a) => AlerteEcarts._depuis(a)),
    );
  }

  /** Le même état avec d'autres opérations et/ou alertes. */
  avec(v: {
    operations?: readonly OperationEnAttente[];
    alertes?: readonly AlerteEcarts[];
  }): EtatFile {
    return new EtatFile(v.operations ?? this.operations, v.alertes ?? this.alertes);
  }

  toJson(): EtatFileJson {
    return {
      operations: this.operations.map((o) => o.toJson()),
      alertes: this.alertes.map((a) => a.toJson()),
    };
  }
}
