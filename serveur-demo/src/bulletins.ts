/*
 * Checks the seed report cards, shapes them for the API, draws their PDFs and signs the links that
 * open them. Each demo state gets, on first use, its own copy of the cards, a random key and a PDF
 * cache, kept in a WeakMap beside the state. `lienPdf` and `lireLien` are two ends of one format
 * and must change together: one signs the payload, the other checks the signature before decoding
 * it. The numeric PDF is drawn from the same view as the API answer, so both show the same
 * averages.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import { PDFDocument, rgb, StandardFonts, type PDFFont, type PDFPage } from 'pdf-lib';
import { z } from 'zod';

import donneesBulletins from '../donnees/bulletins.json' with { type: 'json' };
import type { Inscription } from './donnees.ts';
import type { EtatDemo } from './etat.ts';
import { moyenneSur20 } from './moyennes.ts';
import { notesDe } from './routes/famille.ts';

// Les bulletins publiés, leurs PDF et les liens qui les ouvrent. Tout ce qui change pendant la
// démonstration vit à côté de l'état commun, une fois par état : la réinitialisation en repart.

const schemaLigne = z.strictObject({
  matiere: z.string().min(1),
  coefficient: z.number().positive(),
  rang_matiere: z.int().min(1).nullable(),
  appreciation: z.string().min(1).nullable(),
});

/**
 * Averages have no place in the seed: the strict object refuses such a key, and `vueBulletin`
 * works them out from the marks. Rank and headcount are stored as given, null when the school does
 * not rank.
 */
const schemaBulletin = z.strictObject({
  inscription_id: z.string().min(1),
  periode_id: z.string().min(1),
  version: z.int().min(1),
  rang: z.int().min(1).nullable(),
  effectif: z.int().min(1).nullable(),
  appreciation: z.string().min(1).nullable(),
  lignes: z.array(schemaLigne).min(1),
});

/**
 * This one list feeds both the schema and the key type of `NIVEAUX_PDF`, so a level added here
 * without a printed label fails type checking.
 */
export const NIVEAUX_ACQUISITION = ['acquis', 'en_cours', 'non_acquis'] as const;

/**
 * Unlike the appreciations, `commentaire` may be an empty string; the PDF skips it just as it
 * skips null.
 */
const schemaLigneCompetences = z.strictObject({
  matiere: z.string().min(1),
  competence: z.string().min(1),
  niveau_acquisition: z.enum(NIVEAUX_ACQUISITION),
  commentaire: z.string().nullable(),
});

const schemaBulletinCompetences = z.strictObject({
  inscription_id: z.string().min(1),
  periode_id: z.string().min(1),
  version: z.int().min(1),
  appreciation: z.string().min(1).nullable(),
  lignes: z.array(schemaLigneCompetences).min(1),
});

export const schemaDonneesBulletins = z.strictObject({
  bulletins: z.array(schemaBulletin),
  bulletins_competences: z.array(schemaBulletinCompetences),
});

export type BulletinGraine = z.infer<typeof schemaBulletin>;
export type BulletinCompetencesGraine = z.infer<typeof schemaBulletinCompetences>;
export type SorteBulletin = 'numerique' | 'competences';

/**
 * Shared by the states of the process, which is why `etatBulletins` works on a clone and not on
 * this object.
 */
let _graine: z.infer<typeof schemaDonneesBulletins> | null = null;

/** Les bulletins de départ, lus et vérifiés une fois ; une faute dans le fichier arrête le démarrage. */
export function graineBulletins(): z.infer<typeof schemaDonneesBulletins> {
  if (_graine === null) {
    const lu = schemaDonneesBulletins.safeParse(donneesBulletins);
    if (!lu.success) {
      throw new Error(`donnees/bulletins.json invalide :\n${z.prettifyError(lu.error)}`);
    }
    // The freeze covers only the outer object; the arrays and cards inside can still be changed,
    // so don't hand them out for writing.
    _graine = Object.freeze(lu.data);
  }
  return _graine;
}

interface EtatBulletins {
  /** Clé des liens signés : neuve à chaque état, un lien d'avant une réinitialisation ne sert plus. */
  readonly cle: Buffer;
  readonly bulletins: BulletinGraine[];
  readonly bulletinsCompetences: BulletinCompetencesGraine[];
  /** PDF déjà dessinés, par sorte, inscription, période et version. */
  readonly pdfs: Map<string, Uint8Array>;
}

/**
 * Keyed by the identity of the state object: a new state starts afresh with no cleanup call, and
 * the old entry can be collected along with its state.
 */
const _etats = new WeakMap<EtatDemo, EtatBulletins>();

/**
 * Creates the record on first request, then returns the same one. Nothing is awaited between the
 * lookup and the `set`, so two requests cannot end up with two keys for one state.
 */
export function etatBulletins(etat: EtatDemo): EtatBulletins {
  let e = _etats.get(etat);
  if (!e) {
    const g = structuredClone(graineBulletins());
    e = {
      cle: randomBytes(32),
      bulletins: g.bulletins,
      bulletinsCompetences: g.bulletins_competences,
      pdfs: new Map(),
    };
    _etats.set(etat, e);
  }
  return e;
}

/** Durée de vie d'un lien de PDF : assez pour l'ouvrir, trop courte pour le faire circuler. */
export const DUREE_LIEN_SECONDES = 30 * 60;

/**
 * Goes into the links as is, so the route that serves the files has to answer under this same
 * path.
 */
const CHEMIN_PDF = '/api/v1/fichiers/bulletins';

interface ContenuLien {
  readonly s: SorteBulletin;
  readonly i: string;
  readonly p: string;
  readonly v: number;
  /** Expiration, en secondes depuis l'époque. */
  readonly e: number;
}

/**
 * Must accept what `lienPdf` writes: an identifier over 100 characters would be signed, then
 * refused on reading. With two plain 100-character identifiers the JSON is about 254 bytes, or 339
 * base64url characters, well under the 800 allowed by `lireLien`.
 */
const schemaContenuLien = z.strictObject({
  s: z.enum(['numerique', 'competences']),
  i: z.string().min(1).max(100),
  p: z.string().min(1).max(100),
  v: z.int(),
  e: z.int(),
});

/**
 * Signs the encoded text rather than the JSON, so the reader can check it before decoding
 * anything. The result is 32 bytes, hence the 43 unpadded base64url characters expected by
 * `lireLien`.
 */
function signer(cle: Buffer, contenu: string): Buffer {
  return createHmac('sha256', cle).update(contenu).digest();
}

/**
 * Le lien du PDF : ouvert par le navigateur ou le lecteur de l'appareil, il ne porte pas le jeton
 * de la session. Il est donc signé, lié à une version du bulletin, et expire vite.
 */
export function lienPdf(
  etat: EtatDemo,
  origine: string,
  contenu: Omit<ContenuLien, 'e'>,
  maintenant: number,
): string {
  // Rounded down to the second: a link made at 10:00:00.900 expires at 10:30:00, slightly under
  // its thirty minutes.
  const complet: ContenuLien = {
    ...contenu,
    e: Math.floor(maintenant / 1000) + DUREE_LIEN_SECONDES,
  };
  // base64url needs no escaping in a path and contains no dot, which leaves the dot free to
  // separate payload and signature.
  const charge = Buffer.from(JSON.stringify(complet)).toString('base64url');
  const signature = signer(etatBulletins(etat).cle, charge).toString('base64url');
  // `origine` must come without a trailing slash, since the path brings its own.
  return `${origine}${CHEMIN_PDF}/${charge}.${signature}.pdf`;
}

/**
 * `expire` is true only for a link that was properly signed and well formed but is too old; other
 * refusals give false, so a caller can tell an outdated link from an invalid one.
 */
export type LectureLien = { ok: true; contenu: ContenuLien } | { ok: false; expire: boolean };

/** Vérifie un lien signé ; la signature est comparée en temps constant. */
export function lireLien(etat: EtatDemo, jeton: string, maintenant: number): LectureLien {
  // Expects the last path segment, `.pdf` included. A wrong shape or excessive length is turned
  // away before any hash is computed.
  const m = /^([A-Za-z0-9_-]{1,800})\.([A-Za-z0-9_-]{43})\.pdf$/.exec(jeton);
  if (m === null) return { ok: false, expire: false };
  const attendue = signer(etatBulletins(etat).cle, m[1]);
  const recue = Buffer.from(m[2], 'base64url');
  // The length test has to come first: `timingSafeEqual` throws when the two buffers differ in
  // size.
  if (recue.length !== attendue.length || !timingSafeEqual(recue, attendue)) {
    return { ok: false, expire: false };
  }
  let brut: unknown;
  try {
    brut = JSON.parse(Buffer.from(m[1], 'base64url').toString('utf8'));
  } catch {
    return { ok: false, expire: false };
  }
  const lu = schemaContenuLien.safeParse(brut);
  if (!lu.success) return { ok: false, expire: false };
  // Tested last, so a link with a bad signature is not reported as expired. The limit itself
  // counts as expired: a link made at 10:00:00 is refused at 10:30:00 sharp.
  if (lu.data.e * 1000 <= maintenant) return { ok: false, expire: true };
  return { ok: true, contenu: lu.data };
}

/**
 * Null when nothing matches both identifiers. The schema does not forbid duplicates; if two cards
 * shared the pair, the first in the seed's order would be returned.
 */
export function bulletinPublie(
  etat: EtatDemo,
  inscriptionId: string,
  periodeId: string,
): BulletinGraine | null {
  return (
    etatBulletins(etat).bulletins.find(
      (b) => b.inscription_id === inscriptionId && b.periode_id === periodeId,
    ) ?? null
  );
}

/**
 * Searches a list apart from the numeric one, so asking for the wrong kind of card gives null even
 * when the other kind exists.
 */
export function bulletinCompetencesPublie(
  etat: EtatDemo,
  inscriptionId: string,
  periodeId: string,
): BulletinCompetencesGraine | null {
  return (
    etatBulletins(etat).bulletinsCompetences.find(
      (b) => b.inscription_id === inscriptionId && b.periode_id === periodeId,
    ) ?? null
  );
}

/**
 * Le bulletin chiffré tel que l'API l'envoie. Les moyennes par matière sont celles des notes
 * publiées (les mêmes que la rubrique « Notes ») ; la moyenne générale les pondère par leur
 * coefficient, sans les matières non évaluées.
 */
export function vueBulletin(etat: EtatDemo, inscription: Inscription, b: BulletinGraine) {
  // Narrowed to the card's period first, because the search below goes by subject name alone. That
  // name must be spelled the same in the marks and on the card, or the average comes out null.
  const moyennes = notesDe(etat, inscription).moyennes.filter((m) => m.periode_id === b.periode_id);
  const lignes = b.lignes.map((l) => ({
    matiere: l.matiere,
    coefficient: l.coefficient,
    moyenne: moyennes.find((m) => m.matiere === l.matiere)?.moyenne ?? null,
    rang_matiere: l.rang_matiere,
    appreciation: l.appreciation,
  }));
  // An unevaluated subject leaves along with its coefficient; kept as zero, it would pull the
  // average down. Each remaining average is treated as a mark out of 20: 16 with coefficient 2
  // weighs 32 in the sum.
  const comptees = lignes.flatMap((l) =>
    l.moyenne === null
      ? []
      : [{ valeur: l.moyenne, bareme: '20', coefficient: String(l.coefficient) }],
  );
  // Holds no link: whoever sends this view has to add `lien_pdf`.
  return {
    periode_id: b.periode_id,
    version: b.version,
    moyenne_generale: moyenneSur20(comptees),
    rang: b.rang,
    effectif: b.effectif,
    appreciation: b.appreciation,
    lignes,
  };
}

/**
 * The lines are copied one by one, so a caller that alters the view does not touch the card held
 * by the state.
 */
export function vueBulletinCompetences(b: BulletinCompetencesGraine) {
  return {
    periode_id: b.periode_id,
    version: b.version,
    appreciation: b.appreciation,
    lignes: b.lignes.map((l) => ({ ...l })),
  };
}

// --- PDF ----------------------------------------------------------------------------------------

// Les polices standard du PDF ne savent écrire que le jeu WinAnsi : le reste devient « ? ».
const HORS_LATIN1_PERMIS = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');

function texteWinAnsi(texte: string): string {
  // Spreading walks by code point, so an emoji becomes one "?" and not two.
  return [...texte]
    .map((c) => {
      // Turned into plain spaces so that `ligne` can break there; the narrow one would otherwise
      // print as "?".
      if (c === '\u202f' || c === '\u00a0') return ' ';
      const code = c.codePointAt(0) ?? 0;
      // Control characters fall outside both ranges: "é" stays, a line break becomes "?". Without
      // this filter, pdf-lib throws on a character the font cannot encode.
      if ((code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff)) return c;
      return HORS_LATIN1_PERMIS.has(c) ? c : '?';
    })
    .join('');
}

const NIVEAUX_PDF: Record<(typeof NIVEAUX_ACQUISITION)[number], string> = {
  acquis: 'Acquis',
  en_cours: "En cours d'acquisition",
  non_acquis: 'Non acquis',
};

/** Un crayon qui écrit de haut en bas et ouvre une nouvelle page quand la place manque. */
class Redaction {
  private readonly _doc: PDFDocument;
  private readonly _normale: PDFFont;
  private readonly _grasse: PDFFont;
  private _page: PDFPage;
  /**
   * Top of the free space, measured from the bottom of the page as PDF does, so it shrinks as text
   * is added.
   */
  private _y = 800;

  constructor(doc: PDFDocument, normale: PDFFont, grasse: PDFFont) {
    this._doc = doc;
    this._normale = normale;
    this._grasse = grasse;
    // Comes after `_doc` is set, since adding a page needs the document.
    this._page = this._nouvellePage();
  }

  private _nouvellePage(): PDFPage {
    this._y = 800;
    return this._doc.addPage([595.28, 841.89]);
  }

  private _place(hauteur: number): void {
    // The bottom margin is 50: a 14-point line still fits at 64, but at 63 it opens a new page.
    // Call this before drawing, because it may replace `_page`.
    if (this._y - hauteur < 50) this._page = this._nouvellePage();
  }

  ligne(texte: string, o: { taille?: number; gras?: boolean; x?: number; gris?: boolean } = {}) {
    const taille = o.taille ?? 10;
    const police = o.gras ? this._grasse : this._normale;
    // Room between the starting point and a right margin of 50: 495.28 by default, 483.28 for a
    // line indented to 62.
    const largeurMax = 595.28 - (o.x ?? 50) - 50;
    // Coupe aux espaces pour que les appréciations longues restent dans la page.
    const mots = texteWinAnsi(texte).split(' ');
    let courante = '';
    const lignes: string[] = [];
    for (const mot of mots) {
      const essai = courante === '' ? mot : `${courante} ${mot}`;
      // The test for an empty line lets a word wider than the page stand alone instead of pushing
      // a blank line before it.
      if (courante !== '' && police.widthOfTextAtSize(essai, taille) > largeurMax) {
        lignes.push(courante);
        courante = mot;
      } else {
        courante = essai;
      }
    }
    // Flushes the last line. An empty text therefore still takes up one line of height.
    lignes.push(courante);
    for (const l of lignes) {
      // Checked per wrapped line, so a long appreciation can continue on the next page. Text is
      // placed by its baseline, hence the size subtracted from the top below.
      this._place(taille + 4);
      this._page.drawText(l, {
        x: o.x ?? 50,
        y: this._y - taille,
        size: taille,
        font: police,
        color: o.gris ? rgb(0.4, 0.45, 0.5) : rgb(0.1, 0.12, 0.2),
      });
      this._y -= taille + 4;
    }
  }

  /**
   * One row, 16 points high, with room checked once so its cells stay on the same page. Cells are
   * not wrapped: each text must fit before the next column starts.
   */
  colonnes(cellules: [string, number][], o: { gras?: boolean } = {}) {
    this._place(16);
    for (const [texte, x] of cellules) {
      this._page.drawText(texteWinAnsi(texte), {
        x,
        y: this._y - 10,
        size: 10,
        font: o.gras ? this._grasse : this._normale,
        color: rgb(0.1, 0.12, 0.2),
      });
    }
    this._y -= 16;
  }

  /**
   * Checks no room itself; the next line, row or rule does. If that opens a page, the gap is not
   * carried over.
   */
  espace(hauteur: number) {
    this._y -= hauteur;
  }

  trait() {
    this._place(8);
    this._page.drawLine({
      start: { x: 50, y: this._y - 4 },
      end: { x: 545, y: this._y - 4 },
      thickness: 0.5,
      color: rgb(0.75, 0.78, 0.85),
    });
    this._y -= 8;
  }
}

/** Le PDF d'un bulletin, dessiné une fois par version puis gardé. */
export async function pdfBulletin(
  etat: EtatDemo,
  sorte: SorteBulletin,
  inscription: Inscription,
  periodeId: string,
  version: number,
  maintenant: number,
): Promise<Uint8Array | null> {
  const b =
    sorte === 'numerique'
      ? bulletinPublie(etat, inscription.id, periodeId)
      : bulletinCompetencesPublie(etat, inscription.id, periodeId);
  // Un lien vers une version remplacée depuis ne rend pas l'ancien document.
  if (!b || b.version !== version) return null;
  // The separator keeps neighbouring parts from running together into the key of another card.
  // Whatever changes the printed content needs a new version, or the kept PDF is served again.
  const cle = [sorte, inscription.id, b.periode_id, b.version].join('\u0000');
  const { pdfs } = etatBulletins(etat);
  const garde = pdfs.get(cle);
  // The stored array itself is returned, not a copy, so callers must not write into it.
  if (garde) return garde;

  const libellePeriode = etat.periodes.find((p) => p.id === b.periode_id)?.libelle ?? b.periode_id;
  const personne = etat.personnes.get(inscription.apprenant_personne_id);
  // A missing school, person, class or year prints as blank rather than stopping the PDF.
  const entete = {
    etablissement: etat.etablissements.get(inscription.tenant_id)?.raison_sociale ?? '',
    eleve: personne ? `${personne.prenoms} ${personne.nom}` : '',
    classe: etat.classes.find((c) => c.id === inscription.classe_id)?.libelle ?? '',
    annee:
      etat.anneesAcademiques.find((a) => a.id === inscription.annee_academique_id)?.libelle ?? '',
  };
  const doc = await PDFDocument.create();
  doc.setTitle(texteWinAnsi(`Bulletin — ${entete.eleve} — ${libellePeriode}`));
  doc.setAuthor(texteWinAnsi(entete.etablissement));
  doc.setCreationDate(new Date(maintenant));
  const r = new Redaction(
    doc,
    await doc.embedFont(StandardFonts.Helvetica),
    await doc.embedFont(StandardFonts.HelveticaBold),
  );
  r.ligne(entete.etablissement, { taille: 14, gras: true });
  r.ligne(`Année scolaire ${entete.annee}`, { gris: true });
  r.espace(10);
  r.ligne(`Bulletin du ${libellePeriode}`, { taille: 18, gras: true });
  r.ligne(`${entete.eleve} — ${entete.classe}`, { taille: 12 });
  r.espace(12);

  if (sorte === 'numerique') {
    // The cast holds because `sorte` also chose the lookup above; the type checker does not link
    // the two.
    const vue = vueBulletin(etat, inscription, b as BulletinGraine);
    r.colonnes(
      [
        ['Matière', 50],
        ['Coef.', 300],
        ['Moyenne', 360],
        ['Rang', 440],
      ],
      { gras: true },
    );
    r.trait();
    for (const l of vue.lignes) {
      r.colonnes([
        [l.matiere, 50],
        [String(l.coefficient), 300],
        [l.moyenne ?? '—', 360],
        [l.rang_matiere === null ? '—' : String(l.rang_matiere), 440],
      ]);
      if (l.appreciation) r.ligne(l.appreciation, { x: 62, taille: 9, gris: true });
    }
    r.trait();
    r.colonnes(
      [
        ['Moyenne générale', 50],
        [vue.moyenne_generale ?? '—', 360],
      ],
      { gras: true },
    );
    // Printed only with both numbers, since a rank means little without the headcount.
    if (vue.rang !== null && vue.effectif !== null) {
      r.ligne(`Rang ${vue.rang} sur ${vue.effectif}`);
    }
  } else {
    let matiere: string | null = null;
    for (const l of (b as BulletinCompetencesGraine).lignes) {
      // Compares with the previous row only: a subject that comes back later gets a second
      // heading, and the school's order is kept.
      if (l.matiere !== matiere) {
        matiere = l.matiere;
        r.espace(6);
        r.ligne(matiere, { taille: 12, gras: true });
        r.trait();
      }
      r.colonnes([
        [l.competence, 50],
        [NIVEAUX_PDF[l.niveau_acquisition], 400],
      ]);
      if (l.commentaire) r.ligne(l.commentaire, { x: 62, taille: 9, gris: true });
    }
  }
  if (b.appreciation) {
    r.espace(14);
    r.ligne('Appréciation', { taille: 12, gras: true });
    r.ligne(b.appreciation);
  }
  r.espace(20);
  r.ligne(`Version ${b.version} — document de démonstration`, { taille: 8, gris: true });

  const octets = await doc.save();
  // Stored once the document is complete, so a drawing that fails leaves nothing behind and the
  // next request tries again.
  pdfs.set(cle, octets);
  return octets;
}
