/*
 * Checks, on the bare store without rendering, that a short message is claimed by one page and
 * erased only by its own number.
 */
import { creerMessagesBrefs } from './messages_brefs';

describe('messages brefs', () => {
  test('la première page au premier plan prend le message ; une autre ne le remontre pas', () => {
    const m = creerMessagesBrefs();
    m.getState().afficher('Évaluation créée.');
    const { numero } = m.getState().message!;
    m.getState().prendre(numero, 'liste');
    // Ignored, because page is already 'liste' and no longer null.
    m.getState().prendre(numero, 'saisie');
    expect(m.getState().message).toEqual({ texte: 'Évaluation créée.', numero, page: 'liste' });
  });

  test('effacer un message remplacé entre-temps ne retire pas le nouveau', () => {
    const m = creerMessagesBrefs();
    m.getState().afficher('Enregistré.');
    const ancien = m.getState().message!.numero;
    m.getState().afficher('Enregistré.');
    // The old number 1 no longer matches the current 2, despite identical texts.
    m.getState().effacer(ancien);
    expect(m.getState().message).toMatchObject({ texte: 'Enregistré.', numero: ancien + 1 });
    m.getState().effacer(ancien + 1);
    expect(m.getState().message).toBeNull();
  });
});
