import { formaterMontant } from '../../../core/argent';
import { CLE_RAPPEL } from '../../../core/plateforme/donnees_rappel';
import type { RappelLocal } from '../../../core/plateforme/rappels_locaux';
import { champsHoraires, enHeureDuTenant, instantMural } from '../../../core/temps/fuseau';
import { formaterJourMoisAnnee } from '../../../core/temps/formats_dates';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { Devoir } from '../../contenus_pedagogiques';
import type { SituationFinanciere } from '../../paiements';
import type { ChoixRappels, GenreRappel } from './choix';

// Chargé à part (voir `fabriquesRappels`) : seul un compte qui a allumé un genre en a besoin.

/** L'heure des rappels, à l'horloge de l'établissement. */
export const HEURE_RAPPEL = 18;
/** Le premier rappel d'une échéance, en jours avant elle ; le second tombe le jour même. */
export const JOURS_AVANT_ECHEANCE = 3;

/** Ce que l'appareil garde d'une inscription d'un enfant : ses dernières copies lues. */
export interface DonneesInscription {
  readonly personneId: string;
  /** Le prénom d'usage, dans le titre des rappels. */
  readonly prenom: string;
  readonly inscriptionId: string;
  readonly anneeAcademiqueId: string;
  /** null : pas d'échéancier ; undefined : rien de gardé. */
  readonly situation: SituationFinanciere | null | undefined;
  /** undefined : rien de gardé. */
  readonly devoirs: readonly Devoir[] | undefined;
}

export interface ContexteRappels {
  readonly compteId: string;
  readonly choix: ChoixRappels;
  readonly maintenant: Date;
  /** Le fuseau de l'établissement ; sans lui, celui de l'appareil. */
  readonly zone: string | null | undefined;
  /** Combien la plateforme en garde au plus : les plus proches d'abord. */
  readonly maximum: number;
}

/** La rubrique qu'un rappel ouvre quand on le touche. */
export type RubriqueRappel = 'paiements' | 'cahier';

const JOUR_ISO = /^(\d{4})-(\d{2})-(\d{2})$/;

function deuxChiffres(n: number): string {
  return String(n).padStart(2, '0');
}

/** « aaaa-mm-jj » décalé de `n` jours de calendrier. */
export function decalerJour(jour: string, n: number): string {
  const [, a, m, j] = JOUR_ISO.exec(jour) ?? [];
  const d = new Date(Date.UTC(Number(a), Number(m) - 1, Number(j) + n));
  return `${String(d.getUTCFullYear()).padStart(4, '0')}-${deuxChiffres(d.getUTCMonth() + 1)}-${deuxChiffres(d.getUTCDate())}`;
}

/**
 * Le jour d'une échéance : le jour écrit tel quel, ou, pour un instant (« …T…Z »), son jour à
 * l'horloge de l'établissement ; null pour un texte qui ne se lit pas.
 */
export function jourDeLEcheance(dateDue: string, zone: string | null | undefined): string | null {
  if (JOUR_ISO.test(dateDue)) return dateDue;
  if (!/^\d{4}-\d{2}-\d{2}T/.test(dateDue)) return null;
  const instant = new Date(dateDue);
  if (Number.isNaN(instant.getTime())) return null;
  const { annee, mois, jour } = champsHoraires(enHeureDuTenant(instant, zone));
  return `${String(annee).padStart(4, '0')}-${deuxChiffres(mois)}-${deuxChiffres(jour)}`;
}

/** « 27 oct. 2026 » : un jour de calendrier, sans fuseau. */
function jourEcrit(jour: string): string {
  const [, a, m, j] = JOUR_ISO.exec(jour) ?? [];
  return formaterJourMoisAnnee(new Date(Number(a), Number(m) - 1, Number(j)));
}

function donnees(
  genre: GenreRappel,
  contexte: ContexteRappels,
  i: DonneesInscription,
): RappelLocal['donnees'] {
  return {
    [CLE_RAPPEL]: genre,
    rubrique: genre === 'echeances' ? 'paiements' : 'cahier',
    compte: contexte.compteId,
    personne: i.personneId,
    inscription: i.inscriptionId,
    annee: i.anneeAcademiqueId,
  };
}

function rappelsEcheances(
  i: DonneesInscription,
  contexte: ContexteRappels,
  l10n: AppLocalizations,
): RappelLocal[] {
  const situation = i.situation;
  if (!situation) return [];
  const rappels: RappelLocal[] = [];
  for (const e of situation.echeances) {
    if (e.reste <= 0) continue;
    const jour = jourDeLEcheance(e.dateDue, contexte.zone);
    if (jour === null) continue;
    const texte = l10n.rappelEcheanceTexte(
      e.libelle,
      formaterMontant(e.reste, situation.devise),
      jourEcrit(jour),
    );
    for (const avant of [JOURS_AVANT_ECHEANCE, 0]) {
      rappels.push({
        id: `echeance/${i.inscriptionId}/${e.id}/j-${avant}`,
        quand: instantMural(decalerJour(jour, -avant), HEURE_RAPPEL, 0, contexte.zone),
        titre: l10n.rappelEcheanceTitre(i.prenom, avant),
        texte,
        donnees: donnees('echeances', contexte, i),
      });
    }
  }
  return rappels;
}

function rappelsDevoirs(
  i: DonneesInscription,
  contexte: ContexteRappels,
  l10n: AppLocalizations,
): RappelLocal[] {
  // Un rappel par jour de remise, avec ses matières sans doublon, dans l'ordre du serveur.
  const parJour = new Map<string, string[]>();
  for (const d of i.devoirs ?? []) {
    const matieres = parJour.get(d.aRendreLe) ?? [];
    if (!matieres.includes(d.matiere)) matieres.push(d.matiere);
    parJour.set(d.aRendreLe, matieres);
  }
  return [...parJour].map(([jour, matieres]) => ({
    id: `devoirs/${i.inscriptionId}/${jour}`,
    quand: instantMural(decalerJour(jour, -1), HEURE_RAPPEL, 0, contexte.zone),
    titre: l10n.rappelDevoirsTitre(i.prenom),
    texte: l10n.rappelDevoirsTexte(matieres),
    donnees: donnees('devoirs', contexte, i),
  }));
}

/**
 * Les rappels à programmer, du plus proche au plus lointain, et pas plus que la plateforme n'en
 * garde. Seuls comptent ceux dont l'heure est encore à venir : une échéance du jour après 18:00,
 * ou passée, n'en donne aucun ; un devoir pour aujourd'hui non plus (son rappel était hier).
 */
export function calculerRappels(
  inscriptions: readonly DonneesInscription[],
  contexte: ContexteRappels,
  l10n: AppLocalizations,
): RappelLocal[] {
  const maintenant = contexte.maintenant.getTime();
  const tous = inscriptions.flatMap((i) => [
    ...(contexte.choix.echeances ? rappelsEcheances(i, contexte, l10n) : []),
    ...(contexte.choix.devoirs ? rappelsDevoirs(i, contexte, l10n) : []),
  ]);
  return tous
    .filter((r) => r.quand.getTime() > maintenant)
    .sort(
      (a, b) => a.quand.getTime() - b.quand.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
    )
    .slice(0, Math.max(0, contexte.maximum));
}
