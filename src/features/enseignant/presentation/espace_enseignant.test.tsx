import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { construireTheme, paletteApplication } from '../../../ui/theme/theme_app';
import { EspaceEnseignant } from './espace_enseignant';

const montrer = (ouvrirFile?: () => void) =>
  render(
    <PaperProvider theme={construireTheme(paletteApplication)}>
      <EspaceEnseignant ouvrirFile={ouvrirFile} />
    </PaperProvider>,
  );

describe('EspaceEnseignant', () => {
  test('« À envoyer » ouvre la file des envois', async () => {
    const ouvrirFile = jest.fn();
    await montrer(ouvrirFile);
    await fireEvent.press(screen.getByRole('button', { name: 'À envoyer' }));
    expect(ouvrirFile).toHaveBeenCalledTimes(1);
  });

  test('sans file à ouvrir, le bouton est inactif', async () => {
    await montrer();
    expect(screen.getByRole('button', { name: 'À envoyer' })).toBeDisabled();
  });
});
