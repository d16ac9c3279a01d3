/*
 * Checks what a reading shows in each of its states, first with states built by hand, then with
 * one reading nested in another, and last through a real query. The hand-built cases pass a plain
 * status object, so no network or cache takes part. The last case drives a query client with a
 * read function that fails once and then waits for the test to settle it.
 */
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Chargement } from '../core/cache/chargement';
import { creerQueryClient } from '../app/fournisseurs';
import { ErreurApi } from '../core/reseau/erreur_api';
import { formaterDateHeure } from '../core/temps/formats_dates';
import { EtatChargement, type EtatLecture } from './etat_chargement';

function Cadre({ children }: { children: React.ReactNode }) {
  return <PaperProvider>{children}</PaperProvider>;
}
/**
 * Hands back the promise of render, which each test awaits before it looks at the screen. The
 * default mock serves the tests that don't press the button.
 */
const montrer = (etat: EtatLecture<string>, reessayer = jest.fn()) =>
  render(
    <Cadre>
      <EtatChargement
        etat={etat}
        contenu={(v) => <Text>{`valeur ${v}`}</Text>}
        reessayer={reessayer}
      />
    </Cadre>,
  );

describe('EtatChargement', () => {
  test('premier chargement : seulement l’indicateur', async () => {
    await montrer({ status: 'pending' });
    expect(screen.getByLabelText('Chargement…')).toBeOnTheScreen();
    expect(screen.queryByText(/valeur/)).toBeNull();
  });

  // The first two errors are ErreurApi, so their text comes from messagePourErreur, and the trace
  // 'tr-9' ends up as the reference. The TypeError takes the other branch, which has no trace to
  // show and passes '-' instead.
  test.each([
    [
      'réseau',
      new ErreurApi('RESEAU_INDISPONIBLE'),
      'Impossible de joindre le serveur. Vérifiez votre connexion.',
    ],
    [
      'serveur',
      new ErreurApi('ERREUR_INTERNE', { statut: 500, trace: 'tr-9' }),
      'Une erreur est survenue. Référence : tr-9',
    ],
    ['hors API', new TypeError('lecture'), 'Une erreur est survenue. Référence : -'],
  ])('échec %s : le message et « Réessayer » qui relance', async (_cas, erreur, message) => {
    // A new mock for each row, so the count of one call can't include a press from an earlier
    // case.
    const reessayer = jest.fn();
    await montrer({ status: 'error', error: erreur }, reessayer);
    expect(screen.getByText(message)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(reessayer).toHaveBeenCalledTimes(1);
  });

  test('données fraîches : le contenu sans bandeau', async () => {
    // Without a second argument the reading carries no copy date, and that absence is what keeps
    // the banner away.
    await montrer({ status: 'success', data: new Chargement('A') });
    expect(screen.getByText('valeur A')).toBeOnTheScreen();
    expect(screen.queryByText(/Hors ligne/)).toBeNull();
  });

  test('copie locale : le bandeau avec sa date puis le contenu', async () => {
    const quand = new Date('2025-01-05T14:30:00.000Z');
    await montrer({ status: 'success', data: new Chargement('B', quand) });
    // TZ=UTC dans les tests : l'heure de l'appareil est celle d'UTC.
    expect(formaterDateHeure(quand)).toBe('5 janv. 2025 14:30');
    expect(screen.getByText('Hors ligne — données du 5 janv. 2025 14:30')).toBeOnTheScreen();
    expect(screen.getByText('valeur B')).toBeOnTheScreen();
  });
});

describe('EtatChargement l’un dans l’autre, tous deux d’une copie', () => {
  const ANCIENNE = new Date('2026-12-01T08:00:00Z');
  const RECENTE = new Date('2026-12-03T09:30:00Z');

  // Builds an outer reading whose content is an inner one. An undefined date stands for fresh
  // data, a given date for a local copy.
  const imbriques = (dehors: Date | undefined, dedans: Date | undefined) =>
    render(
      <Cadre>
        <EtatChargement
          etat={{ status: 'success', data: new Chargement('élève', dehors) }}
          reessayer={jest.fn()}
          contenu={() => (
            <EtatChargement
              etat={{ status: 'success', data: new Chargement('notes', dedans) }}
              reessayer={jest.fn()}
              contenu={(v) => <Text>{`valeur ${v}`}</Text>}
            />
          )}
        />
      </Cadre>,
    );

  // In the first row the outer copy is of 1 December and the inner of 3 December. The inner
  // reading registers with the outer, whose count goes from 0 to 1 and hides its own banner; the
  // inner then shows the earlier of the two dates, 1 December. In the third row the inner has no
  // date and never registers, so the outer keeps its banner.
  test.each([
    ['l’extérieure plus ancienne', ANCIENNE, RECENTE, ANCIENNE],
    ['l’intérieure plus ancienne', RECENTE, ANCIENNE, ANCIENNE],
    ['seule l’extérieure en copie', ANCIENNE, undefined, ANCIENNE],
    ['seule l’intérieure en copie', undefined, RECENTE, RECENTE],
  ])('%s : une seule bande, à la date la plus ancienne', async (_cas, dehors, dedans, attendue) => {
    await imbriques(dehors, dedans);
    // The pattern matches whatever the date, so a second banner with another date would also be
    // caught by the length check.
    const bandes = screen.getAllByText(/^Hors ligne — /);
    expect(bandes).toHaveLength(1);
    expect(bandes[0]).toHaveTextContent(`Hors ligne — données du ${formaterDateHeure(attendue)}`);
    expect(screen.getByText('valeur notes')).toBeOnTheScreen();
  });
});

describe('EtatChargement avec une vraie requête', () => {
  test('« Réessayer » garde le message affiché jusqu’au nouveau résultat, sans indicateur', async () => {
    // An empty function until the second read runs, when it becomes the resolver of that read's
    // promise.
    let resoudre: (v: Chargement<string>) => void = () => {};
    let appels = 0;
    // Call 1 rejects, call 2 stays pending until resoudre is called. An automatic retry by the
    // client would use up call 2 and leave the query waiting, so the error message expected below
    // would not appear.
    const lire = () => {
      appels += 1;
      if (appels === 1) return Promise.reject(new ErreurApi('RESEAU_INDISPONIBLE'));
      return new Promise<Chargement<string>>((ok) => (resoudre = ok));
    };
    // Created outside the components, so that a redraw of Page keeps the same cache and the same
    // query.
    const client = creerQueryClient();
    function Page() {
      return (
        <QueryClientProvider client={client}>
          <Lecture />
        </QueryClientProvider>
      );
    }
    // Kept apart from Page because useQuery finds its client through the context, which exists
    // only beneath the provider.
    function Lecture() {
      const q = useQuery({ queryKey: ['essai'], queryFn: lire });
      return (
        <EtatChargement
          etat={q}
          contenu={(v) => <Text>{`valeur ${v}`}</Text>}
          reessayer={() => q.refetch()}
        />
      );
    }
    await render(
      <Cadre>
        <Page />
      </Cadre>,
    );
    const message = 'Impossible de joindre le serveur. Vérifiez votre connexion.';
    // Waits for the text, since the rejection reaches the component in a later task than the first
    // render.
    expect(await screen.findByText(message)).toBeOnTheScreen();

    // L'appui tourne dans un act() (fireEvent est asynchrone) qui finit sans être attendu : un
    // second act() ouvert avant sa fin les chevauchait, et React gardait sa file d'act ouverte,
    // où restaient les rendus suivants du fichier (un rendu plus loin ne montrait rien).
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    // Both checks come straight after the press, while the second read has not been settled.
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Chargement…')).toBeNull();

    // Relies on the press having already started the second read: before that, resoudre is still
    // the empty function and 'valeur C' would never come.
    resoudre(new Chargement('C'));
    expect(await screen.findByText('valeur C')).toBeOnTheScreen();
    // One failed read plus one asked for by the button; a higher count would mean a read nobody
    // requested.
    expect(appels).toBe(2);
    // Vidé une fois la page partie : vidé sous elle, il se remplit et la redessine après l'essai.
    screen.unmount();
    client.clear();
  });
});
