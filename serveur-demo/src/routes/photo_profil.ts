import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import { exigerSession } from '../authentification.ts';
import { BASE_API, type ContexteDemo } from '../contexte.ts';
import { erreurs } from '../erreurs.ts';
import { etatMessagerie } from '../etat_messagerie.ts';
import { SIGNATURE_PNG } from '../png.ts';

/** La plus grande photo acceptée, bornes comprises : 2 Mo. */
export const TAILLE_MAX_PHOTO = 2 * 1024 * 1024;

const SIGNATURE_JPEG = Buffer.from([0xff, 0xd8, 0xff]);

// Le type annoncé ne suffit pas : on regarde les premiers octets, comme le vrai serveur.
function typeReel(octets: Buffer): string | null {
  if (octets.subarray(0, SIGNATURE_PNG.length).equals(SIGNATURE_PNG)) return 'image/png';
  if (octets.subarray(0, SIGNATURE_JPEG.length).equals(SIGNATURE_JPEG)) return 'image/jpeg';
  return null;
}

export function routesPhotoProfil(app: FastifyInstance, ctx: ContexteDemo): void {
  // Dans un contexte à part : le reste de l'API continue de refuser tout ce qui n'est pas JSON.
  app.register(async (enfant) => {
    // Un autre groupe peut avoir installé le greffon plus haut : deux lecteurs multipart se gênent.
    if (!enfant.hasContentTypeParser('multipart/form-data')) {
      await enfant.register(multipart);
    }

    enfant.get(`${BASE_API}/me/photo`, async (req, reply) => {
      const session = exigerSession(req);
      const photo = etatMessagerie(ctx.etat).photos.get(session.compte.compte_id);
      if (!photo) throw erreurs.introuvable();
      return reply.type(photo.type_mime).header('cache-control', 'no-store').send(photo.octets);
    });

    enfant.post(`${BASE_API}/me/photo`, async (req) => {
      const session = exigerSession(req);
      if (!req.isMultipart()) throw erreurs.validation({ photo: 'Champ obligatoire.' });
      // Une seule partie fichier, nommée « photo » ; au-delà de 2 Mo, 413 sans rien garder.
      const partie = await req.file({
        limits: { fileSize: TAILLE_MAX_PHOTO, files: 1, fields: 0 },
      });
      if (!partie || partie.fieldname !== 'photo') {
        if (partie) await partie.toBuffer().catch(() => undefined);
        throw erreurs.validation({ photo: 'Champ obligatoire.' });
      }
      const octets = await partie.toBuffer();
      const type = typeReel(octets);
      if (type === null) throw erreurs.validation({ photo: 'Image PNG ou JPEG attendue.' });
      etatMessagerie(ctx.etat).photos.set(session.compte.compte_id, { octets, type_mime: type });
      session.compte.a_photo = true;
      return { data: { a_photo: true, taille: octets.length, type_mime: type } };
    });

    enfant.delete(`${BASE_API}/me/photo`, async (req) => {
      const session = exigerSession(req);
      const photos = etatMessagerie(ctx.etat).photos;
      if (!photos.delete(session.compte.compte_id) && !session.compte.a_photo) {
        throw erreurs.introuvable();
      }
      session.compte.a_photo = false;
      return { data: { a_photo: false } };
    });
  });
}
