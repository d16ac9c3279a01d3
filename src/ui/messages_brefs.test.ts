/*
 * Checks on the bare store, without rendering, that a message is withdrawn by its number and not
 * by its text, so a late withdrawal leaves a newer message in place.
 */
import { creerMessagesBrefs } from './messages_brefs';

describe('messages brefs', () => {
  test('retirer un message remplacé entre-temps ne retire pas le nouveau, même de même texte', () => {
    const m = creerMessagesBrefs();
    m.getState().annoncer('Enregistré.');
    const ancien = m.getState().courant!.numero;
    m.getState().annoncer('Enregistré.');
    m.getState().retirer(ancien);
    expect(m.getState().courant).toMatchObject({ texte: 'Enregistré.', numero: ancien + 1 });
    m.getState().retirer(ancien + 1);
    expect(m.getState().courant).toBeNull();
  });
});
