import { z } from '../../../core/lecteurs';

// Les montants sont des entiers d'unités mineures ; un nombre JSON à virgule est tronqué.
const montant = z.number().transform((n) => Math.trunc(n));
// Vrai seulement pour le littéral JSON true : « 1 », "true" ou une absence valent faux.
const vraiSeulement = z
  .unknown()
  .optional()
  .transform((v) => v === true);

/** Les quatre états d'un paiement ; les deux derniers sont définitifs. */
export type StatutPaiement = 'initie' | 'enAttente' | 'confirme' | 'echoue';

// Le type et ses fonctions portent le même nom, comme une énumération : `StatutPaiement.depuisApi`.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const StatutPaiement = {
  valeurs: [
    'initie',
    'enAttente',
    'confirme',
    'echoue',
  ] as const satisfies readonly StatutPaiement[],

  /** Tout statut inconnu, « initie » compris, se lit comme une demande tout juste envoyée. */
  depuisApi(code: unknown): StatutPaiement {
    if (code === 'en_attente') return 'enAttente';
    if (code === 'confirme') return 'confirme';
    if (code === 'echoue') return 'echoue';
    return 'initie';
  },

  estFinal(statut: StatutPaiement): boolean {
    return statut === 'confirme' || statut === 'echoue';
  },
};

/** Les opérateurs de mobile money, dans l'ordre où le formulaire les propose. */
export type FournisseurPaiement = 'orangeMoney' | 'mtnMomo' | 'moovMoney' | 'moneroo';

const _fournisseurs: readonly { membre: FournisseurPaiement; code: string; libelle: string }[] = [
  { membre: 'orangeMoney', code: 'orange_money', libelle: 'Orange Money' },
  { membre: 'mtnMomo', code: 'mtn_momo', libelle: 'MTN MoMo' },
  { membre: 'moovMoney', code: 'moov_money', libelle: 'Moov Money' },
  { membre: 'moneroo', code: 'moneroo', libelle: 'Moneroo' },
];

// eslint-disable-next-line @typescript-eslint/no-redeclare
export const FournisseurPaiement = {
  valeurs: _fournisseurs.map((f) => f.membre) as readonly FournisseurPaiement[],

  /** Le premier opérateur dont le code est exactement ce texte (casse comprise), ou null. */
  depuisApi(code: string | null | undefined): FournisseurPaiement | null {
    return _fournisseurs.find((f) => f.code === code)?.membre ?? null;
  },

  codeApi(f: FournisseurPaiement): string {
    return _fournisseurs.find((x) => x.membre === f)!.code;
  },
};

/** Le nom de l'opérateur tel que l'utilisateur le connaît. */
export function libelleOperateur(f: FournisseurPaiement): string {
  return _fournisseurs.find((x) => x.membre === f)!.libelle;
}

/** La phrase qui dit où en est le paiement. */
export function libelleEtat(statut: StatutPaiement): string {
  switch (statut) {
    case 'initie':
      return "Demande envoyée à l'opérateur…";
    case 'enAttente':
      return "En attente de la confirmation de l'opérateur : validez le paiement sur votre téléphone.";
    case 'confirme':
      return 'Paiement confirmé';
    case 'echoue':
      return 'Paiement échoué';
  }
}

const schemaEcheance = z.object({
  // Jamais affiché, mais un identifiant qui n'est pas un texte trahit une réponse mal formée.
  id: z.string(),
  libelle: z.string(),
  date_due: z.string(),
  montant,
  reste: montant,
  en_retard: vraiSeulement,
});

const schemaSituation = z.object({
  devise: z.string(),
  montant_total: montant,
  montant_regle: montant,
  reste: montant,
  echeances: z.array(schemaEcheance),
});

const schemaPaiement = z.object({
  id: z.string(),
  montant,
  devise: z.string(),
  statut: z.string(),
  fournisseur: z.string().nullish(),
  url_paiement: z.string().nullish(),
  numero_recu: z.string().nullish(),
  montant_impute: montant.nullish(),
  montant_non_impute: montant.nullish(),
  motif_echec: z.string().nullish(),
  recu_disponible: vraiSeulement,
});

/** Une échéance de l'échéancier de l'élève. */
export class Echeance {
  readonly id: string;
  readonly libelle: string;
  /** Texte ISO 8601 tel que reçu ; lu comme un jour pour l'affichage. */
  readonly dateDue: string;
  readonly montant: number;
  readonly reste: number;
  readonly enRetard: boolean;

  constructor(v: Omit<Echeance, never>) {
    this.id = v.id;
    this.libelle = v.libelle;
    this.dateDue = v.dateDue;
    this.montant = v.montant;
    this.reste = v.reste;
    this.enRetard = v.enRetard;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Echeance {
    return Echeance._depuis(schemaEcheance.parse(json));
  }

  /** @internal */
  static _depuis(v: z.output<typeof schemaEcheance>): Echeance {
    return new Echeance({
      id: v.id,
      libelle: v.libelle,
      dateDue: v.date_due,
      montant: v.montant,
      reste: v.reste,
      enRetard: v.en_retard,
    });
  }
}

/** Ce qui était dû, ce qui est réglé et ce qui reste, pour une inscription. */
export class SituationFinanciere {
  readonly devise: string;
  readonly montantTotal: number;
  readonly montantRegle: number;
  readonly reste: number;
  readonly echeances: readonly Echeance[];

  constructor(v: {
    devise: string;
    montantTotal: number;
    montantRegle: number;
    reste: number;
    echeances: readonly Echeance[];
  }) {
    this.devise = v.devise;
    this.montantTotal = v.montantTotal;
    this.montantRegle = v.montantRegle;
    this.reste = v.reste;
    this.echeances = Object.freeze([...v.echeances]);
    Object.freeze(this);
  }

  /** La part encore due des seules échéances en retard. */
  get enRetard(): number {
    return this.echeances.reduce((s, e) => (e.enRetard ? s + e.reste : s), 0);
  }

  /** La part réglée, bornée à 0…1 ; 0 quand rien n'est dû. */
  get progression(): number {
    if (this.montantTotal <= 0) return 0;
    return Math.min(1, Math.max(0, this.montantRegle / this.montantTotal));
  }

  static fromJson(json: unknown): SituationFinanciere {
    const v = schemaSituation.parse(json);
    return new SituationFinanciere({
      devise: v.devise,
      montantTotal: v.montant_total,
      montantRegle: v.montant_regle,
      reste: v.reste,
      echeances: v.echeances.map((e) => Echeance._depuis(e)),
    });
  }
}

/** Un paiement par mobile money, tel que le serveur le rapporte. */
export class Paiement {
  readonly id: string;
  readonly montant: number;
  readonly devise: string;
  readonly statut: StatutPaiement;
  readonly fournisseur: FournisseurPaiement | null;
  readonly urlPaiement: string | null;
  readonly numeroRecu: string | null;
  readonly montantImpute: number | null;
  /** Ce qui a dépassé le solde et reste en crédit ; 0 quand le serveur n'en dit rien. */
  readonly montantNonImpute: number;
  readonly motifEchec: string | null;
  readonly recuDisponible: boolean;

  constructor(v: {
    id: string;
    montant: number;
    devise: string;
    statut: StatutPaiement;
    fournisseur?: FournisseurPaiement | null;
    urlPaiement?: string | null;
    numeroRecu?: string | null;
    montantImpute?: number | null;
    montantNonImpute?: number;
    motifEchec?: string | null;
    recuDisponible?: boolean;
  }) {
    this.id = v.id;
    this.montant = v.montant;
    this.devise = v.devise;
    this.statut = v.statut;
    this.fournisseur = v.fournisseur ?? null;
    this.urlPaiement = v.urlPaiement ?? null;
    this.numeroRecu = v.numeroRecu ?? null;
    this.montantImpute = v.montantImpute ?? null;
    this.montantNonImpute = v.montantNonImpute ?? 0;
    this.motifEchec = v.motifEchec ?? null;
    this.recuDisponible = v.recuDisponible ?? false;
    Object.freeze(this);
  }

  get estFinal(): boolean {
    return StatutPaiement.estFinal(this.statut);
  }

  static fromJson(json: unknown): Paiement {
    const v = schemaPaiement.parse(json);
    return new Paiement({
      id: v.id,
      montant: v.montant,
      devise: v.devise,
      statut: StatutPaiement.depuisApi(v.statut),
      fournisseur: FournisseurPaiement.depuisApi(v.fournisseur),
      urlPaiement: v.url_paiement,
      numeroRecu: v.numero_recu,
      montantImpute: v.montant_impute,
      montantNonImpute: v.montant_non_impute ?? 0,
      motifEchec: v.motif_echec,
      recuDisponible: v.recu_disponible,
    });
  }
}
