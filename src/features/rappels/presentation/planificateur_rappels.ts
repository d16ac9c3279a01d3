import type { QueryClient } from '@tanstack/react-query';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type {
  PermissionRappels,
  RappelLocal,
  RappelsLocaux,
} from '../../../core/plateforme/rappels_locaux';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { Profil } from '../../auth';
import type { Devoir } from '../../contenus_pedagogiques';
import type { Inscription } from '../../famille';
import type { SituationFinanciere } from '../../paiements';
import type { ReglagesRappels } from '../data/reglages_rappels';
import { unAllume, type ChoixRappels, type GenreRappel } from '../domain/choix';
import type * as Planning from '../domain/planning';

/** Ce que la section des réglages montre. */
export interface EtatRappels {
  /** Le compte dont le choix est lu ; null sans personne de connecté. */
  readonly compteId: string | null;
  /** null tant que le choix n'est pas lu. */
  readonly choix: ChoixRappels | null;
  /** null tant qu'elle n'est pas lue. */
  readonly permission: PermissionRappels | null;
  /** Vrai quand la dernière demande d'allumage a rencontré un refus de la permission. */
  readonly refus: boolean;
  /** Ce qui est programmé, du plus proche au plus lointain. */
  readonly programmes: readonly RappelLocal[];
}

const ETAT_VIDE: EtatRappels = Object.freeze({
  compteId: null,
  choix: null,
  permission: null,
  refus: false,
  programmes: Object.freeze([]) as readonly RappelLocal[],
});

export interface DependancesRappels {
  readonly port: RappelsLocaux;
  readonly reglages: Pick<ReglagesRappels, 'lire' | 'definir'>;
  readonly session: Pick<
    StoreApi<{ readonly statut: string; readonly profil: Profil | null }>,
    'getState' | 'subscribe'
  >;
  readonly queryClient: QueryClient;
  /** Les noms des lectures (début de leur clé) dont chaque réussite refait les rappels. */
  readonly lectures: readonly string[];
  /** Les inscriptions du compte connecté telles que l'application les connaît, ou rien. */
  inscriptions(): readonly Inscription[] | undefined;
  situationGardee(inscriptionId: string): Promise<SituationFinanciere | null | undefined>;
  devoirsGardes(inscriptionId: string): Promise<readonly Devoir[] | undefined>;
  /** Relit par le réseau la lecture de la rubrique de ce genre (la copie gardée suit). */
  relire(genre: GenreRappel, inscriptionId: string): Promise<unknown>;
  /** Le calcul, chargé à la première reconstruction d'un compte qui a allumé un genre. */
  calcul(): Promise<typeof Planning>;
  readonly l10n: AppLocalizations;
  maintenant?(): Date;
}

function prenomDe(prenoms: string): string {
  return prenoms.trim().split(/\s+/)[0] ?? '';
}

/** Les inscriptions des enfants du compte : le tuteur seul reçoit ces rappels. */
function inscriptionsDesEnfants(profil: Profil, inscriptions: readonly Inscription[]) {
  return inscriptions.flatMap((i) => {
    const enfant = profil.enfants.find((e) => e.personneId === i.apprenantPersonneId);
    return !i.propre && enfant ? [{ inscription: i, prenom: prenomDe(enfant.prenoms) }] : [];
  });
}

function signature(rappels: readonly RappelLocal[]): string {
  return JSON.stringify(rappels.map((r) => [r.id, r.quand.getTime(), r.titre, r.texte]));
}

const SIGNATURE_VIDE = signature([]);

/**
 * Les rappels que le téléphone programme lui-même, refaits à partir des copies gardées chaque
 * fois qu'une lecture des rubriques réussit (réseau ou copie), que le compte change ou que
 * l'utilisateur change son choix ; tous annulés quand personne n'est plus connecté.
 *
 * Invariants : une seule reconstruction à la fois (une demande pendant qu'une tourne en lance une
 * seule autre, après) ; une reconstruction ne programme rien si le compte a changé pendant ses
 * lectures ; sans inscriptions connues, ce qui est programmé reste tel quel.
 */
export class PlanificateurRappels {
  readonly etat: StoreApi<EtatRappels> = createStore<EtatRappels>()(() => ETAT_VIDE);
  private readonly _d: DependancesRappels;
  /** Ce qui est programmé sur l'appareil ; null tant qu'on ne le sait pas (au démarrage). */
  private _signature: string | null = null;
  private _passe: Promise<void> | null = null;
  private _demandee = false;
  private _demarrages = 0;
  /** Compte les changements de l'utilisateur : une lecture partie avant l'un d'eux ne l'écrase pas. */
  private _changements = 0;
  private _arrets: (() => void)[] = [];
  /** Les rubriques sans copie déjà demandées au serveur pendant cette exécution. */
  private readonly _demandees = new Set<string>();

  constructor(d: DependancesRappels) {
    this._d = d;
  }

  private _maintenant(): Date {
    // Date.now, comme les minuteurs du web : un essai dans le navigateur décale les deux ensemble.
    return this._d.maintenant?.() ?? new Date(Date.now());
  }

  private _compte(): string | null {
    return this._d.session.getState().profil?.compteId ?? null;
  }

  /** Le compte connecté ; undefined tant que la session se lit encore au démarrage. */
  private _compteSuivi(): string | null | undefined {
    return this._d.session.getState().statut === 'chargement' ? undefined : this._compte();
  }

  /** Suit la session et les lectures ; rend de quoi cesser. Plusieurs appels, un seul suivi. */
  demarrer(): () => void {
    this._demarrages += 1;
    if (this._demarrages === 1) {
      const lectures = new Set(this._d.lectures);
      let compte = this._compteSuivi();
      this._arrets = [
        // Une session finie (déconnexion, session perdue, même au démarrage) annule tout ; un
        // autre compte refait les siens.
        this._d.session.subscribe(() => {
          const nouveau = this._compteSuivi();
          if (nouveau === compte || nouveau === undefined) return;
          compte = nouveau;
          this.etat.setState({ ...ETAT_VIDE, compteId: nouveau });
          void this.reconstruire();
        }),
        this._d.queryClient.getQueryCache().subscribe((evenement) => {
          if (evenement.type !== 'updated' || evenement.action.type !== 'success') return;
          const nom = evenement.query.queryKey[0];
          if (typeof nom === 'string' && lectures.has(nom)) void this.reconstruire();
        }),
      ];
      if (compte !== undefined) void this.reconstruire();
    }
    let actif = true;
    return () => {
      if (!actif) return;
      actif = false;
      this._demarrages -= 1;
      if (this._demarrages === 0) for (const arreter of this._arrets.splice(0)) arreter();
    };
  }

  /** Lit le choix du compte et la permission, pour la section des réglages. */
  async charger(): Promise<void> {
    const compte = this._compte();
    if (compte === null) return;
    const changements = this._changements;
    const [choix, permission] = await Promise.all([
      this._d.reglages.lire(compte),
      this._d.port.permission(),
    ]);
    if (this._compte() !== compte || this._changements !== changements) return;
    this.etat.setState({ compteId: compte, choix, permission });
  }

  /**
   * Allume ou éteint un genre. L'allumer demande la permission au système s'il le faut : refusée,
   * rien n'est allumé et `refus` le dit. Allumé, les rubriques de chaque enfant sont relues pour
   * que les rappels partent de données fraîches.
   */
  async changer(genre: GenreRappel, actif: boolean): Promise<void> {
    const compte = this._compte();
    if (compte === null) return;
    this._changements += 1;
    if (actif) {
      let permission = await this._d.port.permission();
      if (permission === 'a_demander' || permission === 'refusee') {
        permission = await this._d.port.demanderPermission();
      }
      if (this._compte() !== compte) return;
      this.etat.setState({ permission, refus: permission !== 'accordee' });
      if (permission !== 'accordee') return;
    }
    const choix = { ...(await this._d.reglages.lire(compte)), [genre]: actif };
    await this._d.reglages.definir(compte, choix);
    if (this._compte() !== compte) return;
    this.etat.setState({ compteId: compte, choix, refus: false });
    if (actif) await this._relireRubriques(genre, compte);
    await this.reconstruire();
  }

  private async _relireRubriques(genre: GenreRappel, compte: string): Promise<void> {
    const profil = this._d.session.getState().profil;
    const inscriptions = this._d.inscriptions();
    if (!profil || profil.compteId !== compte || !inscriptions) return;
    await Promise.all(
      inscriptionsDesEnfants(profil, inscriptions).map(({ inscription }) =>
        // Sans réseau, la copie sert ; sans copie non plus, cet enfant attendra sa rubrique.
        this._d.relire(genre, inscription.id).catch(() => undefined),
      ),
    );
  }

  /** Refait les rappels ; la promesse tient jusqu'à la fin d'un passage fait après l'appel. */
  reconstruire(): Promise<void> {
    this._demandee = true;
    this._passe ??= this._boucle();
    return this._passe;
  }

  private async _boucle(): Promise<void> {
    try {
      while (this._demandee) {
        this._demandee = false;
        try {
          await this._unPassage();
        } catch {
          // Un appareil qui refuse une programmation n'empêche pas les suivantes.
          this._signature = null;
        }
      }
    } finally {
      // Dans le même temps que le dernier test de la boucle : une demande venue après trouve
      // la place libre et lance son propre passage.
      this._passe = null;
    }
  }

  private async _toutAnnuler(): Promise<void> {
    if (this._signature === SIGNATURE_VIDE) return;
    this._signature = null;
    await this._d.port.annulerTout();
    this._signature = SIGNATURE_VIDE;
    this.etat.setState({ programmes: ETAT_VIDE.programmes });
  }

  /**
   * Un enfant dont la rubrique n'a pas de copie sur l'appareil (jamais ouverte, ou cache vidé par
   * une déconnexion) aurait ses rappels en attente d'une visite : sa rubrique est lue une fois par
   * exécution, sans attendre ; sa réussite refait le programme.
   */
  private _lireCopiesManquantes(
    compte: string,
    choix: ChoixRappels,
    donnees: readonly Planning.DonneesInscription[],
  ): void {
    for (const d of donnees) {
      const manquants: GenreRappel[] = [
        ...(choix.echeances && d.situation === undefined ? ['echeances' as const] : []),
        ...(choix.devoirs && d.devoirs === undefined ? ['devoirs' as const] : []),
      ];
      for (const genre of manquants) {
        const cle = JSON.stringify([compte, genre, d.inscriptionId]);
        if (this._demandees.has(cle)) continue;
        this._demandees.add(cle);
        this._d.relire(genre, d.inscriptionId).catch(() => undefined);
      }
    }
  }

  private async _unPassage(): Promise<void> {
    const { statut, profil } = this._d.session.getState();
    // Pendant la lecture de la session au démarrage, on ne sait encore rien : rien ne bouge.
    if (statut === 'chargement') return;
    if (profil === null) return this._toutAnnuler();
    const compte = profil.compteId;
    const [choix, permission] = await Promise.all([
      this._d.reglages.lire(compte),
      this._d.port.permission(),
    ]);
    if (this._compte() !== compte) return;
    if (!unAllume(choix) || permission !== 'accordee') return this._toutAnnuler();
    const inscriptions = this._d.inscriptions();
    if (inscriptions === undefined) return;
    const { calculerRappels } = await this._d.calcul();
    const donnees: Planning.DonneesInscription[] = await Promise.all(
      inscriptionsDesEnfants(profil, inscriptions).map(async ({ inscription, prenom }) => ({
        personneId: inscription.apprenantPersonneId,
        prenom,
        inscriptionId: inscription.id,
        anneeAcademiqueId: inscription.anneeAcademiqueId,
        situation: choix.echeances ? await this._d.situationGardee(inscription.id) : undefined,
        devoirs: choix.devoirs ? await this._d.devoirsGardes(inscription.id) : undefined,
      })),
    );
    if (this._compte() !== compte) return;
    this._lireCopiesManquantes(compte, choix, donnees);
    const rappels = calculerRappels(
      donnees,
      {
        compteId: compte,
        choix,
        maintenant: this._maintenant(),
        zone: profil.fuseauHoraire,
        maximum: this._d.port.maximum,
      },
      this._d.l10n,
    );
    const nouvelle = signature(rappels);
    if (nouvelle === this._signature) return;
    // Rien n'est sûr tant que les deux appels n'ont pas abouti.
    this._signature = null;
    await this._d.port.annulerTout();
    if (rappels.length > 0) await this._d.port.planifier(rappels);
    this._signature = nouvelle;
    this.etat.setState({ programmes: Object.freeze(rappels) });
  }
}
