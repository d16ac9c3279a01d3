/*
 * Turns the JSON data files into one verified set of starting data. Each file has a strict schema,
 * and the TypeScript types are derived from those schemas, so changing a schema changes both the
 * check and the type. The JSON is imported with the module but validated only at the first call to
 * `graine`, which stops at the first invalid file; later calls return the same object. Each schema
 * looks at a single record: links between files are left to the tests in `donnees.test.ts`.
 */
import { z } from 'zod';

import anneesAcademiques from '../donnees/annees_academiques.json' with { type: 'json' };
import classes from '../donnees/classes.json' with { type: 'json' };
import comptes from '../donnees/comptes.json' with { type: 'json' };
import configuration from '../donnees/configuration.json' with { type: 'json' };
import enseignements from '../donnees/enseignements.json' with { type: 'json' };
import etablissements from '../donnees/etablissements.json' with { type: 'json' };
import evaluations from '../donnees/evaluations.json' with { type: 'json' };
import identitesVisuelles from '../donnees/identites_visuelles.json' with { type: 'json' };
import inscriptions from '../donnees/inscriptions.json' with { type: 'json' };
import moyennesImportees from '../donnees/moyennes_importees.json' with { type: 'json' };
import notifications from '../donnees/notifications.json' with { type: 'json' };
import periodes from '../donnees/periodes.json' with { type: 'json' };
import personnes from '../donnees/personnes.json' with { type: 'json' };
import seances from '../donnees/seances.json' with { type: 'json' };

// Les fichiers de données sont relus par un schéma strict : une faute de frappe dans un fichier
// fait échouer le démarrage avec le nom du champ, au lieu d'une réponse fausse plus tard.

const jour = z.iso.date();
/** Les notes, barèmes et coefficients voyagent en texte décimal, comme dans l'API. */
const decimal = z.string().regex(/^\d{1,3}(\.\d{1,2})?$/, 'texte décimal attendu (ex. "12.5")');

/**
 * A strict object refuses an unknown key instead of dropping it, which is how a misspelt optional
 * field is noticed. For `pays` and `devise` only the length is checked.
 */
export const schemaEtablissement = z.strictObject({
  id: z.string().min(1),
  raison_sociale: z.string().min(1),
  type: z.string().min(1),
  sigle: z.string().optional(),
  commune: z.string().optional(),
  ville: z.string(),
  pays: z.string().length(2),
  devise: z.string().length(3),
  fuseau_horaire: z.string().optional(),
});

/**
 * `matricule` is optional because this file also holds people who are not pupils; that each
 * enrolled person has one is verified by the tests.
 */
export const schemaPersonne = z.strictObject({
  id: z.string().min(1),
  nom: z.string().min(1),
  prenoms: z.string().min(1),
  sexe: z.enum(['F', 'M']),
  date_naissance: jour.optional(),
  /** Numéro d'élève, porté par chaque personne inscrite. */
  matricule: z.string().min(1).optional(),
});

/**
 * `email`, `telephone` and `mot_de_passe` may be null but must be written: leaving the key out is
 * an error. `activation` is the reverse, absent when not needed and never null. The link between
 * `statut`, password and activation code is not expressed here; the tests hold it.
 */
export const schemaCompteGraine = z.strictObject({
  compte_id: z.string().min(1),
  personne_id: z.string().min(1),
  description: z.string().min(1),
  email: z.string().min(1).nullable(),
  telephone: z.string().min(1).nullable(),
  mot_de_passe: z.string().min(8).nullable(),
  statut: z.enum(['actif', 'inactif', 'a_activer']),
  activation: z.strictObject({ code: z.string().min(4), expire_le: z.iso.datetime() }).optional(),
  roles: z.array(z.strictObject({ code: z.string().min(1), libelle: z.string().min(1) })),
  permissions: z.array(z.string().min(1)),
  tenants: z.array(z.string().min(1)),
  tenant_courant_id_impose: z.string().min(1).optional(),
  enfants: z.array(
    z.strictObject({
      personne_id: z.string().min(1),
      autorise_paiement: z.boolean(),
      autorise_justification: z.boolean(),
    }),
  ),
  a_photo: z.boolean(),
});

/**
 * Each date is checked for its format only; their order is not compared here.
 */
export const schemaAnneeAcademique = z.strictObject({
  id: z.string().min(1),
  tenant_id: z.string().min(1),
  libelle: z.string().min(1),
  date_debut: jour,
  date_fin: jour,
  courante: z.boolean(),
});

/**
 * The establishment is repeated although the year also leads to one; both must stay in agreement
 * when a class is moved.
 */
export const schemaClasse = z.strictObject({
  id: z.string().min(1),
  tenant_id: z.string().min(1),
  annee_academique_id: z.string().min(1),
  libelle: z.string().min(1),
  niveau: z.string().min(1),
  evalue_par_competences: z.boolean(),
});

/**
 * Establishment and year are repeated from the class, so changing `classe_id` may require changing
 * the other two. `statut` is free text here, not a closed list.
 */
export const schemaInscription = z.strictObject({
  id: z.string().min(1),
  tenant_id: z.string().min(1),
  apprenant_personne_id: z.string().min(1),
  classe_id: z.string().min(1),
  annee_academique_id: z.string().min(1),
  statut: z.string().min(1),
});

/**
 * The colour passes with or without `#` and is kept as written, so its readers must accept both
 * `#1A2B3C` and `1A2B3C`. The three-digit short form is refused.
 */
export const schemaIdentiteVisuelle = z.strictObject({
  tenant_id: z.string().min(1),
  couleur: z.string().regex(/^#?[0-9A-Fa-f]{6}$/),
  personnalisee: z.boolean(),
  /** Le logo est dessiné au démarrage, aux couleurs de l'établissement. */
  logo: z.boolean(),
});

/**
 * `saisie_cloturee` may be omitted from the file; after reading it is always a boolean. `rang`
 * starts at 1 and is unique within a year, which the tests check.
 */
export const schemaPeriode = z.strictObject({
  id: z.string().min(1),
  annee_academique_id: z.string().min(1),
  libelle: z.string().min(1),
  rang: z.int().min(1),
  date_debut: jour,
  date_fin: jour,
  /** La saisie des notes de la période est close : plus aucune note ne change. */
  saisie_cloturee: z.boolean().default(false),
});

/**
 * A line with only `inscription_id` is valid and reads as not exempted, no mark, not absent. The
 * schema accepts contradictory combinations, such as a justified pupil who is not absent; the
 * tests rule them out in the seed.
 */
export const schemaNoteEleve = z.strictObject({
  inscription_id: z.string().min(1),
  /** Dispensé de l'évaluation : ni note ni absence. */
  dispense: z.boolean().default(false),
  valeur: decimal.nullable().default(null),
  absent: z.boolean().default(false),
  justifie: z.boolean().default(false),
});

/**
 * Scale, coefficient and marks are texts with a point: "12.5" passes, while "12,5", "-1" and
 * "12.125" are refused. Keeping text avoids any change of writing, but arithmetic and comparison
 * need a conversion first.
 */
export const schemaEvaluation = z.strictObject({
  id: z.string().min(1),
  classe_id: z.string().min(1),
  periode_id: z.string().min(1),
  matiere: z.string().min(1),
  intitule: z.string().min(1),
  type: z.string().min(1),
  date_evaluation: jour,
  bareme: decimal,
  coefficient: decimal,
  /** Une évaluation non publiée reste un brouillon de l'enseignant : les familles ne la voient pas. */
  publiee: z.boolean(),
  notes: z.array(schemaNoteEleve),
});

/**
 * Une matière enseignée à une classe par un enseignant. Les évaluations de la classe dans cette
 * matière sont les siennes.
 */
export const schemaEnseignement = z.strictObject({
  id: z.string().min(1),
  classe_id: z.string().min(1),
  matiere: z.string().min(1),
  enseignant_personne_id: z.string().min(1),
});

/**
 * Two digits are required for the hour: "08:30" passes, "8:30" and "24:00" do not. This also makes
 * text order equal to time order.
 */
const heure = z.string().regex(/^([01]\d|2[0-3]):[0-5]\d$/, 'heure "HH:MM" attendue');

/**
 * Kept apart from the session schema so that the `StatutAppel` type can be derived from the same
 * list of values.
 */
export const schemaStatutAppel = z.enum(['present', 'absent', 'retard', 'exclu', 'dispense']);

/**
 * Une séance, placée par rapport au jour où l'état est créé (`jour` : 0 aujourd'hui, -1 hier…),
 * aux heures de l'établissement : la démonstration a toujours des cours aujourd'hui.
 */
export const schemaSeanceGraine = z.strictObject({
  id: z.string().min(1),
  enseignement_id: z.string().min(1),
  jour: z.int().min(-7).max(7),
  debut: heure,
  fin: heure,
  salle: z.string().min(1).nullable(),
  statut: z.enum(['planifiee', 'annulee']),
  motif_annulation: z.string().min(1).optional(),
  /** L'enseignant qui remplace le titulaire pour cette séance ; c'est lui qui fait l'appel. */
  remplacant_personne_id: z.string().min(1).optional(),
  /** Un appel déjà saisi, sur le serveur, avant le démarrage. */
  appel: z
    .strictObject({
      cloture: z.boolean(),
      exceptions: z.array(
        z.strictObject({
          inscription_id: z.string().min(1),
          statut: schemaStatutAppel,
          minutes_retard: z.int().min(1).max(600).optional(),
        }),
      ),
    })
    .optional(),
});

/** Moyennes reprises d'un ancien logiciel, sans le détail des évaluations. */
export const schemaMoyenneImportee = z.strictObject({
  inscription_id: z.string().min(1),
  periode_id: z.string().min(1),
  matiere: z.string().min(1),
  moyenne: decimal.nullable(),
});

/**
 * `z.iso.datetime()` with no option wants UTC: a text ending in `Z` passes, one ending in `+01:00`
 * is refused.
 */
export const schemaNotification = z.strictObject({
  id: z.string().min(1),
  compte_id: z.string().min(1),
  tenant_id: z.string().min(1),
  type: z.string().min(1),
  titre: z.string().min(1),
  corps: z.string().min(1),
  cree_le: z.iso.datetime(),
});

/**
 * The only file holding a single object and not a list. The two nullable fields must be present,
 * as null when there is nothing to say.
 */
export const schemaConfiguration = z.strictObject({
  mise_a_jour_requise: z.boolean(),
  version_minimale: z.string().min(1).nullable(),
  message: z.string().min(1).nullable(),
});

/**
 * Types follow the schemas: add a field there, never here.
 */
export type Etablissement = z.infer<typeof schemaEtablissement>;
export type Personne = z.infer<typeof schemaPersonne>;
export type CompteGraine = z.infer<typeof schemaCompteGraine>;
export type AnneeAcademique = z.infer<typeof schemaAnneeAcademique>;
export type Classe = z.infer<typeof schemaClasse>;
export type Inscription = z.infer<typeof schemaInscription>;
export type ConfigurationServeur = z.infer<typeof schemaConfiguration>;
export type IdentiteVisuelle = z.infer<typeof schemaIdentiteVisuelle>;
export type Periode = z.infer<typeof schemaPeriode>;
/**
 * `z.output` describes the data after reading, when defaults are filled in: `dispense` is a
 * boolean here although the file may omit it. `z.infer` gives the same result.
 */
export type NoteEleve = z.output<typeof schemaNoteEleve>;
export type Evaluation = z.output<typeof schemaEvaluation>;
export type Enseignement = z.infer<typeof schemaEnseignement>;
export type StatutAppel = z.infer<typeof schemaStatutAppel>;
export type SeanceGraine = z.infer<typeof schemaSeanceGraine>;
export type MoyenneImportee = z.infer<typeof schemaMoyenneImportee>;
export type Notification = z.infer<typeof schemaNotification>;

/**
 * `readonly` covers the lists and the top-level fields, but not the fields of each record, which
 * TypeScript still lets a caller assign. A state that needs to change data must work on its own
 * deep copy.
 */
export interface Graine {
  readonly etablissements: readonly Etablissement[];
  readonly personnes: readonly Personne[];
  readonly comptes: readonly CompteGraine[];
  readonly anneesAcademiques: readonly AnneeAcademique[];
  readonly classes: readonly Classe[];
  readonly inscriptions: readonly Inscription[];
  readonly configuration: ConfigurationServeur;
  readonly identitesVisuelles: readonly IdentiteVisuelle[];
  readonly periodes: readonly Periode[];
  readonly evaluations: readonly Evaluation[];
  readonly enseignements: readonly Enseignement[];
  readonly seances: readonly SeanceGraine[];
  readonly moyennesImportees: readonly MoyenneImportee[];
  readonly notifications: readonly Notification[];
}

/**
 * `contenu` is taken as unknown so that nothing relies on the type TypeScript infers from the
 * JSON; the return type comes from the schema alone.
 */
function lireFichier<S extends z.ZodType>(nom: string, schema: S, contenu: unknown): z.output<S> {
  // `safeParse` does not throw, which leaves room to build an error naming the file.
  const resultat = schema.safeParse(contenu);
  if (!resultat.success) {
    // `prettifyError` lists each problem with its path, so several mistakes in one file show up
    // together. A mistake in a later file appears only once this one is corrected.
    throw new Error(`donnees/${nom}.json invalide :\n${z.prettifyError(resultat.error)}`);
  }
  // Returns the parsed result and not `contenu`, because the default values exist only in the
  // former.
  return resultat.data;
}

/**
 * Stays null until the first successful reading, then holds the one object shared by every caller
 * in the process.
 */
let _graine: Graine | null = null;

/** Données de départ, lues et vérifiées une fois ; ne jamais les modifier (l'état en est une copie). */
export function graine(): Graine {
  // The assignment happens only after every file has passed: if one throws, `_graine` stays null
  // and the next call starts again from the first file. `Object.freeze` acts on the outer object
  // only; the lists and records inside are not frozen. To add a data file, give it a schema, an
  // import, a field in `Graine` and a line here, with the file's real name as first argument since
  // it appears in the error message.
  _graine ??= Object.freeze({
    etablissements: lireFichier('etablissements', z.array(schemaEtablissement), etablissements),
    personnes: lireFichier('personnes', z.array(schemaPersonne), personnes),
    comptes: lireFichier('comptes', z.array(schemaCompteGraine), comptes),
    anneesAcademiques: lireFichier(
      'annees_academiques',
      z.array(schemaAnneeAcademique),
      anneesAcademiques,
    ),
    classes: lireFichier('classes', z.array(schemaClasse), classes),
    inscriptions: lireFichier('inscriptions', z.array(schemaInscription), inscriptions),
    configuration: lireFichier('configuration', schemaConfiguration, configuration),
    identitesVisuelles: lireFichier(
      'identites_visuelles',
      z.array(schemaIdentiteVisuelle),
      identitesVisuelles,
    ),
    periodes: lireFichier('periodes', z.array(schemaPeriode), periodes),
    evaluations: lireFichier('evaluations', z.array(schemaEvaluation), evaluations),
    enseignements: lireFichier('enseignements', z.array(schemaEnseignement), enseignements),
    seances: lireFichier('seances', z.array(schemaSeanceGraine), seances),
    moyennesImportees: lireFichier(
      'moyennes_importees',
      z.array(schemaMoyenneImportee),
      moyennesImportees,
    ),
    notifications: lireFichier('notifications', z.array(schemaNotification), notifications),
  });
  // Callers receive the shared object itself, not a copy.
  return _graine;
}
