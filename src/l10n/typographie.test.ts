/*
 * Checks which ordinary spaces become no-break ones when a text is drawn: the one between a word
 * and a colon, and the one between a digit and a three-capital code. A table covers matches and
 * near misses, then a formatted amount goes through the real formatter first.
 */
import { formaterMontant } from '../core/argent';
import { sansCoupure } from './typographie';

/**
 * Written as escapes because both characters look like an ordinary space in an editor.
 */
const NBSP = '\u00a0';
const FINE = '\u202f';

describe('sansCoupure', () => {
  test.each<[string, string, string]>([
    ['deux-points', 'Reste à payer : 12', `Reste à payer${NBSP}: 12`],
    ['deux-points répétés', 'Motif : x · Statut : y', `Motif${NBSP}: x · Statut${NBSP}: y`],
    ['montant et sa devise', 'Payer 300 XOF', `Payer 300${NBSP}XOF`],
    [
      'montant formaté, ses espaces fines gardées',
      `Reste à payer : 1${FINE}500${FINE}000 XOF.`,
      `Reste à payer${NBSP}: 1${FINE}500${FINE}000${NBSP}XOF.`,
    ],
    ['devise en fin de ligne', 'Payé 5 EUR\nReste 2 EUR', `Payé 5${NBSP}EUR\nReste 2${NBSP}EUR`],
    ['heure', 'Début 09:45', 'Début 09:45'],
    ['adresse', 'Voir https://exemple.ci:8443/a', 'Voir https://exemple.ci:8443/a'],
    ['« : » en tête de ligne', ': rien devant\n : ni ici', ': rien devant\n : ni ici'],
    ['trois capitales qui ne suivent pas un chiffre', 'Salle B12 · EPS', 'Salle B12 · EPS'],
    ['mot plus long qu’un code', 'Groupe 2 ABCD', 'Groupe 2 ABCD'],
    ['code suivi d’une lettre accentuée', '2 EPSÉ', '2 EPSÉ'],
    ['sans espace', 'Rien', 'Rien'],
    ['chaîne vide', '', ''],
  ])('%s', (_cas, entree, attendu) => {
    expect(sansCoupure(entree)).toBe(attendu);
    // Un texte déjà dessiné ne change plus.
    expect(sansCoupure(attendu)).toBe(attendu);
  });

  test('le montant formaté garde son espace ordinaire avant la devise ; le dessin la retient', () => {
    const montant = formaterMontant(1500000, 'XOF');
    expect(montant).toBe(`1${FINE}500${FINE}000 XOF`);
    // Of the three gaps only the last changes: the narrow ones between digit groups are not
    // ordinary spaces, so the patterns skip them.
    expect(sansCoupure(montant)).toBe(`1${FINE}500${FINE}000${NBSP}XOF`);
  });
});
