import { useCallback, useState, type ComponentProps, type ReactElement } from 'react';
import type { Icon } from 'react-native-paper';

import { useNavigationApp, type NavigationApp } from '../../../ui/navigation';
import { useSession } from '../../auth/ecrans';
import {
  ouvrirCahierTexte,
  ouvrirDevoirs,
  type SeanceOuverte,
} from '../../contenus_pedagogiques/ecrans';
import { type Seance } from '../../emploi_du_temps';
import { heureSeance } from '../../emploi_du_temps/ecrans';
import { FeuilleBas, LigneFeuille } from './feuille_bas';

/** Une ligne de la feuille des actions d'une séance. */
export interface ActionSeance {
  readonly libelle: string;
  readonly icone: ComponentProps<typeof Icon>['source'];
  /** Vrai quand la ligne a un sens pour cette séance (pas d'appel d'une séance annulée). */
  readonly pour: (seance: Seance) => boolean;
  /**
   * Ouvre la page de l'action ; null tant que la page n'existe pas encore. `fuseau` : celui de
   * l'établissement, pour l'heure de la séance dans les titres.
   */
  readonly ouvrir:
    ((navigation: NavigationApp, seance: Seance, fuseau: string | null) => void) | null;
}

/** « Mathématiques · 6e 2 » : la matière et la classe, la classe seulement quand elle est connue. */
export function libelleEnseignementSeance(s: Seance): string {
  return [s.intitule, s.classeLibelle].filter((t) => t !== null && t !== '').join(' · ');
}

/**
 * « Mathématiques · 6e 2 · 09:45 » : de quoi reconnaître une séance un jour de trois cours de
 * mathématiques, dans les titres et dans la file « À envoyer ».
 */
export function libelleSeance(s: Seance, fuseau: string | null): string {
  return `${libelleEnseignementSeance(s)} · ${heureSeance(s.debut, fuseau)}`;
}

function seanceOuverte(s: Seance, matiere: string): SeanceOuverte {
  return { id: s.id, enseignementId: s.enseignementId, matiere, debut: s.debut };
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
    ouvrir: (navigation, s, fuseau) =>
      navigation.navigate('appel', { seanceId: s.id, titre: libelleSeance(s, fuseau) }),
  },
  {
    libelle: 'Rédiger le cahier de textes',
    icone: 'book-open-page-variant-outline',
    pour: () => true,
    ouvrir: (navigation, s, fuseau) =>
      ouvrirCahierTexte(navigation, seanceOuverte(s, libelleSeance(s, fuseau))),
  },
  {
    libelle: 'Voir les devoirs',
    icone: 'clipboard-text-outline',
    pour: () => true,
    // Les devoirs sont ceux de l'enseignement : la classe, sans l'heure d'une séance.
    ouvrir: (navigation, s) =>
      ouvrirDevoirs(navigation, seanceOuverte(s, libelleEnseignementSeance(s))),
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
  const fuseau = useSession((s) => s.profil?.fuseauHoraire ?? null);
  const [seance, setSeance] = useState<Seance | null>(null);
  const _ouvrir = useCallback((s: Seance) => setSeance(s), []);
  const [ecran] = useState<EcranActionsSeance>(() => ({ _ouvrir }));
  const feuille = (
    <FeuilleBas
      visible={seance !== null}
      fermer={() => setSeance(null)}
      titre={seance ? libelleSeance(seance, fuseau) : undefined}
    >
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
                    ouvrir?.(navigation, seance, fuseau);
                  }}
                />
              );
            })
        : null}
    </FeuilleBas>
  );
  return { ecran, feuille };
}
