/*
 * Serves a family's absences and takes in the documents that justify them. Reads are limited to
 * the enrolments the session follows, and an absence outside them is answered as if it did not
 * exist. A deposit passes through access, right, state and form checks before it changes the
 * absence held in the shared demo state, which then waits for a decision. When the control mode is
 * on, extra routes list what was deposited and settle the pending item, completing the cycle from
 * en_attente to justifiee or refusee.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import {
  absencesDe,
  peutRecevoirJustificatif,
  trierAbsences,
  TYPES_JUSTIFICATIF,
  vueAbsence,
  type AbsenceGardee,
} from '../absences.ts';
import { exigerInscriptionSuivie, inscriptionsSuivies } from '../acces.ts';
import { exigerSession, type SessionDemo } from '../authentification.ts';
import { BASE_API, type ContexteDemo } from '../contexte.ts';
import { BASE_CONTROLE } from '../controle.ts';
import { ErreurDemo, erreurs } from '../erreurs.ts';
import type { EtatDemo } from '../etat.ts';
import {
  installerFormulaire,
  MESSAGE_FORMULAIRE_ILLISIBLE,
  type EchecFormulaire,
  type FichierFormulaire,
  type LectureFormulaire,
} from '../formulaire.ts';
import { paginer, schemaPagination } from '../pagination.ts';
import { SIGNATURE_PNG } from '../png.ts';
import { lireCorps, lireParametres, raisonsDesAnomalies } from '../validation.ts';

/** 5 Mo : la plus grande photo qu'un justificatif accepte, comme l'application. */
export const TAILLE_MAX_PHOTO = 5 * 1024 * 1024;
export const LONGUEUR_MAX_MOTIF = 1000;

/**
 * With no inscription_id, the list covers every enrolment the session follows.
 */
const schemaListe = schemaPagination.extend({
  inscription_id: z.string().min(1).max(100).optional(),
});

const schemaIdentifiant = z.object({ id: z.string().min(1).max(100) });

/**
 * The length limit counts the text as sent, outer spaces included; trimming here only detects a
 * blank reason, and the stored value is trimmed at deposit.
 */
const schemaChamps = z.object({
  type: z.enum(TYPES_JUSTIFICATIF),
  motif: z
    .string()
    .max(LONGUEUR_MAX_MOTIF)
    .refine((m) => m.trim() !== '', 'Champ obligatoire.'),
});

const schemaDecision = z.object({
  decision: z.enum(['valide', 'refuse']),
  motif_refus: z.string().min(1).max(500).nullish(),
});

/** L'absence demandée, si le compte suit l'élève ; sinon elle « n'existe pas ». */
function exigerAbsenceSuivie(etat: EtatDemo, session: SessionDemo, id: string): AbsenceGardee {
  // An unknown id and an absence of a pupil who is not followed give the same 404, so the reply
  // does not reveal which ids exist. The object returned is the one found in the list, and the
  // deposit route modifies it directly.
  const absence = absencesDe(etat).find((a) => a.id === id);
  const suivies = new Set(inscriptionsSuivies(etat, session).map((i) => i.id));
  if (!absence || !suivies.has(absence.inscription_id)) throw erreurs.introuvable();
  return absence;
}

/** Seul un tuteur à qui l'établissement en a donné le droit justifie ; jamais l'élève lui-même. */
function exigerDroitDeJustifier(etat: EtatDemo, session: SessionDemo, absence: AbsenceGardee) {
  // The right sits on the link between account and child, so the path runs from the absence to its
  // enrolment, then to the pupil's personne_id, then to the matching entry in enfants.
  const inscription = etat.inscriptions.find((i) => i.id === absence.inscription_id);
  const lien = session.compte.enfants.find(
    (e) => e.personne_id === inscription?.apprenant_personne_id,
  );
  // Covers both a missing link and a link without the right. This is a 403 rather than a 404
  // because the caller has already been allowed to see the absence.
  if (!lien?.autorise_justification) {
    throw new ErreurDemo(
      403,
      'ACCES_REFUSE',
      "Ce compte n'a pas le droit de justifier les absences de cet élève.",
    );
  }
}

const JPEG = Buffer.from([0xff, 0xd8, 0xff]);

/** Le type annoncé doit être celui des octets : un fichier quelconque renommé en .jpg est refusé. */
function formatReel(octets: Buffer): 'image/png' | 'image/jpeg' | null {
  // subarray does not fail on a buffer shorter than the signature; it returns fewer bytes, the
  // comparison is false and the result ends up null.
  if (octets.subarray(0, SIGNATURE_PNG.length).equals(SIGNATURE_PNG)) return 'image/png';
  if (octets.subarray(0, JPEG.length).equals(JPEG)) return 'image/jpeg';
  return null;
}

/**
 * One file plus four fields make the five parts. A field may hold 8192 bytes, enough for a
 * 1000-character reason even at 3 UTF-8 bytes per character (3000), so schemaChamps can judge its
 * length.
 */
const LIMITES = { fileSize: TAILLE_MAX_PHOTO, files: 1, fields: 4, parts: 5, fieldSize: 8 * 1024 };

/**
 * Each pair is the field to blame and its message. The Record type makes compilation fail if a new
 * EchecFormulaire value has no entry here.
 */
const ECHECS: Record<EchecFormulaire, [string, string]> = {
  fichier_trop_gros: ['fichier', 'La photo dépasse 5 Mo.'],
  trop_de_fichiers: ['fichier', 'Un seul fichier est accepté.'],
  trop_de_champs: ['corps', 'Trop de champs.'],
  trop_de_parties: ['corps', 'Trop de parties.'],
  illisible: ['corps', MESSAGE_FORMULAIRE_ILLISIBLE],
};

const FORMULAIRE_VIDE: LectureFormulaire = {
  ok: true,
  formulaire: { valeurs: {}, doublons: [], fichiers: [] },
};

/**
 * Writes at most one message into the caller's champs, replacing any already set for fichier. The
 * announced type is tested first, so a null from formatReel can never match it later.
 */
function verifierFichier(fichier: FichierFormulaire, champs: Record<string, string>) {
  if (fichier.type_contenu !== 'image/png' && fichier.type_contenu !== 'image/jpeg') {
    champs.fichier = 'Seules les photos PNG ou JPEG sont acceptées.';
  } else if (fichier.octets.length === 0) {
    champs.fichier = 'Fichier vide.';
  } else if (formatReel(fichier.octets) !== fichier.type_contenu) {
    champs.fichier = "Le contenu du fichier n'est pas celui d'une photo de ce type.";
  } else if (fichier.nom.length === 0 || fichier.nom.length > 255) {
    champs.fichier = 'Nom de fichier invalide.';
  }
}

export function routesAbsences(app: FastifyInstance, ctx: ContexteDemo): void {
  app.get(`${BASE_API}/absences`, async (req) => {
    const { etat } = ctx;
    const session = exigerSession(req);
    const { inscription_id, ...pagination } = lireParametres(schemaListe, req.query);
    // Both branches give a Set of enrolment ids, so the filter below is the same whether one
    // enrolment or all of them are wanted.
    const suivies = inscription_id
      ? new Set([exigerInscriptionSuivie(etat, session, inscription_id).id])
      : new Set(inscriptionsSuivies(etat, session).map((i) => i.id));
    // Filtering and sorting come before paginer, so pages are cut from the caller's own ordered
    // list.
    const absences = trierAbsences(absencesDe(etat).filter((a) => suivies.has(a.inscription_id)));
    return paginer(absences.map(vueAbsence), pagination);
  });

  app.get(`${BASE_API}/absences/:id`, async (req) => {
    const { id } = lireParametres(schemaIdentifiant, req.params);
    return { data: vueAbsence(exigerAbsenceSuivie(ctx.etat, exigerSession(req), id)) };
  });

  // Le multipart n'a cours que pour cette route : le reste de l'API ne lit que du JSON.
  app.register(async (sous) => {
    // Installed on the child instance: Fastify's encapsulation keeps the parser away from routes
    // declared on app.
    await installerFormulaire(sous, LIMITES);

    // Vérifié dans l'ordre : l'absence, le droit, l'état, puis le formulaire (lu avant la route,
    // mais jugé ici). L'idempotence commune rend la même réponse à un renvoi de la même clé, sans
    // second justificatif.
    sous.post(`${BASE_API}/absences/:id/justificatifs`, async (req, reply) => {
      const { etat } = ctx;
      const session = exigerSession(req);
      const { id } = lireParametres(schemaIdentifiant, req.params);
      const absence = exigerAbsenceSuivie(etat, session, id);
      exigerDroitDeJustifier(etat, session, absence);
      if (!peutRecevoirJustificatif(absence)) {
        throw new ErreurDemo(
          409,
          'ABSENCE_STATUT_INVALIDE',
          'Cette absence est déjà justifiée ou un justificatif attend sa décision.',
        );
      }
      // A body that did not come through the form reader, such as JSON, is a 415. An absent body
      // is let through and treated as an empty form.
      if (!req.formulaire && req.body !== undefined) {
        throw new ErreurDemo(
          415,
          'TYPE_CONTENU_NON_SUPPORTE',
          "Le justificatif s'envoie en multipart/form-data.",
          { type_contenu: req.headers['content-type'] ?? null },
        );
      }
      // Sans corps, comme un formulaire vide : le refus nomme les champs manquants.
      const lecture = req.formulaire ?? FORMULAIRE_VIDE;
      if (!lecture.ok) {
        const [champ, message] = ECHECS[lecture.echec];
        throw erreurs.validation({ [champ]: message });
      }

      const { valeurs, doublons, fichiers } = lecture.formulaire;
      // Problems are gathered by field so that one reply reports them all.
      const champs: Record<string, string> = {};
      for (const nom of doublons) champs[nom] = 'Champ envoyé deux fois.';
      // The photo is optional, so null is valid here. Only the first file named fichier is kept;
      // any other is reported under its own field name.
      const fichier = fichiers.find((f) => f.champ === 'fichier') ?? null;
      for (const f of fichiers) if (f !== fichier) champs[f.champ] = 'Fichier inattendu.';
      const lus = schemaChamps.safeParse(valeurs, { reportInput: true });
      if (!lus.success) {
        for (const [nom, raison] of Object.entries(raisonsDesAnomalies(lus.error.issues))) {
          // An earlier, more precise message wins: a field sent twice keeps that reason even if
          // the schema rejects it as well.
          champs[nom] ??= raison;
        }
      }
      if (fichier) verifierFichier(fichier, champs);
      // Nothing has been modified up to this point, so a refused form leaves the absence as it
      // was. Testing lus.success again also lets TypeScript narrow the type for lus.data below.
      if (Object.keys(champs).length > 0 || !lus.success) throw erreurs.validation(champs);

      // Earlier entries are kept and the new one goes last, an order the decision route relies on.
      // Of the file, only name, type and size are recorded, not the bytes.
      absence.justificatifs = [
        ...(absence.justificatifs ?? []),
        {
          type: lus.data.type,
          statut: 'en_attente',
          depose_le: new Date(ctx.horloge()).toISOString(),
          motif_refus: null,
          motif: lus.data.motif.trim(),
          fichier: fichier && {
            nom: fichier.nom,
            type_contenu: fichier.type_contenu,
            taille: fichier.octets.length,
          },
          compte_id: session.compte.compte_id,
        },
      ];
      // Must change together with the new entry, so that the absence and its latest document tell
      // the same story.
      absence.statut_justification = 'en_attente';
      return reply.code(201).send({ data: vueAbsence(absence) });
    });
  });

  if (!ctx.controle) return;
  const b = BASE_CONTROLE;

  // Ce que l'établissement a reçu, pièce jointe comprise (son nom, son type et sa taille).
  app.get(`${b}/justificatifs`, async () => ({
    data: absencesDe(ctx.etat).flatMap((a) =>
      (a.justificatifs ?? []).map((j) => ({
        absence_id: a.id,
        type: j.type,
        statut: j.statut,
        motif: j.motif,
        depose_le: j.depose_le,
        motif_refus: j.motif_refus,
        fichier: j.fichier ?? null,
        compte_id: j.compte_id ?? null,
      })),
    ),
  }));

  // La vie scolaire tranche le dernier justificatif en attente.
  app.post(`${b}/absences/:id/decider`, async (req) => {
    const { id } = lireParametres(schemaIdentifiant, req.params);
    const { decision, motif_refus } = lireCorps(schemaDecision, req.body);
    const absence = absencesDe(ctx.etat).find((a) => a.id === id);
    if (!absence) throw erreurs.introuvable();
    // Searching from the end picks the newest pending entry: after a refused document and a new
    // deposit, the refused one is left alone.
    const enAttente = (absence.justificatifs ?? []).findLast((j) => j.statut === 'en_attente');
    if (!enAttente) {
      throw new ErreurDemo(409, 'ABSENCE_STATUT_INVALIDE', 'Aucun justificatif en attente.');
    }
    enAttente.statut = decision;
    // A reason sent along with valide is dropped, and a refusal without one gets the default text.
    enAttente.motif_refus = decision === 'refuse' ? (motif_refus ?? 'Justificatif refusé.') : null;
    absence.statut_justification = decision === 'valide' ? 'justifiee' : 'refusee';
    return { data: vueAbsence(absence) };
  });
}
