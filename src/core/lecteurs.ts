// Les lecteurs des données reçues ou rangées : un schéma décrit la forme attendue, `parse` rend la
// valeur lue (clés inconnues retirées, transformations faites) ou lève une `ErreurLecture`. L'objet
// `z` garde les noms et les formes d'appel d'usage (z.object, .nullish…) : écrire un schéma reste
// familier, et l'application n'emporte que ce qu'elle lit, quelques kilo-octets.

import { lireJour } from './temps/calendrier';

/** Un défaut de la valeur lue : où (clés et indices depuis la racine) et quoi. */
export interface ProblemeLecture {
  readonly chemin: readonly (string | number)[];
  readonly message: string;
}

/** Une valeur qui n'a pas la forme attendue ; `problemes` en donne chaque défaut trouvé. */
export class ErreurLecture extends Error {
  readonly problemes: readonly ProblemeLecture[];

  constructor(problemes: readonly ProblemeLecture[]) {
    super(
      problemes
        .map((p) => `${p.chemin.length ? p.chemin.join('.') : '(racine)'} : ${p.message}`)
        .join(' ; '),
    );
    this.name = 'ErreurLecture';
    this.problemes = Object.freeze([...problemes]);
  }
}

type Lu<S> =
  { readonly ok: true; readonly v: S } | { readonly ok: false; readonly p: ProblemeLecture[] };

const lu = <S>(v: S): Lu<S> => ({ ok: true, v });
const echec = (message: string): Lu<never> => ({ ok: false, p: [{ chemin: [], message }] });

function prefixer(cle: string | number, problemes: readonly ProblemeLecture[]): ProblemeLecture[] {
  return problemes.map((p) => ({ chemin: [cle, ...p.chemin], message: p.message }));
}

export type ResultatLecture<S> =
  | { readonly success: true; readonly data: S; readonly error?: undefined }
  | { readonly success: false; readonly data?: undefined; readonly error: ErreurLecture };

/** Ce qu'une transformation reçoit pour refuser la valeur (elle rend alors `z.NEVER`). */
export interface ContexteTransformation {
  addIssue(probleme: { readonly code?: string; readonly message: string }): void;
}

/**
 * Un lecteur de valeurs de type `S`. Deux drapeaux règlent une clé absente d'un objet :
 * `absentAdmis`, le lecteur est tout de même essayé sur undefined au lieu d'un refus ;
 * `omissible` (O), la clé peut aussi manquer à la sortie, et son type y est optionnel.
 */
export class Lecteur<S, O extends boolean = false> {
  readonly omissible: O;
  readonly absentAdmis: boolean;
  /** @internal */
  readonly _lire: (valeur: unknown) => Lu<S>;

  constructor(lire: (valeur: unknown) => Lu<S>, omissible: O, absentAdmis: boolean = omissible) {
    this._lire = lire;
    this.omissible = omissible;
    this.absentAdmis = absentAdmis;
  }

  /** La valeur lue ; lève une `ErreurLecture` qui dit chaque défaut. */
  parse(valeur: unknown): S {
    const r = this._lire(valeur);
    if (r.ok) return r.v;
    throw new ErreurLecture(r.p);
  }

  safeParse(valeur: unknown): ResultatLecture<S> {
    const r = this._lire(valeur);
    return r.ok ? { success: true, data: r.v } : { success: false, error: new ErreurLecture(r.p) };
  }

  optional(): Lecteur<S | undefined, true> {
    return new Lecteur<S | undefined, true>(
      (v) => (v === undefined ? lu(undefined) : this._lire(v)),
      true,
    );
  }

  nullable(): Lecteur<S | null, O> {
    return new Lecteur<S | null, O>(
      (v) => (v === null ? lu(null) : this._lire(v)),
      this.omissible,
      this.absentAdmis,
    );
  }

  nullish(): Lecteur<S | null | undefined, true> {
    return this.nullable().optional();
  }

  /** `repli` à la place de toute valeur refusée, absence comprise. */
  catch(repli: S): Lecteur<S, O> {
    return new Lecteur(
      (v) => {
        const r = this._lire(v);
        return r.ok ? r : lu(repli);
      },
      this.omissible,
      true,
    );
  }

  /** Vérifiée sur la valeur lue, jamais sur une valeur déjà refusée. */
  refine(verifier: (valeur: S) => unknown, message = 'valeur refusée'): Lecteur<S, O> {
    return new Lecteur(
      (v) => {
        const r = this._lire(v);
        return !r.ok || verifier(r.v) ? r : echec(message);
      },
      this.omissible,
      this.absentAdmis,
    );
  }

  /** Appliquée à la valeur lue ; un problème ajouté par `ctx.addIssue` fait échouer la lecture. */
  transform<R>(f: (valeur: S, ctx: ContexteTransformation) => R): Lecteur<R> {
    return new Lecteur<R>(
      (v) => {
        const r = this._lire(v);
        if (!r.ok) return r;
        const problemes: ProblemeLecture[] = [];
        const sortie = f(r.v, {
          addIssue: (p) => problemes.push({ chemin: [], message: p.message }),
        });
        return problemes.length ? { ok: false, p: problemes } : lu(sortie);
      },
      false,
      this.absentAdmis,
    );
  }
}

/** Le type de ce qu'un lecteur rend. */
export type Sortie<L extends Lecteur<unknown, boolean>> = ReturnType<L['parse']>;

/** Un texte ou un nombre, bornés par leur longueur ou leur valeur. */
export class LecteurBorne<S extends string | number> extends Lecteur<S> {
  private readonly _mesure: (valeur: S) => number;

  constructor(lire: (valeur: unknown) => Lu<S>, mesure: (valeur: S) => number) {
    super(lire, false);
    this._mesure = mesure;
  }

  private _borner(accepte: (mesure: number) => boolean, message: string): LecteurBorne<S> {
    return new LecteurBorne((v) => {
      const r = this._lire(v);
      return !r.ok || accepte(this._mesure(r.v)) ? r : echec(message);
    }, this._mesure);
  }

  min(n: number): LecteurBorne<S> {
    return this._borner((m) => m >= n, `au moins ${n}`);
  }

  max(n: number): LecteurBorne<S> {
    return this._borner((m) => m <= n, `au plus ${n}`);
  }
}

const texte = () =>
  new LecteurBorne<string>(
    (v) => (typeof v === 'string' ? lu(v) : echec('texte attendu')),
    (t) => t.length,
  );

// NaN et les infinis ne viennent jamais d'un JSON : s'ils arrivent, quelque chose a mal tourné.
const nombre = () =>
  new LecteurBorne<number>(
    (v) => (typeof v === 'number' && Number.isFinite(v) ? lu(v) : echec('nombre attendu')),
    (n) => n,
  );

const booleen = () =>
  new Lecteur<boolean>((v) => (typeof v === 'boolean' ? lu(v) : echec('booléen attendu')), false);

const nul = () => new Lecteur<null>((v) => (v === null ? lu(null) : echec('null attendu')), false);

const inconnu = () => new Lecteur<unknown>(lu, false);

function enumeration<const T extends readonly string[]>(valeurs: T): Lecteur<T[number]> {
  const admises = new Set<unknown>(valeurs);
  const message = `une valeur parmi ${valeurs.map((v) => `« ${v} »`).join(', ')} attendue`;
  return new Lecteur((v) => (admises.has(v) ? lu(v as T[number]) : echec(message)), false);
}

type Forme = { readonly [cle: string]: Lecteur<unknown, boolean> };
type Aplatir<T> = { [K in keyof T]: T[K] } & {};
type Omissible = { readonly omissible: true };
type SortieObjet<F extends Forme> = Aplatir<
  { -readonly [K in keyof F as F[K] extends Omissible ? never : K]: Sortie<F[K]> } & {
    -readonly [K in keyof F as F[K] extends Omissible ? K : never]?: Sortie<F[K]>;
  }
>;
type Etendre<A, B> = Aplatir<{ [K in keyof A as K extends keyof B ? never : K]: A[K] } & B>;

function estObjet(v: unknown): v is Record<PropertyKey, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Un objet : les clés de la forme seules, les autres retirées de la valeur rendue. */
export class LecteurObjet<F extends Forme> extends Lecteur<SortieObjet<F>> {
  readonly forme: F;

  constructor(forme: F) {
    super((v) => lireObjet(forme, v) as Lu<SortieObjet<F>>, false);
    this.forme = forme;
  }

  /** La même forme avec d'autres clés ; une clé déjà là est remplacée. */
  extend<A extends Forme>(ajouts: A): LecteurObjet<Etendre<F, A>> {
    return new LecteurObjet({ ...this.forme, ...ajouts } as unknown as Etendre<F, A>);
  }
}

function lireObjet(forme: Forme, v: unknown): Lu<Record<string, unknown>> {
  if (!estObjet(v)) return echec('objet attendu');
  const sortie: Record<string, unknown> = {};
  const problemes: ProblemeLecture[] = [];
  for (const cle of Object.keys(forme)) {
    // Écrite dans la sortie, cette clé en changerait le prototype.
    if (cle === '__proto__') continue;
    const lecteur = forme[cle];
    // `in`, comme la lecture `v[cle]` qui suit : une clé héritée compte comme présente.
    const presente = cle in v;
    if (!presente && lecteur.omissible && lecteur.absentAdmis) continue;
    const r = lecteur._lire(v[cle]);
    if (!r.ok) problemes.push(...prefixer(cle, r.p));
    else if (!presente && !lecteur.absentAdmis)
      problemes.push({ chemin: [cle], message: 'clé absente' });
    // Une clé absente n'apparaît à la sortie que si la lecture en a tiré une valeur.
    else if (presente || r.v !== undefined) sortie[cle] = r.v;
  }
  return problemes.length ? { ok: false, p: problemes } : lu(sortie);
}

function liste<L extends Lecteur<unknown, boolean>>(element: L): Lecteur<Sortie<L>[]> {
  return new Lecteur((v) => {
    if (!Array.isArray(v)) return echec('liste attendue');
    const sortie: unknown[] = new Array(v.length);
    const problemes: ProblemeLecture[] = [];
    // Une boucle indexée : un trou se lit comme undefined, là où `map` le sauterait.
    for (let i = 0; i < v.length; i++) {
      const r = element._lire(v[i]);
      if (r.ok) sortie[i] = r.v;
      else problemes.push(...prefixer(i, r.p));
    }
    return problemes.length ? { ok: false, p: problemes } : lu(sortie as Sortie<L>[]);
  }, false);
}

// Un objet de JSON, pas une instance d'une classe (Date, Map…) dont les clés ne seraient pas des données.
function estObjetSimple(v: unknown): v is Record<PropertyKey, unknown> {
  if (!estObjet(v)) return false;
  const constructeur = v.constructor;
  if (typeof constructeur !== 'function') return true;
  const prototype: unknown = constructeur.prototype;
  return estObjet(prototype) && Object.prototype.hasOwnProperty.call(prototype, 'isPrototypeOf');
}

function dictionnaire<K extends Lecteur<string, boolean>, V extends Lecteur<unknown, boolean>>(
  cles: K,
  valeurs: V,
): Lecteur<Record<Sortie<K>, Sortie<V>>> {
  return new Lecteur((v) => {
    if (!estObjetSimple(v)) return echec('objet attendu');
    const sortie: Record<PropertyKey, unknown> = {};
    const problemes: ProblemeLecture[] = [];
    for (const cle of Reflect.ownKeys(v)) {
      if (cle === '__proto__' || !Object.prototype.propertyIsEnumerable.call(v, cle)) continue;
      const nom = typeof cle === 'string' ? cle : String(cle);
      const c = cles._lire(cle);
      if (!c.ok) {
        problemes.push({ chemin: [nom], message: 'clé refusée' });
        continue;
      }
      if (c.v === '__proto__') continue;
      const r = valeurs._lire(v[cle]);
      if (r.ok) sortie[c.v] = r.v;
      else problemes.push(...prefixer(nom, r.p));
    }
    return problemes.length
      ? { ok: false, p: problemes }
      : lu(sortie as Record<Sortie<K>, Sortie<V>>);
  }, false);
}

/** La première option qui lit la valeur, dans l'ordre donné. */
function union<
  const T extends readonly [Lecteur<unknown, boolean>, ...Lecteur<unknown, boolean>[]],
>(
  options: T,
): Lecteur<Sortie<T[number]>, T[number] extends Lecteur<unknown, false> ? false : true> {
  type S = Sortie<T[number]>;
  return new Lecteur(
    (v) => {
      if (options.length === 1) return options[0]._lire(v) as Lu<S>;
      for (const option of options) {
        const r = option._lire(v);
        if (r.ok) return r as Lu<S>;
      }
      return echec('aucune des formes admises');
    },
    options.some((o) => o.omissible) as T[number] extends Lecteur<unknown, false> ? false : true,
    options.some((o) => o.absentAdmis),
  );
}

// Les formes ISO 8601 admises : date « yyyy-MM-dd » réelle (pas de 30 février), heure 00:00 à 23:59,
// secondes 00 à 59 et autant de décimales qu'on veut. Une heure suivie de « Z » ou d'un décalage
// porte ses secondes ; seule l'heure locale, sans zone, peut s'en passer.
const HEURE = '(?:[01]\\d|2[0-3]):[0-5]\\d';
const SECONDES = ':[0-5]\\d(?:\\.\\d+)?';
const DECALAGE = '[+-](?:[01]\\d|2[0-3]):[0-5]\\d';
function estDateReelle(texte: string): boolean {
  return lireJour(texte) !== null;
}

function dateIso(): Lecteur<string> {
  return texte().refine(estDateReelle, 'date ISO 8601 attendue');
}

function dateHeureIso(options: { offset?: boolean; local?: boolean } = {}): Lecteur<string> {
  const zone = options.offset ? `(?:Z|${DECALAGE})` : 'Z';
  const sansZone = options.local ? `|(?:${SECONDES})?` : '';
  const forme = new RegExp(`^(\\d{4}-\\d{2}-\\d{2})T${HEURE}(?:${SECONDES}${zone}${sansZone})$`);
  return texte().refine((t) => {
    const m = forme.exec(t);
    return m !== null && estDateReelle(m[1]);
  }, 'date et heure ISO 8601 attendues');
}

/** Ce que rend une transformation qui a refusé la valeur : la lecture échoue, rien n'est gardé. */
const NEVER = Object.freeze({}) as never;

const z = {
  string: texte,
  number: nombre,
  boolean: booleen,
  null: nul,
  unknown: inconnu,
  enum: enumeration,
  object: <F extends Forme>(forme: F) => new LecteurObjet(forme),
  array: liste,
  record: dictionnaire,
  union,
  iso: { date: dateIso, datetime: dateHeureIso },
  NEVER,
};

// Les types, lus comme `z.infer<typeof schema>` : un espace de noms de types seuls, fondu avec l'objet.
// eslint-disable-next-line @typescript-eslint/no-redeclare
declare namespace z {
  type infer<L extends Lecteur<unknown, boolean>> = Sortie<L>;
  type output<L extends Lecteur<unknown, boolean>> = Sortie<L>;
}

export { z };
