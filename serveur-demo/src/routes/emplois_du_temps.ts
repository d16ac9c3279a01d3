import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { personnesSuivies } from '../acces.ts';
import type { SessionDemo } from '../authentification.ts';
import { exigerSession } from '../authentification.ts';
import { BASE_API, type ContexteDemo } from '../contexte.ts';
import { erreurs } from '../erreurs.ts';
import type { EtatDemo } from '../etat.ts';
import { ajouterJours, instantLocal, jourDansFuseau, vueSeance, type Seance } from '../seances.ts';
import { lireParametres } from '../validation.ts';

// Un agenda montre six semaines ; au-delà, une requête demande sans doute une année entière.
const JOURS_MAX = 62;

const jour = z.iso.date();
const schemaPlage = z.object({ du: jour.optional(), au: jour.optional() });

/** Le lundi de la semaine du jour ("yyyy-MM-dd"). */
export function lundiDe(jourIso: string): string {
  const [a, m, j] = jourIso.split('-').map(Number);
  // getUTCDay : 0 le dimanche, qui clôt la semaine française.
  const rang = (new Date(Date.UTC(a, m - 1, j)).getUTCDay() + 6) % 7;
  return ajouterJours(jourIso, -rang);
}

function ecartJours(du: string, au: string): number {
  return (Date.parse(`${au}T00:00:00Z`) - Date.parse(`${du}T00:00:00Z`)) / 86_400_000;
}

function fuseauDe(etat: EtatDemo, tenantId: string): string {
  // Sans fuseau connu, l'heure de l'établissement est celle de l'UTC (comme pour les séances).
  return etat.etablissements.get(tenantId)?.fuseau_horaire ?? 'UTC';
}

/** La plage demandée, bornes comprises, ou la semaine en cours (du lundi au dimanche). */
function lirePlage(etat: EtatDemo, session: SessionDemo, requete: unknown, maintenant: number) {
  const { du, au } = lireParametres(schemaPlage, requete);
  if ((du === undefined) !== (au === undefined)) {
    throw erreurs.validation({
      [du === undefined ? 'du' : 'au']: 'Champ obligatoire avec l’autre borne.',
    });
  }
  const fuseau = fuseauDe(etat, session.tenantId);
  if (du === undefined || au === undefined) {
    const lundi = lundiDe(jourDansFuseau(maintenant, fuseau));
    return { du: lundi, au: ajouterJours(lundi, 6), fuseau };
  }
  const ecart = ecartJours(du, au);
  if (ecart < 0) throw erreurs.validation({ au: 'Doit suivre « du ».' });
  if (ecart >= JOURS_MAX) throw erreurs.validation({ au: `Plage de ${JOURS_MAX} jours au plus.` });
  return { du, au, fuseau };
}

function parDebut(a: Seance, b: Seance): number {
  return a.debut.localeCompare(b.debut) || a.id.localeCompare(b.id);
}

export function routesEmploisDuTemps(app: FastifyInstance, ctx: ContexteDemo): void {
  // Les séances dont le début tombe dans la plage, jours comptés à l'heure de l'établissement.
  // Les familles voient les cours des élèves qu'elles suivent ; un enseignant, en plus, les siens.
  app.get(`${BASE_API}/emplois-du-temps`, async (req) => {
    const { etat } = ctx;
    const session = exigerSession(req);
    const { du, au, fuseau } = lirePlage(etat, session, req.query, ctx.horloge());
    const debut = instantLocal(du, '00:00', fuseau);
    const fin = instantLocal(ajouterJours(au, 1), '00:00', fuseau);
    const dansLaPlage = etat.seances
      .filter((s) => s.tenant_id === session.tenantId)
      .filter((s) => {
        const t = Date.parse(s.debut);
        return t >= debut && t < fin;
      })
      .sort(parDebut);

    const enseigne = session.compte.roles.some((r) => r.code === 'enseignant');
    const enseignant = enseigne
      ? dansLaPlage
          .filter((s) => s.enseignant_personne_id === session.compte.personne_id)
          .map((s) => vueSeance(etat, s))
      : null;

    const apprenants = [...personnesSuivies(session)].flatMap((personneId) => {
      const classes = new Set(
        etat.inscriptions
          .filter((i) => i.tenant_id === session.tenantId && i.apprenant_personne_id === personneId)
          .map((i) => i.classe_id),
      );
      const personne = etat.personnes.get(personneId);
      // Sans inscription dans l'établissement, la personne n'a pas d'emploi du temps ici.
      if (classes.size === 0 || !personne) return [];
      return [
        {
          personne: { id: personne.id, nom: personne.nom, prenoms: personne.prenoms },
          seances: dansLaPlage
            .filter((s) => classes.has(s.classe_id))
            .map((s) => vueSeance(etat, s)),
        },
      ];
    });
    return { data: { du, au, enseignant, apprenants } };
  });
}
