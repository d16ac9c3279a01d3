// Chargé à la demande par « Ajouter à mon agenda » : ni l'écriture du fichier ni ses règles ne
// pèsent sur le démarrage.
import { formaterMontant } from '../../../core/argent';
import { joindre, type Ports } from '../../../core/plateforme/ports';
import {
  ecrireCalendrier,
  uidStable,
  type Calendrier,
  type EvenementCalendrier,
} from '../domain/icalendar';
import { localisationsFr } from '../../../l10n/app_localizations';

// L'export a ses propres formes d'entrée : il ne lit aucune autre fonctionnalité, et les
// rubriques (emploi du temps, paiements, cahier) lui passent leurs enregistrements tels quels.

/** Ce que l'export lit d'un cours. */
export interface SeanceExportee {
  readonly id: string;
  readonly debut: Date;
  readonly fin: Date;
  readonly intitule: string;
  readonly enseignantNom: string;
  readonly salleCode: string | null;
  readonly estRemplacement: boolean;
  readonly annulee: boolean;
  readonly motifAnnulation: string | null;
}

/** Ce que l'export lit des échéances d'un élève : le jour dû « aaaa-mm-jj », les montants. */
export interface EcheancesExportees {
  readonly devise: string;
  readonly echeances: readonly {
    readonly id: string;
    readonly libelle: string;
    readonly dateDue: string;
    readonly montant: number;
    readonly reste: number;
  }[];
}

/** Ce que l'export lit d'un devoir : le jour à rendre « aaaa-mm-jj », sans fuseau. */
export interface DevoirExporte {
  readonly id: string;
  readonly matiere: string;
  readonly titre: string;
  readonly consigne: string | null;
  readonly aRendreLe: string;
}

/** Ce que l'on exporte, et pour quel élève (par son inscription ou sa personne). */
export type SourceAgenda =
  | {
      readonly genre: 'echeances';
      readonly inscriptionId: string;
      readonly situation: EcheancesExportees;
    }
  | {
      readonly genre: 'seances';
      readonly personneId: string;
      readonly seances: readonly SeanceExportee[];
    }
  | {
      readonly genre: 'devoirs';
      readonly inscriptionId: string;
      readonly devoirs: readonly DevoirExporte[];
    };

export interface ContexteExport {
  /** Le nom de l'élève, dans les titres : un tuteur exporte souvent pour plusieurs enfants. */
  readonly eleve: string;
  /** L'établissement courant : il entre dans chaque UID. */
  readonly etablissementId: string;
  /** Le fuseau de l'établissement (« fuseau_horaire » du profil). */
  readonly zone: string | null;
  readonly horodatage: Date;
}

/** Un nom de fichier sans accent ni caractère réservé : « echeances-yann-kouassi.ics ». */
export function nomFichierAgenda(prefixe: string, eleve: string): string {
  const base = `${prefixe}-${eleve}`
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return `${base || prefixe}.ics`;
}

type Source<G extends SourceAgenda['genre']> = Extract<SourceAgenda, { genre: G }>;

function _echeances(source: Source<'echeances'>, c: ContexteExport): EvenementCalendrier[] {
  const { devise, echeances } = source.situation;
  return echeances.map((e) => ({
    genre: 'jour',
    // L'identifiant de l'échéance avec celui de l'inscription : stable d'un export à l'autre.
    uid: uidStable(c.etablissementId, 'echeance', `${source.inscriptionId}-${e.id}`),
    jour: e.dateDue,
    titre: `${e.libelle} : ${formaterMontant(e.montant, devise)} (${c.eleve})`,
    description:
      e.reste > 0 ? `Reste à payer : ${formaterMontant(e.reste, devise)}` : 'Échéance réglée.',
  }));
}

/** Les cours de la semaine, annulés compris : l'agenda les barre au lieu de les garder. */
function _seances(source: Source<'seances'>, c: ContexteExport): EvenementCalendrier[] {
  return source.seances.map((s) => ({
    genre: 'horaire',
    uid: uidStable(c.etablissementId, 'seance', s.id),
    debut: s.debut,
    fin: s.fin,
    titre: s.annulee ? localisationsFr.seanceAnnulee(s.intitule) : s.intitule,
    lieu: s.salleCode ? localisationsFr.sallePrefixe(s.salleCode) : null,
    description: [
      s.enseignantNom,
      s.estRemplacement ? 'Remplacement' : '',
      s.annulee && s.motifAnnulation ? `Motif : ${s.motifAnnulation}` : '',
      c.eleve,
    ]
      .filter((p) => p !== '')
      .join('\n'),
    annule: s.annulee,
  }));
}

/** Un devoir le jour où il est à rendre, en jour entier. */
function _devoirs(source: Source<'devoirs'>, c: ContexteExport): EvenementCalendrier[] {
  return source.devoirs.map((d) => ({
    genre: 'jour',
    uid: uidStable(c.etablissementId, 'devoir', d.id),
    jour: d.aRendreLe,
    titre: `${d.matiere} : ${d.titre} (${c.eleve})`,
    description: d.consigne?.trim() ? d.consigne : null,
  }));
}

const _GENRES = {
  echeances: { prefixe: 'echeances', nom: 'Échéances' },
  seances: { prefixe: 'emploi-du-temps', nom: 'Cours' },
  devoirs: { prefixe: 'devoirs', nom: 'Devoirs' },
} as const;

/** Le calendrier d'une source et le nom de son fichier. */
export function calendrierDe(
  source: SourceAgenda,
  c: ContexteExport,
): { readonly nomFichier: string; readonly calendrier: Calendrier } {
  const genre = _GENRES[source.genre];
  return {
    nomFichier: nomFichierAgenda(genre.prefixe, c.eleve),
    calendrier: {
      nom: `${genre.nom} ${localisationsFr.deNom(c.eleve)}`,
      zone: c.zone,
      evenements:
        source.genre === 'echeances'
          ? _echeances(source, c)
          : source.genre === 'seances'
            ? _seances(source, c)
            : _devoirs(source, c),
      horodatage: c.horodatage,
    },
  };
}

/**
 * Écrit le fichier en UTF-8 dans le dossier temporaire et le confie au partage du système (le
 * web le télécharge). Une panne d'écriture ou de partage remonte à la page.
 */
export async function exporterAgenda(
  ports: Pick<Ports, 'fichiers' | 'partageFichier'>,
  source: SourceAgenda,
  c: ContexteExport,
): Promise<void> {
  const { nomFichier, calendrier } = calendrierDe(source, c);
  const octets = new TextEncoder().encode(ecrireCalendrier(calendrier));
  const dossier = await ports.fichiers.dossierTemporaire();
  await ports.fichiers.creerDossier(dossier);
  const chemin = joindre(dossier, nomFichier);
  await ports.fichiers.ecrireOctets(chemin, octets);
  await ports.partageFichier.partager({
    chemin,
    octets,
    nom: nomFichier,
    type: 'text/calendar',
  });
}
