import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

export interface LimitesFormulaire {
  /** Taille d'un fichier, en octets. */
  readonly fileSize: number;
  readonly files: number;
  readonly fields: number;
  readonly parts: number;
  readonly fieldSize?: number;
}

export interface FichierFormulaire {
  readonly champ: string;
  readonly nom: string;
  readonly type_contenu: string;
  readonly octets: Buffer;
}

export interface Formulaire {
  /** La première valeur de chaque champ texte. */
  readonly valeurs: Readonly<Record<string, string>>;
  /** Les champs texte envoyés plus d'une fois. */
  readonly doublons: readonly string[];
  readonly fichiers: readonly FichierFormulaire[];
}

/** Pourquoi un formulaire n'a pas pu être lu jusqu'au bout. */
export type EchecFormulaire =
  'fichier_trop_gros' | 'trop_de_fichiers' | 'trop_de_champs' | 'trop_de_parties' | 'illisible';

export type LectureFormulaire =
  | { readonly ok: true; readonly formulaire: Formulaire }
  | { readonly ok: false; readonly echec: EchecFormulaire };

declare module 'fastify' {
  interface FastifyRequest {
    /** Le formulaire multipart lu avant la route ; null pour un autre corps. */
    formulaire: LectureFormulaire | null;
  }
}

const ECHECS_DE_LIMITE: Record<string, EchecFormulaire> = {
  FST_REQ_FILE_TOO_LARGE: 'fichier_trop_gros',
  FST_FILES_LIMIT: 'trop_de_fichiers',
  FST_FIELDS_LIMIT: 'trop_de_champs',
  FST_PARTS_LIMIT: 'trop_de_parties',
};

/** Le message d'un formulaire tronqué, mal formé ou coupé en route. */
export const MESSAGE_FORMULAIRE_ILLISIBLE = 'Formulaire incomplet ou illisible.';

async function lire(req: FastifyRequest, limites: LimitesFormulaire): Promise<LectureFormulaire> {
  const valeurs: Record<string, string> = {};
  const doublons: string[] = [];
  const fichiers: FichierFormulaire[] = [];
  try {
    for await (const partie of req.parts({ limits: limites })) {
      if (partie.type === 'file') {
        const octets = await partie.toBuffer();
        fichiers.push({
          champ: partie.fieldname,
          nom: partie.filename,
          type_contenu: partie.mimetype,
          octets,
        });
      } else if (Object.hasOwn(valeurs, partie.fieldname)) {
        doublons.push(partie.fieldname);
      } else {
        valeurs[partie.fieldname] = String(partie.value);
      }
    }
  } catch (e) {
    // Limite atteinte, ou corps tronqué, mal formé, coupé en route : la faute est au client, jamais
    // une erreur interne.
    const code = (e as { code?: unknown }).code;
    return {
      ok: false,
      echec: (typeof code === 'string' && ECHECS_DE_LIMITE[code]) || 'illisible',
    };
  }
  return { ok: true, formulaire: { valeurs, doublons, fichiers } };
}

/**
 * Les routes de `instance` lisent un formulaire multipart, en entier et avant la route (avant
 * l'idempotence, qui en prend l'empreinte) : `req.formulaire`. À appeler dans un contexte à part,
 * pour que le reste de l'API continue de refuser tout corps qui n'est pas du JSON.
 */
export async function installerFormulaire(
  instance: FastifyInstance,
  limites: LimitesFormulaire,
): Promise<void> {
  // Un autre groupe peut avoir installé le greffon plus haut : deux lecteurs multipart se gênent.
  if (!instance.hasContentTypeParser('multipart/form-data')) {
    await instance.register(multipart, { throwFileSizeLimit: true });
  }
  if (!instance.hasRequestDecorator('formulaire')) instance.decorateRequest('formulaire', null);
  instance.addHook('preValidation', async (req) => {
    if (req.isMultipart()) req.formulaire = await lire(req, limites);
  });
}
