import { z } from '../../../core/lecteurs';

import { memeDecimal } from '../../../core/decimal';
import {
  AlerteEcarts,
  EcartNote,
  MARQUEUR_ABSENT,
  MARQUEUR_ABSENT_JUSTIFIE,
  MARQUEUR_VIDE,
} from '../../../core/hors_ligne/operation';
import {
  donneesEnveloppe,
  ENVOYEE,
  type EnvoyeurOperation,
} from '../../../core/hors_ligne/synchroniseur';
import { cheminApi } from '../../../core/reseau/chemin';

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

/**
 * Ne réécrit jamais une note qu'un autre a changée depuis la base de l'enseignant : seules
 * partent les lignes que personne n'a touchées, les autres deviennent des écarts.
 */
export const envoyerNotes: EnvoyeurOperation = async (operation, { api, uuid }) => {
  const lignes = schemaLignesSaisies.parse(operation.corps.notes);
  const meta = schemaMetaNotes.parse(operation.meta);
  const base = meta.base ?? {};
  const noms = meta.noms ?? {};
  const adresse = cheminApi('evaluations', operation.cible, 'notes');

  const reponse = await api.client.get(adresse);
  const serveur = new Map(
    schemaLignesServeur.parse(donneesEnveloppe(reponse)).map((l) => [l.inscription_id, l]),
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
    donneesEnveloppe(
      await api.client.put(
        adresse,
        { ...operation.corps, notes: gardees },
        api.optionsIdempotentes(operation.cleIdempotence),
      ),
    );
  }
  if (ecarts.length === 0) return ENVOYEE;
  const alerte = new AlerteEcarts({
    id: uuid(),
    compteId: operation.compteId,
    libelle: operation.libelle,
    ecarts,
  });
  return { issue: 'envoyee', alerte };
};
