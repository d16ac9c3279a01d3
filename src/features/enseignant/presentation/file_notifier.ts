import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { useFournisseurs } from '../../../ui/contexte_fournisseurs';
import type { FileOperations } from '../../../core/hors_ligne/file_operations';
import {
  EtatFile,
  OperationEnAttente,
  type CorpsOperation,
  type MetaOperation,
  type TypeOperation,
} from '../../../core/hors_ligne/operation';
import { ResultatSynchro, type Synchroniseur } from '../../../core/hors_ligne/synchroniseur';
import { ErreurApi } from '../../../core/reseau/erreur_api';

/** Code de l'échec d'une saisie soumise sans compte connecté : rien n'a été rangé. */
export const SESSION_ABSENTE = 'SESSION_ABSENTE';

/** L'issue d'une saisie, dans l'ordre de ses membres. */
export type IssueSaisie = 'envoyee' | 'gardee' | 'refusee';

/** L'issue d'une saisie et, pour un refus, le code du serveur (qui peut manquer). */
export interface ResultatSaisie {
  readonly issue: IssueSaisie;
  readonly code?: string;
}

export interface EtatFileNotifier {
  /** Toute la file, tous comptes confondus ; null tant que le fichier n'a pas été lu. */
  readonly valeur: EtatFile | null;
  /** Le compte du profil connecté, ou null. */
  _compteId(): string | null;
  /** Les opérations et alertes du compte connecté, dans l'ordre du fichier ; vide sans compte. */
  duCompte(): EtatFile;
  soumettre<T extends TypeOperation>(
    cible: string,
    corps: CorpsOperation<T>,
    libelle: string,
    type: T,
    meta?: MetaOperation<T>,
  ): Promise<ResultatSaisie>;
  synchroniser(): Promise<ResultatSynchro>;
  oublierOperation(id: string): Promise<void>;
  lireAlerte(id: string): Promise<void>;
  /** Se résout quand la file a été lue une première fois. */
  chargee(): Promise<void>;
}

export type FileNotifier = StoreApi<EtatFileNotifier>;

/** Ce que le détenteur lit de la session (le `SessionNotifier` convient). */
export interface SessionLisible {
  getState(): { readonly profil: { readonly compteId: string } | null };
}

export interface DependancesFile {
  fileOperations: FileOperations;
  /** Une fonction : le synchroniseur, qui tient le client API, n'est créé qu'au premier passage. */
  synchroniseur: () => Synchroniseur;
  session: SessionLisible;
  /** Un UUID version 4. */
  uuid: () => string;
  maintenant?: () => Date;
}

/**
 * Le détenteur de la file. Sa première valeur est le contenu du fichier, lu dès sa création ;
 * toute modification passe par la chaîne du magasin, si bien qu'une saisie faite pendant un
 * passage n'est jamais perdue.
 */
export function creerFileNotifier(d: DependancesFile): FileNotifier {
  const maintenant = d.maintenant ?? (() => new Date());
  // Même entrée, même objet : un sélecteur `s => s.duCompte()` ne redessine pas pour rien.
  let memo: { valeur: EtatFile | null; compteId: string | null; resultat: EtatFile } | undefined;

  const store = createStore<EtatFileNotifier>()((set, get) => {
    async function passage(
      compteId: string,
    ): Promise<{ resultat: ResultatSynchro; etat: EtatFile }> {
      let resultat: ResultatSynchro;
      try {
        resultat = await d.synchroniseur().synchroniser(compteId);
      } catch (e) {
        // Le passage a pu retirer des opérations avant d'échouer : la page doit le voir.
        set({ valeur: await d.fileOperations.lire() });
        throw e;
      }
      const etat = await d.fileOperations.lire();
      set({ valeur: etat });
      return { resultat, etat };
    }

    return {
      valeur: null,

      _compteId() {
        return d.session.getState().profil?.compteId ?? null;
      },

      duCompte() {
        const valeur = get().valeur;
        const compteId = get()._compteId();
        if (memo?.valeur === valeur && memo.compteId === compteId) return memo.resultat;
        const resultat =
          valeur === null || compteId === null
            ? EtatFile.vide
            : new EtatFile(
                valeur.operations.filter((o) => o.compteId === compteId),
                valeur.alertes.filter((a) => a.compteId === compteId),
              );
        memo = { valeur, compteId, resultat };
        return resultat;
      },

      async soumettre(cible, corps, libelle, type, meta) {
        const compteId = get()._compteId();
        // Sans compte, rien ne peut être rangé : le dire, plutôt qu'annoncer une saisie gardée.
        if (compteId === null) throw new ErreurApi(SESSION_ABSENTE);
        const operation = new OperationEnAttente({
          id: d.uuid().toLowerCase(),
          compteId,
          type,
          cible,
          libelle,
          cleIdempotence: d.uuid().toLowerCase(),
          corps,
          saisiLe: maintenant(),
          etat: 'enAttente',
          codeErreur: null,
          meta: meta ?? {},
        });
        const remplacee = (o: OperationEnAttente) =>
          o.etat === 'enAttente' && o.compteId === compteId && o.type === type && o.cible === cible;
        // Une opération refusée pour la même cible reste à côté : seul l'utilisateur la retire.
        const apres = await d.fileOperations.modifier((e) =>
          e.avec({ operations: [...e.operations.filter((o) => !remplacee(o)), operation] }),
        );
        set({ valeur: apres });

        // La saisie est rangée : une panne du passage ne la perd pas, elle attend le suivant.
        // Seule une écriture ratée de la file (ci-dessus) remonte, car rien n'a été gardé.
        let etat: EtatFile;
        try {
          etat = (await passage(compteId)).etat;
        } catch {
          return { issue: 'gardee' };
        }
        const trouvee = etat.operations.find((o) => o.id === operation.id);
        if (!trouvee) return { issue: 'envoyee' };
        if (trouvee.etat === 'refusee') {
          return trouvee.codeErreur === null
            ? { issue: 'refusee' }
            : { issue: 'refusee', code: trouvee.codeErreur };
        }
        return { issue: 'gardee' };
      },

      async synchroniser() {
        const compteId = get()._compteId();
        if (compteId === null) return ResultatSynchro.vide;
        return (await passage(compteId)).resultat;
      },

      async oublierOperation(id) {
        set({
          valeur: await d.fileOperations.modifier((e) =>
            e.avec({ operations: e.operations.filter((o) => o.id !== id) }),
          ),
        });
      },

      async lireAlerte(id) {
        set({
          valeur: await d.fileOperations.modifier((e) =>
            e.avec({ alertes: e.alertes.filter((a) => a.id !== id) }),
          ),
        });
      },

      chargee() {
        return premiereLecture;
      },
    };
  });

  const premiereLecture = d.fileOperations.lire().then(
    (etat) => {
      // Une modification arrivée entre-temps est plus récente que cette lecture.
      if (store.getState().valeur === null) store.setState({ valeur: etat });
    },
    () => {
      if (store.getState().valeur === null) store.setState({ valeur: EtatFile.vide });
    },
  );

  return store;
}

/** La file vue d'un composant ; `selecteur` évite de redessiner pour rien. */
export function useFile<T>(selecteur: (etat: EtatFileNotifier) => T): T {
  return useStore(useFournisseurs().fileProvider, selecteur);
}
