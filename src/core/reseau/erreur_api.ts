/** Code fabriqué par l'application quand le serveur n'a pas répondu du tout. */
export const RESEAU_INDISPONIBLE = 'RESEAU_INDISPONIBLE';
/** Code fabriqué par l'application pour un statut d'échec sans enveloppe exploitable. */
export const ERREUR_HTTP = 'ERREUR_HTTP';

export interface OptionsErreurApi {
  statut?: number;
  details?: Readonly<Record<string, unknown>>;
  trace?: string;
}

type Objet = Record<string, unknown>;

function estObjet(valeur: unknown): valeur is Objet {
  return typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur);
}

function texteNonVide(valeur: unknown): string | undefined {
  return typeof valeur === 'string' && valeur !== '' ? valeur : undefined;
}

// Un téléchargement en octets (photo, reçu) reçoit aussi son enveloppe d'erreur en octets : on
// la décode pour que « RESSOURCE_INTROUVABLE » reste reconnaissable. Seul un corps qui commence
// par « { » est tenté, pour ne pas décoder un document entier.
function octetsEnTexte(octets: Uint8Array): string | undefined {
  let debut = 0;
  while (debut < octets.length && [0x20, 0x09, 0x0a, 0x0d].includes(octets[debut])) debut++;
  if (octets[debut] !== 0x7b) return undefined;
  if (typeof TextDecoder !== 'undefined') return new TextDecoder().decode(octets);
  // Sans TextDecoder, les codes et traces (ASCII) restent lisibles même si les accents ne le sont pas.
  let texte = '';
  for (const octet of octets) texte += String.fromCharCode(octet);
  return texte;
}

function corpsDecode(corps: unknown): unknown {
  let texte: string | undefined;
  if (typeof corps === 'string') texte = corps;
  else if (corps instanceof ArrayBuffer) texte = octetsEnTexte(new Uint8Array(corps));
  else if (ArrayBuffer.isView(corps)) {
    texte = octetsEnTexte(new Uint8Array(corps.buffer, corps.byteOffset, corps.byteLength));
  }
  if (texte === undefined) return corps;
  try {
    return JSON.parse(texte);
  } catch {
    return undefined;
  }
}

/**
 * La réponse qu'un échec porte, quand le serveur a fini de répondre par un statut d'échec. Un
 * échec qui porte une réponse 2xx est une réponse coupée en cours de corps (Node garde alors le
 * début de la réponse ; XHR n'en donne aucune) : comme une connexion coupée, c'est « pas de
 * réponse ».
 */
function reponseDEchec(echec: unknown): Objet | undefined {
  if (!estObjet(echec) || !estObjet(echec.response)) return undefined;
  const statut = echec.response.status;
  return typeof statut === 'number' && statut >= 200 && statut <= 299 ? undefined : echec.response;
}

/**
 * La seule erreur qui passe de la couche réseau aux pages. Elle ne garde rien de la requête
 * d'origine (en-têtes, jeton) : on peut la journaliser sans rien divulguer.
 */
export class ErreurApi extends Error {
  readonly code: string;
  readonly statut?: number;
  readonly details: Readonly<Record<string, unknown>>;
  readonly trace?: string;

  constructor(code: string, options: OptionsErreurApi = {}) {
    super(code);
    this.name = 'ErreurApi';
    // Un code n'est jamais vide : un appelant qui n'en a pas tombe sur le message de repli.
    this.code = code === '' ? ERREUR_HTTP : code;
    this.statut = options.statut;
    this.details = Object.freeze({ ...(options.details ?? {}) });
    this.trace = options.trace;
  }

  /**
   * L'erreur d'un échec du client HTTP, qu'il porte une réponse ou non. Accepte n'importe quelle
   * valeur : seule compte la présence d'une réponse (`response`) et de son corps (`data`).
   */
  static depuis(echec: unknown): ErreurApi {
    const reponse = reponseDEchec(echec);
    const statut = typeof reponse?.status === 'number' ? reponse.status : undefined;
    const corps = reponse ? corpsDecode(reponse.data) : undefined;
    if (estObjet(corps) && estObjet(corps.error)) {
      const enveloppe = corps.error;
      return new ErreurApi(texteNonVide(enveloppe.code) ?? ERREUR_HTTP, {
        statut,
        details: estObjet(enveloppe.details) ? enveloppe.details : {},
        trace: texteNonVide(enveloppe.trace_id),
      });
    }
    if (!reponse) return new ErreurApi(RESEAU_INDISPONIBLE);
    return new ErreurApi(ERREUR_HTTP, { statut });
  }

  /** Vrai quand le serveur n'a pas pu être joint : seul cas où l'on se replie sur le cache. */
  get estReseau(): boolean {
    return this.code === RESEAU_INDISPONIBLE;
  }

  /** Secondes avant une nouvelle tentative permise, tronquées ; absent sans nombre. */
  get reessayerDans(): number | undefined {
    const valeur = this.details.reessayer_dans;
    return typeof valeur === 'number' && Number.isFinite(valeur) ? Math.trunc(valeur) : undefined;
  }

  override toString(): string {
    return `ErreurApi(${this.code}, statut: ${this.statut ?? 'null'}, trace: ${this.trace ?? 'null'})`;
  }
}
