import type {
  Classe,
  Enseignement,
  Etablissement,
  Inscription,
  Personne,
  SeanceGraine,
  StatutAppel,
} from './donnees.ts';

/** Une séance datée : ses instants sont fixés à la création de l'état. */
export interface Seance {
  readonly id: string;
  readonly enseignement_id: string;
  readonly tenant_id: string;
  readonly classe_id: string;
  readonly matiere: string;
  readonly titulaire_personne_id: string;
  /** Celui qui donne la séance (le remplaçant le cas échéant) : lui seul fait l'appel. */
  readonly enseignant_personne_id: string;
  readonly est_remplacement: boolean;
  readonly debut: string;
  readonly fin: string;
  readonly salle: string | null;
  statut: 'planifiee' | 'annulee';
  motif_annulation: string | null;
}

export interface ExceptionAppel {
  readonly statut: Exclude<StatutAppel, 'present'>;
  readonly minutes_retard: number | null;
}

/** L'appel enregistré d'une séance : les élèves non nommés sont présents. */
export interface Appel {
  /** Par inscription_id, dans l'ordre de la saisie. */
  exceptions: Map<string, ExceptionAppel>;
  /** L'heure de saisie annoncée par l'appareil (appel fait hors ligne), telle qu'envoyée. */
  saisi_hors_ligne_le: string | null;
  enregistre_le: string;
  cloture_le: string | null;
  compte_id: string | null;
}

// --- Heures de l'établissement ---------------------------------------------------------------

interface ChampsLocaux {
  readonly annee: number;
  readonly mois: number;
  readonly jour: number;
  readonly heure: number;
  readonly minute: number;
  readonly seconde: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function champsLocaux(instant: number, fuseau: string): ChampsLocaux {
  let format = formats.get(fuseau);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: fuseau,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(fuseau, format);
  }
  const parties = Object.fromEntries(
    format.formatToParts(instant).map((p) => [p.type, Number(p.value)]),
  );
  return {
    annee: parties.year,
    mois: parties.month,
    jour: parties.day,
    heure: parties.hour,
    minute: parties.minute,
    seconde: parties.second,
  };
}

/** Décalage du fuseau sur l'UTC à cet instant, en millisecondes. */
function decalage(instant: number, fuseau: string): number {
  const c = champsLocaux(instant, fuseau);
  const commeUtc = Date.UTC(c.annee, c.mois - 1, c.jour, c.heure, c.minute, c.seconde);
  return commeUtc - Math.floor(instant / 1000) * 1000;
}

/** Le jour civil ("yyyy-MM-dd") de l'instant dans le fuseau. */
export function jourDansFuseau(instant: number, fuseau: string): string {
  const c = champsLocaux(instant, fuseau);
  return jourIso(Date.UTC(c.annee, c.mois - 1, c.jour));
}

function jourIso(instantUtc: number): string {
  return new Date(instantUtc).toISOString().slice(0, 10);
}

export function ajouterJours(jour: string, nombre: number): string {
  const [a, m, j] = jour.split('-').map(Number);
  return jourIso(Date.UTC(a, m - 1, j + nombre));
}

/** L'instant où les horloges du fuseau marquent ce jour à cette heure ("HH:MM"). */
export function instantLocal(jour: string, heureMinute: string, fuseau: string): number {
  const [a, m, j] = jour.split('-').map(Number);
  const [h, mi] = heureMinute.split(':').map(Number);
  const commeUtc = Date.UTC(a, m - 1, j, h, mi);
  // Deux passes : le décalage à retenir est celui de l'instant visé, pas de sa lecture en UTC.
  const approche = commeUtc - decalage(commeUtc, fuseau);
  return commeUtc - decalage(approche, fuseau);
}

// --- Séances de départ ----------------------------------------------------------------------

export interface ReferentielSeances {
  readonly enseignements: readonly Enseignement[];
  readonly classes: readonly Classe[];
  readonly etablissements: ReadonlyMap<string, Etablissement>;
}

/** Les séances de la graine, datées autour du jour courant de leur établissement. */
export function daterSeances(
  graines: readonly SeanceGraine[],
  ref: ReferentielSeances,
  maintenant: number,
): { seances: Seance[]; appels: Map<string, Appel> } {
  const seances: Seance[] = [];
  const appels = new Map<string, Appel>();
  for (const g of graines) {
    const enseignement = ref.enseignements.find((e) => e.id === g.enseignement_id);
    const classe = ref.classes.find((c) => c.id === enseignement?.classe_id);
    if (!enseignement || !classe) throw new Error(`séance ${g.id} : enseignement inconnu`);
    // Sans fuseau connu, l'heure de l'établissement est celle de l'UTC.
    const fuseau = ref.etablissements.get(classe.tenant_id)?.fuseau_horaire ?? 'UTC';
    const jour = ajouterJours(jourDansFuseau(maintenant, fuseau), g.jour);
    const debut = instantLocal(jour, g.debut, fuseau);
    seances.push({
      id: g.id,
      enseignement_id: enseignement.id,
      tenant_id: classe.tenant_id,
      classe_id: classe.id,
      matiere: enseignement.matiere,
      titulaire_personne_id: enseignement.enseignant_personne_id,
      enseignant_personne_id: g.remplacant_personne_id ?? enseignement.enseignant_personne_id,
      est_remplacement: g.remplacant_personne_id !== undefined,
      debut: new Date(debut).toISOString(),
      fin: new Date(instantLocal(jour, g.fin, fuseau)).toISOString(),
      salle: g.salle,
      statut: g.statut,
      motif_annulation: g.motif_annulation ?? null,
    });
    if (g.appel) {
      // Saisi un quart d'heure après le début, jamais dans le futur de l'horloge du serveur.
      const saisi = new Date(Math.min(debut + 15 * 60_000, maintenant)).toISOString();
      appels.set(g.id, {
        exceptions: new Map(
          g.appel.exceptions.flatMap(({ inscription_id, statut, minutes_retard }) =>
            statut === 'present'
              ? []
              : [[inscription_id, { statut, minutes_retard: minutes_retard ?? null }]],
          ),
        ),
        saisi_hors_ligne_le: null,
        enregistre_le: saisi,
        cloture_le: g.appel.cloture ? saisi : null,
        compte_id: null,
      });
    }
  }
  return { seances, appels };
}

// --- Vues -------------------------------------------------------------------------------------

export interface LecturePersonnes {
  readonly personnes: ReadonlyMap<string, Personne>;
  readonly inscriptions: readonly Inscription[];
}

/** Les élèves inscrits dans la classe, par nom puis prénoms, avec leur personne. */
export function elevesDeLaClasse(etat: LecturePersonnes, classeId: string) {
  return etat.inscriptions
    .filter((i) => i.classe_id === classeId)
    .map((inscription) => {
      const personne = etat.personnes.get(inscription.apprenant_personne_id);
      return {
        inscription,
        nom: personne?.nom ?? '',
        prenoms: personne?.prenoms ?? '',
        matricule: personne?.matricule ?? '',
      };
    })
    .sort(
      (a, b) =>
        a.nom.localeCompare(b.nom, 'fr') ||
        a.prenoms.localeCompare(b.prenoms, 'fr') ||
        a.inscription.id.localeCompare(b.inscription.id),
    );
}

/** La feuille d'appel de GET /seances/{id}/appel. */
export function feuilleAppel(
  etat: LecturePersonnes & { readonly classes: readonly Classe[] },
  seance: Seance,
  appel: Appel | undefined,
) {
  const classe = etat.classes.find((c) => c.id === seance.classe_id);
  return {
    seance: {
      id: seance.id,
      matiere: seance.matiere,
      debut: seance.debut,
      fin: seance.fin,
      statut: seance.statut,
      classe: classe?.libelle ?? null,
    },
    appel: appel
      ? {
          enregistre_le: appel.enregistre_le,
          saisi_hors_ligne_le: appel.saisi_hors_ligne_le,
          cloture_le: appel.cloture_le,
        }
      : null,
    lignes: elevesDeLaClasse(etat, seance.classe_id).map(
      ({ inscription, nom, prenoms, matricule }) => {
        const exception = appel?.exceptions.get(inscription.id);
        return {
          inscription_id: inscription.id,
          matricule,
          prenoms,
          nom,
          statut: exception?.statut ?? 'present',
          // Clé absente plutôt que null : l'application la lit comme un nombre facultatif.
          ...(exception?.minutes_retard != null && { minutes_retard: exception.minutes_retard }),
        };
      },
    ),
  };
}

/** Une séance telle que l'emploi du temps la décrit. */
export function vueSeance(
  etat: { readonly personnes: ReadonlyMap<string, Personne>; readonly classes: readonly Classe[] },
  seance: Seance,
) {
  const enseignant = etat.personnes.get(seance.enseignant_personne_id);
  const classe = etat.classes.find((c) => c.id === seance.classe_id);
  return {
    id: seance.id,
    enseignement_id: seance.enseignement_id,
    debut: seance.debut,
    fin: seance.fin,
    statut: seance.statut,
    matiere: { intitule: seance.matiere },
    enseignant: { nom: enseignant ? `${enseignant.prenoms} ${enseignant.nom}` : '' },
    classe: classe ? { libelle: classe.libelle } : null,
    salle: seance.salle === null ? null : { code: seance.salle },
    est_remplacement: seance.est_remplacement,
    motif_annulation: seance.motif_annulation,
  };
}
