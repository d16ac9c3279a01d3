/*
 * Checks pages whose code arrives separately, then the hook that loads such code in the background
 * once reads have gone quiet. The first group steers loading with promises settled by hand, so
 * that waiting, failure, retry and arrival can each be observed. The second runs on fake timers
 * with a real query client, and counts calls to the loaders to tell when preloading started. In
 * both, the loader's call count is the evidence that code is neither requested twice nor too
 * early.
 */
import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { CALME_AVANT_PRECHARGEMENT_MS, differer, usePrechargementEnFond } from './page_differee';

function Salut({ nom }: { nom: string }) {
  return <Text>{`Bonjour ${nom}`}</Text>;
}

/** Une promesse que l'essai tient ou rompt quand il veut. */
function attente<T>() {
  // The `!` holds because a promise runs its executor synchronously: both functions are assigned
  // before `attente` returns.
  let tenir!: (v: T) => void;
  let rompre!: (e: unknown) => void;
  const promesse = new Promise<T>((ok, ko) => {
    tenir = ok;
    rompre = ko;
  });
  return { promesse, tenir, rompre };
}

/**
 * Error boundary set around the page under test. It prints whatever escapes, prefixed with « filet
 * : », which separates an error the page let through from one it handled with its own message.
 */
class Filet extends Component<{ children: ReactNode }, { erreur: string | null }> {
  override state = { erreur: null as string | null };
  static getDerivedStateFromError(e: unknown) {
    return { erreur: String(e) };
  }
  override render() {
    return this.state.erreur ? <Text>{`filet : ${this.state.erreur}`}</Text> : this.props.children;
  }
}

const montrer = (element: ReactNode) =>
  render(
    <PaperProvider>
      <Filet>{element}</Filet>
    </PaperProvider>,
  );

describe('differer', () => {
  // Puts `console.error` back after the tests that silence it, so later ones still report
  // unexpected errors.
  afterEach(() => jest.restoreAllMocks());

  test('l’indicateur de chargement, puis la page avec ses propriétés', async () => {
    const module = attente<{ Salut: typeof Salut }>();
    const Page = differer(
      () => module.promesse,
      (m) => m.Salut,
    );
    await montrer(<Page nom="Aya" />);
    expect(screen.getByLabelText('Chargement…')).toBeOnTheScreen();
    expect(screen.queryByText(/Bonjour/)).toBeNull();

    await act(async () => module.tenir({ Salut }));
    expect(await screen.findByText('Bonjour Aya')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Chargement…')).toBeNull();
  });

  test('fichier injoignable : le message du réseau, et « Réessayer » le redemande', async () => {
    // One promise per attempt: the first serves the initial display, the second the retry. A third
    // request would find no entry and throw, so extra loads cannot pass unnoticed.
    const essais = [attente<{ Salut: typeof Salut }>(), attente<{ Salut: typeof Salut }>()];
    let appels = 0;
    const charger = jest.fn(() => essais[appels++].promesse);
    const Page = differer(charger, (m) => m.Salut);
    // React signale l'erreur rattrapée : attendue ici.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await montrer(<Page nom="Yann" />);

    // Any rejection by the loader is wrapped as a loading failure, and that wrapper, not the
    // `TypeError` itself, is what brings up the network message.
    await act(async () => essais[0].rompre(new TypeError('Failed to fetch')));
    expect(
      await screen.findByText('Impossible de joindre le serveur. Vérifiez votre connexion.'),
    ).toBeOnTheScreen();
    // Still one call: a failure does not trigger a new attempt by itself, only the button does.
    expect(charger).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    // The retry mounts a fresh lazy component, so the indicator returns until the second promise
    // is kept.
    expect(await screen.findByLabelText('Chargement…')).toBeOnTheScreen();
    await act(async () => essais[1].tenir({ Salut }));
    expect(await screen.findByText('Bonjour Yann')).toBeOnTheScreen();
    expect(charger).toHaveBeenCalledTimes(2);
  });

  test('une erreur de la page elle-même n’est pas prise pour le réseau', async () => {
    // Here the loader succeeds and the throw comes from rendering. The page's guard rethrows what
    // is not a loading failure, so the outer net must receive it and no retry button may appear.
    const Casse = (): ReactNode => {
      throw new Error('page cassée');
    };
    const Page = differer(
      async () => ({ Casse }),
      (m) => m.Casse,
    );
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await montrer(<Page />);
    expect(await screen.findByText('filet : Error: page cassée')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
  });

  test.each([
    ['préchargée puis montrée deux fois', true],
    ['montrée deux fois sans préchargement', false],
  ])('%s : le fichier est demandé une seule fois', async (_cas, precharger) => {
    const charger = jest.fn(async () => ({ Salut }));
    const Page = differer(charger, (m) => m.Salut);
    if (precharger) {
      Page.precharger();
      // The second call finds the promise kept by the first and reuses it, even though loading has
      // not finished.
      Page.precharger();
      expect(charger).toHaveBeenCalledTimes(1);
    }
    // Two instances of the same `Page` share one lazy component, and preloading shares its
    // promise, so one request serves both in either case.
    await montrer(
      <>
        <Page nom="A" />
        <Page nom="B" />
      </>,
    );
    expect(await screen.findByText('Bonjour A')).toBeOnTheScreen();
    expect(screen.getByText('Bonjour B')).toBeOnTheScreen();
    expect(charger).toHaveBeenCalledTimes(1);
  });
});

describe('usePrechargementEnFond', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Les avis du cache de lectures, aussitôt : seuls les minuteurs du calme restent à avancer.
    notifyManager.setScheduler((rappel) => rappel());
  });
  afterEach(() => {
    // The scheduler is global to the query library, so the immediate one must not outlive these
    // tests; this one defers notifications through `setTimeout` again.
    notifyManager.setScheduler((rappel) => setTimeout(rappel, 0));
    jest.useRealTimers();
  });

  /** Un client de lectures, deux pages différées et une page ordinaire (sans préchargement). */
  async function monter() {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const chargeurs = [jest.fn(async () => ({ Salut })), jest.fn(async () => ({ Salut }))];
    // Built once, outside the rendered callback: the hook's effect depends on this array, and a
    // new one at each render would restart the wait. `Salut` has no `precharger` and must simply
    // be skipped.
    const pages = [...chargeurs.map((c) => differer(c, (m) => m.Salut)), Salut];
    const lectures: { tenir: (v: string) => void }[] = [];
    const lire = (cle: string) =>
      void client.fetchQuery({
        queryKey: [cle],
        queryFn: () =>
          new Promise<string>((ok) => {
            // Reads stay in flight until the test keeps them, in the order they started:
            // `lectures[0]` is the first one.
            lectures.push({ tenir: ok });
          }),
      });
    await renderHook(() => usePrechargementEnFond(pages), {
      wrapper: ({ children }) => (
        <QueryClientProvider client={client}>{children}</QueryClientProvider>
      ),
    });
    const avancer = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
    const appels = () => chargeurs.map((c) => c.mock.calls.length);
    return { client, lire, lectures, avancer, appels };
  }

  test('rien tant qu’une lecture est en cours, tout une fois le calme revenu', async () => {
    const { lire, lectures, avancer, appels } = await monter();
    await act(async () => lire('notes'));
    await avancer(5 * CALME_AVANT_PRECHARGEMENT_MS);
    expect(appels()).toEqual([0, 0]);

    await act(async () => lectures[0].tenir('ok'));
    // With a calm of 1000 ms, nothing may start at 999, and the next millisecond sets off both
    // loaders. The count begins when the read ends, not when the hook mounts.
    await avancer(CALME_AVANT_PRECHARGEMENT_MS - 1);
    expect(appels()).toEqual([0, 0]);
    await avancer(1);
    expect(appels()).toEqual([1, 1]);

    // Une fois fait, jamais refait.
    await act(async () => lire('periodes'));
    await act(async () => lectures[1].tenir('ok'));
    await avancer(5 * CALME_AVANT_PRECHARGEMENT_MS);
    expect(appels()).toEqual([1, 1]);
  });

  test('une lecture qui part pendant le calme le fait recommencer', async () => {
    const { lire, lectures, avancer, appels } = await monter();
    // Half of the calm, 500 of 1000 ms, has passed when the read starts. That read cancels the
    // pending timer, so after it ends a full 1000 ms is needed, not the remaining 500.
    await avancer(CALME_AVANT_PRECHARGEMENT_MS / 2);
    // Les inscriptions arrivent, puis la rubrique demande aussitôt ses notes.
    await act(async () => lire('notes'));
    await avancer(CALME_AVANT_PRECHARGEMENT_MS);
    expect(appels()).toEqual([0, 0]);
    await act(async () => lectures[0].tenir('ok'));
    await avancer(CALME_AVANT_PRECHARGEMENT_MS);
    expect(appels()).toEqual([1, 1]);
  });

  test('des avis du cache qui ne lisent rien n’empêchent pas le calme', async () => {
    const { client, avancer, appels } = await monter();
    // Une page qui écrit en mémoire sans cesse, sans rien demander au serveur.
    for (let i = 0; i < 6; i++) {
      await act(async () => void client.setQueryData(['brouillon'], i));
      await avancer(CALME_AVANT_PRECHARGEMENT_MS / 4);
    }
    expect(appels()).toEqual([1, 1]);
  });
});
