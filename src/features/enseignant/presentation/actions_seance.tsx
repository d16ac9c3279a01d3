import { useCallback, useState, type ComponentProps, type ReactElement } from 'react';
import type { Icon } from 'react-native-paper';

import { useNavigationApp, type NavigationApp } from '../../../ui/navigation';
import { ouvrirCahierTexte, ouvrirDevoirs, type SeanceOuverte } from '../../contenus_pedagogiques';
import type { Seance } from '../../emploi_du_temps';
import { FeuilleBas, LigneFeuille } from './feuille_bas';

/** Une ligne de la feuille des actions d'une séance. */
export interface ActionSeance {
  readonly libelle: string;
  readonly icone: ComponentProps<typeof Icon>['source'];
  /** Vrai quand la ligne a un sens pour cette séance (pas d'appel d'une séance annulée). */
  readonly pour: (seance: Seance) => boolean;
  /** Ouvre la page de l'action ; null tant que la page n'existe pas encore. */
  readonly ouvrir: ((navigation: NavigationApp, seance: Seance) => void) | null;
}

function seanceOuverte(s: Seance): SeanceOuverte {
  return { id: s.id, enseignementId: s.enseignementId, matiere: s.intitule, debut: s.debut };
}

/**
 * Les actions d'une séance, dans l'ordre de la feuille. Une page qui arrive s'y branche en
 * remplaçant son `ouvrir: null` ; d'ici là, sa ligne dit honnêtement qu'elle arrive bientôt.
 */
export const ACTIONS_SEANCE: readonly ActionSeance[] = [
  {
    libelle: "Faire l'appel",
    icone: 'clipboard-check-outline',
    pour: (s) => !s.annulee,
    ouvrir: (navigation, s) => navigation.navigate('appel', { seanceId: s.id, titre: s.intitule }),
  },
  {
    libelle: 'Rédiger le cahier de textes',
    icone: 'book-open-page-variant-outline',
    pour: () => true,
    ouvrir: (navigation, s) => ouvrirCahierTexte(navigation, seanceOuverte(s)),
  },
  {
    libelle: 'Voir les devoirs',
    icone: 'clipboard-text-outline',
    pour: () => true,
    ouvrir: (navigation, s) => ouvrirDevoirs(navigation, seanceOuverte(s)),
  },
];

export const TEXTE_BIENTOT = 'Bientôt disponible';

/** L'écran qui montre la feuille des actions : `useActionsSeance` le donne. */
export interface EcranActionsSeance {
  readonly _ouvrir: (seance: Seance) => void;
}

/** Ouvre la feuille des actions de la séance sur cet écran. */
export function ouvrirActionsSeance(ecran: EcranActionsSeance, seance: Seance): void {
  ecran._ouvrir(seance);
}

/**
 * La feuille des actions d'une séance, à placer dans la page ; `ecran` se passe à
 * `ouvrirActionsSeance`. Chaque ligne ferme d'abord la feuille, puis ouvre sa page.
 */
export function useActionsSeance(actions: readonly ActionSeance[] = ACTIONS_SEANCE): {
  ecran: EcranActionsSeance;
  feuille: ReactElement;
} {
  const navigation = useNavigationApp();
  const [seance, setSeance] = useState<Seance | null>(null);
  const _ouvrir = useCallback((s: Seance) => setSeance(s), []);
  const [ecran] = useState<EcranActionsSeance>(() => ({ _ouvrir }));
  const feuille = (
    <FeuilleBas visible={seance !== null} fermer={() => setSeance(null)} titre={seance?.intitule}>
      {seance
        ? actions
            .filter((a) => a.pour(seance))
            .map((a) => {
              const ouvrir = a.ouvrir;
              return (
                <LigneFeuille
                  key={a.libelle}
                  libelle={a.libelle}
                  icone={a.icone}
                  detail={ouvrir ? undefined : TEXTE_BIENTOT}
                  desactivee={ouvrir === null}
                  surAppui={() => {
                    setSeance(null);
                    ouvrir?.(navigation, seance);
                  }}
                />
              );
            })
        : null}
    </FeuilleBas>
  );
  return { ecran, feuille };
}
