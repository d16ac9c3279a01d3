import { createStore, type StoreApi } from 'zustand/vanilla';

import { joindre, type Ports } from '../../../core/plateforme/ports';

/** Le fichier qui retient, pour l'appareil, que l'installation a été proposée et prise ou écartée. */
export const FICHIER_PROPOSITION = 'proposition_installation.json';

export interface EtatPropositionInstallation {
  /**
   * Vrai quand l'entrée se montre : le navigateur offre d'installer l'application, et personne
   * sur cet appareil ne l'a encore prise ni écartée.
   */
  readonly visible: boolean;
  /** Ouvre la fenêtre d'installation du navigateur ; l'entrée ne revient plus. */
  installer(): void;
  /** L'entrée ne revient plus. */
  ecarter(): void;
}

/**
 * L'entrée « Installer l'application », commune à la connexion et à l'accueil. Ce qui est retenu
 * ne se lit qu'une fois l'installation offerte : sur le natif, qui ne l'offre jamais, rien n'est lu.
 * Le fichier est hors du cache, que la déconnexion vide : il vaut pour l'appareil.
 */
export function creerPropositionInstallation(
  ports: Pick<Ports, 'applicationWeb' | 'fichiers'>,
): StoreApi<EtatPropositionInstallation> {
  const { applicationWeb, fichiers } = ports;
  const chemin = async () => joindre(await fichiers.dossierSupport(), FICHIER_PROPOSITION);
  let offerte = false;
  // null tant que le fichier n'est pas lu.
  let faite: boolean | null = null;
  let lecture: Promise<void> | null = null;

  const memoriser = () => {
    faite = true;
    majVisible();
    void chemin()
      .then((c) => fichiers.ecrireTexte(c, JSON.stringify({ faite: true })))
      // Un fichier qui ne s'écrit pas : l'entrée reviendra au prochain lancement, sans plus.
      .catch(() => undefined);
  };
  const store = createStore<EtatPropositionInstallation>()(() => ({
    visible: false,
    installer: () => {
      // Tout de suite, dans l'appui : le navigateur n'ouvre sa fenêtre que sur un geste.
      void applicationWeb.installer();
      memoriser();
    },
    ecarter: memoriser,
  }));
  const majVisible = () => {
    const visible = offerte && faite === false;
    if (store.getState().visible !== visible) store.setState({ visible });
  };

  applicationWeb.ecouterInstallation((o) => {
    offerte = o;
    if (offerte && faite === null) {
      lecture ??= chemin()
        .then((c) => fichiers.lireTexte(c))
        .then((texte) => (JSON.parse(texte) as { faite?: unknown } | null)?.faite === true)
        // Rien d'écrit, ou d'illisible : jamais proposée.
        .catch(() => false)
        .then((lue) => {
          faite ||= lue;
          majVisible();
        });
    }
    majVisible();
  });
  return store;
}
