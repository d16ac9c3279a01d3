/*
 * Mocks the date library with a factory that throws, so the picker's lazy load rejects; an open
 * picker must then call `onDismiss` once and render nothing.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

describe('SelecteurDate', () => {
  test('son code ne vient pas : il se referme au lieu de casser la page', async () => {
    jest.doMock('react-native-paper-dates', () => {
      throw new Error('hors ligne');
    });
    const { SelecteurDate } =
      jest.requireActual<typeof import('./selecteur_date')>('./selecteur_date');
    const fermer = jest.fn();
    render(
      <SelecteurDate
        locale="fr"
        mode="single"
        visible
        date={undefined}
        onDismiss={fermer}
        onConfirm={() => {}}
      />,
    );
    // The rejection arrives asynchronously, hence the wait.
    await waitFor(() => expect(fermer).toHaveBeenCalledTimes(1));
    expect(screen.toJSON()).toBeNull();
  });
});
