import { useState } from 'react';
import { Portal } from 'react-native-paper';

import type { Fournisseurs } from '../../../core/conteneur';
import { useFournisseurs } from '../../../ui/contexte_fournisseurs';
import { Button, Dialog, Text } from '../../../ui/paper_fr';
import { useThemeApp } from '../../../ui/theme/composants';
import { useAppLocalizations } from '../../../l10n/contexte_localisations';

/** Les saisies du compte connecté qui partiraient encore (ni refusées, ni d'une autre version). */
export function saisiesAEnvoyer(f: Fournisseurs): number {
  return f.fileProvider
    .getState()
    .duCompte()
    .operations.filter((o) => o.etat === 'enAttente' && !o.etrangere).length;
}

/**
 * « Se déconnecter » : tout de suite quand rien n'attend ; sinon on demande d'abord, car
 * l'enseignant croit souvent ses saisies parties. La file garde de toute façon celles du compte.
 */
export function useDeconnexion(): { demander: () => void; dialogue: React.ReactNode } {
  const f = useFournisseurs();
  const theme = useThemeApp();
  const l10n = useAppLocalizations();
  const [enAttente, setEnAttente] = useState(0);
  const deconnecter = () => {
    setEnAttente(0);
    void f.sessionProvider.getState().deconnecter();
  };
  const demander = () => {
    const n = saisiesAEnvoyer(f);
    if (n === 0) deconnecter();
    else setEnAttente(n);
  };
  const dialogue = (
    <Portal>
      <Dialog
        {...theme.composants.dialogue}
        visible={enAttente > 0}
        onDismiss={() => setEnAttente(0)}
      >
        <Dialog.Title>Se déconnecter ?</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{l10n.saisiesAttendentDeconnexion(enAttente)}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => setEnAttente(0)}>Annuler</Button>
          <Button onPress={deconnecter}>Se déconnecter</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
  return { demander, dialogue };
}
