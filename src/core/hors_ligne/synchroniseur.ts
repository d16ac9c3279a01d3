import { z } from 'zod';

import { memeDecimal } from '../decimal';
import { erreurApiDe, type ClientApi } from '../reseau/client_api';
import { RESEAU_INDISPONIBLE, type ErreurApi } from '../reseau/erreur_api';
import type { FileOperations } from './file_operations';
import {
  AlerteEcarts,
  EcartNote,
  MARQUEUR_ABSENT,
  MARQUEUR_ABSENT_JUSTIFIE,
  MARQUEUR_VIDE,
  ecrireInstant,
  type OperationEnAttente,
} from './operation';

/** L'issue d'une tentative, dans l'ordre de ses membres. */
export type _Issue = 'envoyee' | 'refusee' | 'reporter';

/** Une tentative : l'issue, l'alerte (notes envoyées avec écarts), le code (refus). */
export interface TentativeEnvoi {
  readonly issue: _Issue;
  readonly alerte?: AlerteEcarts;
  readonly code?: string;
}

/** La fin d'un passage. Aucun appelant n'en lit le contenu : on relit la file pour l'issue. */
export class ResultatSynchro {
  /** Le passage qui n'a pas eu lieu (déjà en cours, ou sans compte). */
  static readonly vide = new ResultatSynchro(0, 0, false);

  /** Pour le diagnostic seulement (scripts de mesure). */
  readonly envoyees: number;
  readonly refusees: number;
  readonly reporte: boolean;

  constructor(envoyees: number, refusees: number, reporte: boolean) {
    this.envoyees = envoyees;
    this.refusees = refusees;
    this.reporte = reporte;
    Object.freeze(this);
  }
}

const REPORTER: TentativeEnvoi = Object.freeze({ issue: 'reporter' });
const ENVOYEE: TentativeEnvoi = Object.freeze({ issue: 'envoyee' });

// Une note telle que la page l'envoie : « absent » et « justifie » manquants valent faux.
const schemaLigneSaisie = z.object({
  inscription_id: z.string(),
  valeur: z.string().nullish(),
  absent: z.boolean().optional(),
  justifie: z.boolean().optional(),
});

// Une note telle que le serveur la tient (et telle que la base l'a notée) : drapeaux obligatoires.
const schemaEtatNote = z.object({
  valeur: z.string().nullish(),
  absent: z.boolean(),
  justifie: z.boolean(),
});

const schemaLigneServeur = schemaEtatNote.extend({ inscription_id: z.string() });
const schemaLignesServeur = z.array(schemaLigneServeur);
const schemaLignesSaisies = z.array(z.unknown());
const schemaMetaNotes = z.object({
  base: z.record(z.string(), schemaEtatNote).nullish(),
  noms: z.record(z.string(), z.string()).nullish(),
});

interface EtatNote {
  readonly valeur?: string | null;
  readonly absent: boolean;
  readonly justifie: boolean;
}

/** Même absence (et même justification si absent), sinon même valeur décimale. */
function memesNotes(a: EtatNote, b: EtatNote): boolean {
  if (a.absent !== b.absent) return false;
  return a.absent ? a.justifie === b.justifie : memeDecimal(a.valeur, b.valeur);
}

function marqueur(e: EtatNote): string {
  if (e.absent) return e.justifie ? MARQUEUR_ABSENT_JUSTIFIE : MARQUEUR_ABSENT;
  return e.valeur == null || e.valeur === '' ? MARQUEUR_VIDE : e.valeur;
}

// Une clé d'inscription comme « toString » ne doit pas trouver une propriété héritée.
function possede(objet: object, cle: string): boolean {
  return Object.prototype.hasOwnProperty.call(objet, cle);
}

function chemin(ressource: string, id: string, suite: string): string {
  return `/${ressource}/${encodeURIComponent(id)}/${suite}`;
}

/**
 * Envoie les opérations en attente d'un compte, les plus anciennes d'abord et une à la fois.
 * Un seul passage à la fois : l'indicateur « occupé » écarte les appels pendant un passage.
 */
export class Synchroniseur {
  private readonly _api: ClientApi;
  private readonly _file: FileOperations;
  private readonly _uuid: () => string;
  private _occupe = false;

  constructor(api: ClientApi, file: FileOperations, uuid: () => string) {
    this._api = api;
    this._file = file;
    this._uuid = uuid;
  }

  get occupe(): boolean {
    return this._occupe;
  }

  async synchroniser(compteId: string): Promise<ResultatSynchro> {
    // Posé sans attente entre le test et l'affectation : deux appels ne passent pas ensemble.
    if (this._occupe) return ResultatSynchro.vide;
    this._occupe = true;
    try {
      const etat = await this._file.lire();
      // Liste figée pour tout le passage : une saisie faite pendant attend le suivant.
      const aEnvoyer = etat.operations.filter(
        (o) => o.compteId === compteId && o.etat === 'enAttente',
      );
      let envoyees = 0;
      let refusees = 0;
      for (const operation of aEnvoyer) {
        const tentative = await this._envoyer(operation);
        if (tentative.issue === 'reporter') return new ResultatSynchro(envoyees, refusees, true);
        if (tentative.issue === 'envoyee') {
          const alerte = tentative.alerte;
          await this._file.modifier((e) =>
            e.avec({
              operations: e.operations.filter((o) => o.id !== operation.id),
              alertes: alerte ? [...e.alertes, alerte] : e.alertes,
            }),
          );
          envoyees++;
        } else {
          const code = tentative.code ?? null;
          await this._file.modifier((e) =>
            e.avec({
              operations: e.operations.map((o) => (o.id === operation.id ? o.refusee(code) : o)),
            }),
          );
          refusees++;
        }
      }
      return new ResultatSynchro(envoyees, refusees, false);
    } finally {
      this._occupe = false;
    }
  }

  /** Une tentative ; un échec du client HTTP est classé, toute autre panne remonte. */
  async _envoyer(operation: OperationEnAttente): Promise<TentativeEnvoi> {
    try {
      return operation.type === 'appel'
        ? await this._envoyerAppel(operation)
        : await this._envoyerNotes(operation);
    } catch (e) {
      const erreur = erreurApiDe(e);
      if (!erreur) throw e;
      return this._classer(erreur);
    }
  }

  async _envoyerAppel(operation: OperationEnAttente): Promise<TentativeEnvoi> {
    await this._api.client.post(
      chemin('seances', operation.cible, 'appel'),
      { ...operation.corps, saisi_hors_ligne_le: ecrireInstant(operation.saisiLe) },
      this._api.optionsIdempotentes(operation.cleIdempotence),
    );
    return ENVOYEE;
  }

  /**
   * Ne réécrit jamais une note qu'un autre a changée depuis la base de l'enseignant : seules
   * partent les lignes que personne n'a touchées, les autres deviennent des écarts.
   */
  async _envoyerNotes(operation: OperationEnAttente): Promise<TentativeEnvoi> {
    const lignes = schemaLignesSaisies.parse(operation.corps.notes);
    const meta = schemaMetaNotes.parse(operation.meta);
    const base = meta.base ?? {};
    const noms = meta.noms ?? {};
    const adresse = chemin('evaluations', operation.cible, 'notes');

    const reponse = await this._api.client.get(adresse);
    const serveur = new Map(
      schemaLignesServeur.parse(reponse.data?.data).map((l) => [l.inscription_id, l]),
    );

    const gardees: unknown[] = [];
    const ecarts: EcartNote[] = [];
    for (const brute of lignes) {
      const saisie = schemaLigneSaisie.parse(brute);
      const voulue: EtatNote = {
        valeur: saisie.valeur,
        absent: saisie.absent ?? false,
        justifie: saisie.justifie ?? false,
      };
      const id = saisie.inscription_id;
      const s = serveur.get(id);
      const b = possede(base, id) ? base[id] : undefined;
      if (!s || !b || memesNotes(s, b)) {
        gardees.push(brute);
      } else if (!memesNotes(s, voulue)) {
        const eleve = possede(noms, id) ? noms[id] : id;
        ecarts.push(new EcartNote(eleve, marqueur(voulue), marqueur(s)));
      }
      // Sinon le serveur tient déjà ce que l'enseignant veut : rien à envoyer ni à signaler.
    }

    if (gardees.length > 0) {
      await this._api.client.put(
        adresse,
        { ...operation.corps, notes: gardees },
        this._api.optionsIdempotentes(operation.cleIdempotence),
      );
    }
    if (ecarts.length === 0) return ENVOYEE;
    const alerte = new AlerteEcarts({
      id: this._uuid(),
      compteId: operation.compteId,
      libelle: operation.libelle,
      ecarts,
    });
    return { issue: 'envoyee', alerte };
  }

  /** Reporter ce qui peut réussir plus tard ; refuser le reste, avec le code du serveur. */
  _classer(erreur: ErreurApi): TentativeEnvoi {
    const statut = erreur.statut;
    if (
      erreur.code === RESEAU_INDISPONIBLE ||
      statut === undefined ||
      statut >= 500 ||
      statut === 401 ||
      erreur.code === 'IDEMPOTENCE_EN_COURS' ||
      erreur.code === 'TROP_DE_REQUETES'
    ) {
      return REPORTER;
    }
    return { issue: 'refusee', code: erreur.code };
  }
}
