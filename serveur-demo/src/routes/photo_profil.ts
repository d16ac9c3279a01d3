/*
 * Lets an account read, replace and delete its own profile photo. installerFormulaire handles the
 * upload and leaves its outcome in req.formulaire, which the POST route checks before storing
 * anything. The bytes live in the photos map of the messaging state, keyed by account id, while
 * the account carries an a_photo flag; POST and DELETE update both.
 */
import type { FastifyInstance } from 'fastify';

import { exigerSession } from '../authentification.ts';
import { BASE_API, type ContexteDemo } from '../contexte.ts';
import { ErreurDemo, erreurs } from '../erreurs.ts';
import { etatMessagerie } from '../etat_messagerie.ts';
import { installerFormulaire, MESSAGE_FORMULAIRE_ILLISIBLE } from '../formulaire.ts';
import { SIGNATURE_PNG } from '../png.ts';

/** La plus grande photo acceptée, bornes comprises : 2 Mo. */
export const TAILLE_MAX_PHOTO = 2 * 1024 * 1024;

const SIGNATURE_JPEG = Buffer.from([0xff, 0xd8, 0xff]);

// Le type annoncé ne suffit pas : on regarde les premiers octets, comme le vrai serveur.
function typeReel(octets: Buffer): string | null {
  // subarray stops at the end of the buffer, so an empty or very short file simply compares
  // unequal and ends as null.
  if (octets.subarray(0, SIGNATURE_PNG.length).equals(SIGNATURE_PNG)) return 'image/png';
  if (octets.subarray(0, SIGNATURE_JPEG.length).equals(SIGNATURE_JPEG)) return 'image/jpeg';
  return null;
}

export function routesPhotoProfil(app: FastifyInstance, ctx: ContexteDemo): void {
  // Dans un contexte à part : le reste de l'API continue de refuser tout ce qui n'est pas JSON.
  app.register(async (enfant) => {
    // Une seule partie fichier, nommée « photo » ; au-delà de 2 Mo, 413 sans rien garder.
    await installerFormulaire(enfant, {
      fileSize: TAILLE_MAX_PHOTO,
      files: 1,
      fields: 0,
      parts: 1,
    });

    enfant.get(`${BASE_API}/me/photo`, async (req, reply) => {
      const session = exigerSession(req);
      const photo = etatMessagerie(ctx.etat).photos.get(session.compte.compte_id);
      if (!photo) throw erreurs.introuvable();
      return reply.type(photo.type_mime).header('cache-control', 'no-store').send(photo.octets);
    });

    enfant.post(`${BASE_API}/me/photo`, async (req) => {
      const session = exigerSession(req);
      const lecture = req.formulaire;
      if (!lecture) throw erreurs.validation({ photo: 'Champ obligatoire.' });
      if (!lecture.ok) {
        if (lecture.echec === 'fichier_trop_gros') {
          throw new ErreurDemo(413, 'CORPS_TROP_VOLUMINEUX', 'La photo dépasse 2 Mo.');
        }
        // An unreadable form is reported under corps; the remaining failures concern the parts
        // sent and are reported under photo.
        throw erreurs.validation(
          lecture.echec === 'illisible'
            ? { corps: MESSAGE_FORMULAIRE_ILLISIBLE }
            : { photo: 'Une seule partie est attendue : le fichier « photo ».' },
        );
      }
      const partie = lecture.formulaire.fichiers[0];
      // The optional chaining also covers a form without a file, which gets the same error as a
      // wrongly named part.
      if (partie?.champ !== 'photo') throw erreurs.validation({ photo: 'Champ obligatoire.' });
      const { octets } = partie;
      const type = typeReel(octets);
      if (type === null) throw erreurs.validation({ photo: 'Image PNG ou JPEG attendue.' });
      // Stores the type found in the bytes, which GET later sends back as the content type. A new
      // photo replaces the old one.
      etatMessagerie(ctx.etat).photos.set(session.compte.compte_id, { octets, type_mime: type });
      session.compte.a_photo = true;
      return { data: { a_photo: true, taille: octets.length, type_mime: type } };
    });

    enfant.delete(`${BASE_API}/me/photo`, async (req) => {
      const session = exigerSession(req);
      const photos = etatMessagerie(ctx.etat).photos;
      // The flag may be set with no bytes stored; deletion then still succeeds and clears it. A
      // 404 needs both to be absent, as on a second DELETE.
      if (!photos.delete(session.compte.compte_id) && !session.compte.a_photo) {
        throw erreurs.introuvable();
      }
      session.compte.a_photo = false;
      return { data: { a_photo: false } };
    });
  });
}
