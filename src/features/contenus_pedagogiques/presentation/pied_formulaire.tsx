import { StyleSheet } from 'react-native';

import { LigneErreur } from '../../../ui/ligne_erreur';
import { useThemeApp } from '../../../ui/theme/composants';
import { Button } from '../../../ui/paper_fr';

/**
 * Le bas d'un formulaire du cahier ou des devoirs : le message d'erreur quand il y en a un, lu
 * aussitôt par les lecteurs d'écran, puis le bouton qui enregistre (occupé pendant l'envoi).
 */
export function PiedFormulaire({
  message,
  occupe,
  libelle,
  enregistrer,
}: {
  message: string | null;
  occupe: boolean;
  libelle: string;
  enregistrer: () => void;
}) {
  const theme = useThemeApp();
  return (
    <>
      <LigneErreur message={message} variant="bodyMedium" style={styles.message} />
      <Button
        {...theme.composants.bouton}
        onPress={enregistrer}
        disabled={occupe}
        loading={occupe}
        accessibilityLabel={libelle}
        style={styles.bouton}
      >
        {libelle}
      </Button>
    </>
  );
}

const styles = StyleSheet.create({
  message: { marginTop: 16 },
  bouton: { marginTop: 24 },
});
