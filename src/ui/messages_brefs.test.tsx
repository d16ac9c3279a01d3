/*
 * Checks the store of brief messages, then the banner that displays them. The store tests call its
 * actions directly and read the state back. The banner tests mount it on a store of their own and
 * move a fake clock, so that durations are exact.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { creerMessagesBrefs, MessagesBrefs } from './messages_brefs';
import { construireTheme, paletteApplication } from './theme/theme_app';

describe('messages brefs', () => {
  test('retirer un message remplacé entre-temps ne retire pas le nouveau, même de même texte', () => {
    const m = creerMessagesBrefs();
    m.getState().annoncer('Enregistré.');
    // The number identifies a message, as the text can't: both announcements here read the same.
    const ancien = m.getState().courant!.numero;
    m.getState().annoncer('Enregistré.');
    // Arrives late, with the number of a message already replaced, and must leave the current one
    // in place.
    m.getState().retirer(ancien);
    expect(m.getState().courant).toMatchObject({ texte: 'Enregistré.', numero: ancien + 1 });
    m.getState().retirer(ancien + 1);
    expect(m.getState().courant).toBeNull();
  });

  test('la place gardée au bas : la dernière réservation l’emporte, et seule elle la rend', () => {
    // The margin goes 80, then 64 with the second reservation. Giving back the first changes
    // nothing since it is no longer the latest; giving back the second brings 0.
    const m = creerMessagesBrefs();
    const rendreEspace = m.getState().reserverBas(80);
    expect(m.getState().marge).toBe(80);
    // Un second espace monté avant que le premier ne parte (changement d'espace).
    const rendreAutre = m.getState().reserverBas(64);
    rendreEspace();
    expect(m.getState().marge).toBe(64);
    rendreAutre();
    expect(m.getState().marge).toBe(0);
  });

  describe('le bandeau', () => {
    // Set before the banner is mounted, so its timers are fake from the start, and undone
    // afterwards for the tests that follow.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // SafeAreaProvider draws its children only once it knows the insets, and no native measurement
    // comes in a test.
    const metriques = {
      frame: { x: 0, y: 0, width: 412, height: 915 },
      insets: { top: 0, left: 0, right: 0, bottom: 0 },
    };
    // Wrapped in act so that the state changes set off by the timers are drawn before the next
    // check.
    const avancer = (ms: number) =>
      act(async () => {
        jest.advanceTimersByTime(ms);
      });
    const annoncer = (m: ReturnType<typeof creerMessagesBrefs>, texte: string) =>
      act(async () => m.getState().annoncer(texte));

    test('un message annoncé pendant le précédent garde toute sa durée', async () => {
      const m = creerMessagesBrefs();
      await render(
        <SafeAreaProvider initialMetrics={metriques}>
          <PaperProvider theme={construireTheme(paletteApplication)}>
            <MessagesBrefs source={m} duree={3000} />
          </PaperProvider>
        </SafeAreaProvider>,
      );
      await annoncer(m, 'Photo mise à jour.');
      await avancer(2500);
      expect(screen.getByText('Photo mise à jour.')).toBeOnTheScreen();

      // Le délai du premier tombe 700 ms plus tard : il ne doit pas emporter le second.
      await annoncer(m, 'Photo supprimée.');
      // The clock is now at 5000 ms: past the 3000 ms of the first message, but only 2500 ms into
      // the second, which must still be there.
      await avancer(2500);
      expect(screen.getByText('Photo supprimée.')).toBeOnTheScreen();
      expect(screen.queryByText('Photo mise à jour.')).toBeNull();

      // Brings the second message to 4000 ms, beyond its own 3000, so both store and screen must
      // be empty.
      await avancer(1500);
      expect(m.getState().courant).toBeNull();
      expect(screen.queryByText('Photo supprimée.')).toBeNull();
    });
  });
});
