import { z } from '../../../core/lecteurs';

/** Les espaces de l'application, dans leur ordre d'affichage. */
export const EXPERIENCES = ['tuteur', 'apprenant', 'enseignant'] as const;
export type Experience = (typeof EXPERIENCES)[number];

/** Une seule de ces permissions suffit à ouvrir l'espace enseignant. */
const PERMISSIONS_ENSEIGNANT = ['assiduite.appels.saisir', 'evaluation.notes.saisir'];

export const schemaEtablissement = z.object({
  id: z.string(),
  raison_sociale: z.string(),
  type: z.string(),
});

const schemaEnfant = z.object({
  personne_id: z.string(),
  nom: z.string(),
  prenoms: z.string(),
  autorise_paiement: z.boolean(),
  autorise_justification: z.boolean(),
});

const schemaProfil = z.object({
  compte_id: z.string(),
  personne_id: z.string(),
  nom: z.string(),
  prenoms: z.string(),
  tenant_courant_id: z.string(),
  roles: z.array(z.object({ code: z.string() })),
  permissions: z.array(z.string()),
  tenants: z.array(schemaEtablissement),
  enfants: z.array(schemaEnfant),
  fuseau_horaire: z.string().nullish(),
  a_photo: z.boolean().nullish(),
});

/** Un établissement tel que le compte le voit. */
export class Etablissement {
  readonly id: string;
  readonly raisonSociale: string;
  /** « ecole », « universite », « centre_formation » ou une autre valeur, montrée telle quelle. */
  readonly type: string;

  constructor(id: string, raisonSociale: string, type: string) {
    this.id = id;
    this.raisonSociale = raisonSociale;
    this.type = type;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Etablissement {
    return Etablissement._depuis(schemaEtablissement.parse(json));
  }

  /** @internal */
  static _depuis(v: z.infer<typeof schemaEtablissement>): Etablissement {
    return new Etablissement(v.id, v.raison_sociale, v.type);
  }
}

/** Un élève à la charge du compte (espace tuteur). */
export class Enfant {
  readonly personneId: string;
  readonly nom: string;
  readonly prenoms: string;
  readonly autorisePaiement: boolean;
  readonly autoriseJustification: boolean;

  constructor(v: {
    personneId: string;
    nom: string;
    prenoms: string;
    autorisePaiement: boolean;
    autoriseJustification: boolean;
  }) {
    this.personneId = v.personneId;
    this.nom = v.nom;
    this.prenoms = v.prenoms;
    this.autorisePaiement = v.autorisePaiement;
    this.autoriseJustification = v.autoriseJustification;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Enfant {
    return Enfant._depuis(schemaEnfant.parse(json));
  }

  /** @internal */
  static _depuis(v: z.infer<typeof schemaEnfant>): Enfant {
    return new Enfant({
      personneId: v.personne_id,
      nom: v.nom,
      prenoms: v.prenoms,
      autorisePaiement: v.autorise_paiement,
      autoriseJustification: v.autorise_justification,
    });
  }
}

export interface ValeursProfil {
  compteId: string;
  personneId: string;
  nom: string;
  prenoms: string;
  tenantCourantId: string;
  roles: readonly string[];
  permissions: Iterable<string>;
  tenants: readonly Etablissement[];
  enfants: readonly Enfant[];
  fuseauHoraire?: string;
  aPhoto?: boolean;
}

/** L'utilisateur connecté, lu de « /me ». */
export class Profil {
  readonly compteId: string;
  readonly personneId: string;
  readonly nom: string;
  readonly prenoms: string;
  readonly tenantCourantId: string;
  /** Les codes des rôles du compte. */
  readonly roles: readonly string[];
  readonly permissions: ReadonlySet<string>;
  readonly tenants: readonly Etablissement[];
  readonly enfants: readonly Enfant[];
  /** Nom IANA du fuseau de l'établissement, quand le serveur le donne. */
  readonly fuseauHoraire?: string;
  readonly aPhoto: boolean;

  constructor(v: ValeursProfil) {
    this.compteId = v.compteId;
    this.personneId = v.personneId;
    this.nom = v.nom;
    this.prenoms = v.prenoms;
    this.tenantCourantId = v.tenantCourantId;
    this.roles = Object.freeze([...v.roles]);
    this.permissions = new Set(v.permissions);
    this.tenants = Object.freeze([...v.tenants]);
    this.enfants = Object.freeze([...v.enfants]);
    this.fuseauHoraire = v.fuseauHoraire;
    this.aPhoto = v.aPhoto ?? false;
    Object.freeze(this);
  }

  /** Le « data » de GET « /me » ; une clé requise absente ou mal typée fait échouer la lecture. */
  static fromJson(json: unknown): Profil {
    const v = schemaProfil.parse(json);
    return new Profil({
      compteId: v.compte_id,
      personneId: v.personne_id,
      nom: v.nom,
      prenoms: v.prenoms,
      tenantCourantId: v.tenant_courant_id,
      roles: v.roles.map((r) => r.code),
      permissions: v.permissions,
      tenants: v.tenants.map((t) => Etablissement._depuis(t)),
      enfants: v.enfants.map((e) => Enfant._depuis(e)),
      fuseauHoraire: v.fuseau_horaire ?? undefined,
      aPhoto: v.a_photo ?? false,
    });
  }

  /**
   * Les espaces que le profil ouvre de lui-même. L'espace apprenant n'en fait jamais partie : il
   * vient des inscriptions propres du compte.
   */
  get experiences(): readonly Experience[] {
    const espaces: Experience[] = [];
    if (this.enfants.length > 0) espaces.push('tuteur');
    if (PERMISSIONS_ENSEIGNANT.some((p) => this.permissions.has(p))) espaces.push('enseignant');
    return espaces;
  }
}
