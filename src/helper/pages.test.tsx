/*
 * Checks the loading of pages by name: drawing them once their code is there, retrying after a
 * failure, and preloading them in idle moments. Hand-driven loaders stand in for the real imports,
 * so a test decides when code arrives or fails and then lets the pending promises run inside `act`
 * before it looks at the screen. The maps in `./pages` live at module level, so the loaders are
 * registered anew before each test, which also empties those maps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomFailedPage, FAILED_VIEW_RETRY, FAILED_VIEW_TEXT } from '../elements/custom_failed_view';
import { heldTraces } from '../../test/traces';
import {
  isPageLoaded,
  nameOfPage,
  pageNamed,
  preloadPage,
  preloadPagesWhenIdle,
  registerFailedPage,
  registerPages,
  type PageLoaders,
  type PageName,
} from './pages';

/** A loader whose answer the test gives by hand. */
function deferredLoader(name: string) {
  // These do nothing until the loader is called, because the promise that fills them is made only
  // then. An `arrive` or `fail` before the load starts is therefore lost.
  let resolve: (page: ComponentType<object>) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const loader = vi.fn(
    () =>
      new Promise<ComponentType<object>>((res, rej) => {
        resolve = res;
        reject = rej;
      }),
  );
  // An object rather than a bare number, so the test reads the count as it grows after this
  // function has returned.
  const mounts = { count: 0 };
  const Page = (props: object) => {
    // The empty dependency list makes this run once per mount, so a plain redraw leaves the count
    // alone while a remount raises it.
    useEffect(() => {
      mounts.count += 1;
    }, []);
    return <p>{`${name} ${JSON.stringify(props)}`}</p>;
  };
  return {
    loader,
    mounts,
    // Reads `resolve` at the moment of the call, so after a retry it answers the newest load and
    // not the one that already failed.
    arrive: () => resolve(Page),
    fail: () => reject(new Error('chunk failed')),
  };
}

const NAMES = ['Wallet', 'Catch', 'History', 'Lottery'] as const;
let loaders: Record<(typeof NAMES)[number], ReturnType<typeof deferredLoader>>;

beforeEach(() => {
  loaders = {
    Wallet: deferredLoader('Wallet'),
    Catch: deferredLoader('Catch'),
    History: deferredLoader('History'),
    Lottery: deferredLoader('Lottery'),
  };
  // Only four pages get a loader, which the cast hides from the type check; `pageNamed` throws for
  // a name outside `NAMES`. The failed page set by `registerFailedPage` is not reset here.
  registerPages(
    Object.fromEntries(NAMES.map((name) => [name, loaders[name].loader])) as unknown as PageLoaders,
  );
});

/** Renders `element` behind a Suspense boundary that counts how often it had to show its fallback. */
async function renderPage(element: ReactElement) {
  const fallback = { shown: 0 };
  const Fallback = () => {
    fallback.shown += 1;
    return <p>yükleniyor</p>;
  };
  await act(async () => {
    render(<Suspense fallback={<Fallback />}>{element}</Suspense>);
    await Promise.resolve();
  });
  return fallback;
}

describe('pages opened by name', () => {
  it('a page whose code has arrived draws at once, without suspending', async () => {
    preloadPage('Wallet');
    loaders.Wallet.arrive();
    // `arrive` only settles the loader's promise. The page enters the `loaded` map in a later
    // microtask, so that must run before the page is looked up.
    await act(async () => {
      await Promise.resolve();
    });
    expect(isPageLoaded('Wallet')).toBe(true);
    const fallback = await renderPage(pageNamed('Wallet'));
    expect(screen.getByText('Wallet {}')).toBeInTheDocument();
    expect(fallback.shown).toBe(0);
  });

  it('a page whose code is missing shows the spinner until it arrives, with its arguments', async () => {
    const fallback = await renderPage(pageNamed('Catch', { id: '3' }));
    expect(screen.getByText('yükleniyor')).toBeInTheDocument();
    await act(async () => {
      loaders.Catch.arrive();
      // A timer rather than a single microtask: the page passes through the loader's promise, then
      // the one `lazy` waits on, and then React's own retry.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(await screen.findByText('Catch {"id":"3"}')).toBeInTheDocument();
    expect(fallback.shown).toBeGreaterThan(0);
    // One load however often the page is asked for.
    preloadPage('Catch');
    // A finished load keeps its promise in the `loading` map, so this preload gets that one back
    // instead of calling the loader again.
    expect(loaders.Catch.loader).toHaveBeenCalledTimes(1);
  });

  it('a page opened before its code arrived is not drawn anew once it is there', async () => {
    const element = pageNamed('History');
    let redraw: () => void = () => undefined;
    function Parent() {
      const [n, setN] = useState(0);
      redraw = () => setN(n + 1);
      return (
        <Suspense fallback={<p>yükleniyor</p>}>
          <span>{n}</span>
          {element}
        </Suspense>
      );
    }
    render(<Parent />);
    await act(async () => {
      loaders.History.arrive();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(await screen.findByText('History {}')).toBeInTheDocument();
    await act(async () => {
      redraw();
      await Promise.resolve();
    });
    // Proves that the parent really did redraw; otherwise the mount count below would show
    // nothing.
    expect(screen.getByText('1')).toBeInTheDocument();
    // The opening keeps the `lazy` component it began with. Changing to the page's own component
    // would be a new element type, and React would unmount and mount again, giving 2.
    expect(loaders.History.mounts.count).toBe(1);
  });

  it('a failed load is tried again at the next opening', async () => {
    const traces = heldTraces();
    preloadPage('History');
    loaders.History.fail();
    await act(async () => {
      await Promise.resolve();
    });
    expect(isPageLoaded('History')).toBe(false);
    // The failure took the promise out of the `loading` map, so this calls the loader a second
    // time instead of returning the old rejection.
    preloadPage('History');
    expect(loaders.History.loader).toHaveBeenCalledTimes(2);
    loaders.History.arrive();
    await act(async () => {
      await Promise.resolve();
    });
    expect(isPageLoaded('History')).toBe(true);
    expect(traces()).toEqual(['page History preload: other (Error)']);
  });

  it('names the page of an element, loaded or not', () => {
    preloadPage('Wallet');
    expect(nameOfPage(pageNamed('Wallet'))).toBe('Wallet');
    expect(nameOfPage(pageNamed('Catch', { id: '1' }))).toBe('Catch');
    expect(nameOfPage(<p />)).toBeNull();
  });
});

describe('a page whose code fails to load', () => {
  beforeEach(() => {
    registerFailedPage(CustomFailedPage);
  });
  /** Lets the loader answer as `answer` says, and React draw what follows. */
  const answer = (answer: () => void) =>
    act(async () => {
      answer();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });

  it('shows the failure view and leaves a trace; "Tekrar dene" loads it again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // React reports the error it caught as well.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(async () => {
      render(
        <>
          <p>ev</p>
          <Suspense fallback={<p>yükleniyor</p>}>{pageNamed('Catch', { id: '3' })}</Suspense>
        </>,
      );
      await Promise.resolve();
    });
    await answer(loaders.Catch.fail);
    expect(await screen.findByText(FAILED_VIEW_TEXT)).toBeInTheDocument();
    // The rest of the app stands.
    expect(screen.getByText('ev')).toBeInTheDocument();
    // This trace comes from the `componentDidCatch` of the opening, so it lacks the word "preload"
    // that a failed preload carries.
    expect(warn).toHaveBeenCalledWith('[tavrolin] page Catch: other (Error): chunk failed');
    // Failing again shows the view again; once the code comes, the page draws with its arguments.
    fireEvent.click(screen.getByRole('button', { name: FAILED_VIEW_RETRY }));
    // The retry drops the `lazy` component that holds the rejection and mounts under a new key, so
    // the load has already started when the click returns.
    expect(loaders.Catch.loader).toHaveBeenCalledTimes(2);
    await answer(loaders.Catch.fail);
    expect(await screen.findByText(FAILED_VIEW_TEXT)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: FAILED_VIEW_RETRY }));
    expect(loaders.Catch.loader).toHaveBeenCalledTimes(3);
    await answer(loaders.Catch.arrive);
    expect(await screen.findByText('Catch {"id":"3"}')).toBeInTheDocument();
    expect(screen.queryByText(FAILED_VIEW_TEXT)).not.toBeInTheDocument();
    warn.mockRestore();
    error.mockRestore();
  });

  it('a new opening of a page that failed loads it again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = render(<Suspense fallback={<p>yükleniyor</p>}>{pageNamed('Wallet')}</Suspense>);
    await answer(loaders.Wallet.fail);
    expect(await screen.findByText(FAILED_VIEW_TEXT)).toBeInTheDocument();
    first.unmount();
    // `pageNamed` itself forgets the earlier failure, so opening the page again is enough and no
    // retry button is needed.
    render(<Suspense fallback={<p>yükleniyor</p>}>{pageNamed('Wallet')}</Suspense>);
    await answer(loaders.Wallet.arrive);
    expect(await screen.findByText('Wallet {}')).toBeInTheDocument();
    expect(loaders.Wallet.loader).toHaveBeenCalledTimes(2);
    warn.mockRestore();
    error.mockRestore();
  });

  it('a preload that fails leaves a trace', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    preloadPage('History');
    await answer(loaders.History.fail);
    expect(warn).toHaveBeenCalledWith('[tavrolin] page History preload: other (Error): chunk failed');
    warn.mockRestore();
  });
});

describe('preloadPagesWhenIdle', () => {
  /** Idle moments the test hands out one at a time. */
  function idleMoments() {
    const waiting: (() => void)[] = [];
    return {
      idle: (run: () => void) => {
        waiting.push(run);
        // `indexOf` gives -1 once the moment has been handed out, and `>>> 0` turns that into
        // 4294967295, past the end, so nothing is removed. A plain -1 would take out the last
        // waiting entry.
        return () => waiting.splice(waiting.indexOf(run) >>> 0, 1);
      },
      waiting,
      async give() {
        waiting.shift()?.();
        await act(async () => {
          await Promise.resolve();
        });
      },
    };
  }
  const settle = () =>
    act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });

  it('loads one page per idle moment, in order, skipping pages already there', async () => {
    preloadPage('Lottery');
    loaders.Lottery.arrive();
    await settle();
    const moments = idleMoments();
    const names: PageName[] = ['Lottery', 'Wallet', 'History'];
    const preload = preloadPagesWhenIdle(names, moments.idle);
    await settle();
    // Nothing starts before the main thread is idle.
    expect(loaders.Wallet.loader).not.toHaveBeenCalled();
    // Lottery is skipped without using up an idle moment, so the first one goes to Wallet.
    await moments.give();
    expect(loaders.Wallet.loader).toHaveBeenCalledTimes(1);
    expect(loaders.History.loader).not.toHaveBeenCalled();
    // The next page waits for this one and for another idle moment.
    loaders.Wallet.arrive();
    await settle();
    expect(loaders.History.loader).not.toHaveBeenCalled();
    await moments.give();
    // Works straight after `give`, because that has already let the preload go on and call the
    // History loader.
    loaders.History.arrive();
    expect(await preload.done).toBe(true);
    expect(names.map(isPageLoaded)).toEqual([true, true, true]);
  });

  it('a failed page does not hold back the next', async () => {
    const traces = heldTraces();
    const moments = idleMoments();
    const preload = preloadPagesWhenIdle(['Wallet', 'History'], moments.idle);
    await settle();
    await moments.give();
    loaders.Wallet.fail();
    await settle();
    await moments.give();
    loaders.History.arrive();
    // True means that the run got through the list, not that each page loaded: Wallet failed here.
    expect(await preload.done).toBe(true);
    expect(isPageLoaded('History')).toBe(true);
    expect(traces()).toEqual(['page Wallet preload: other (Error)']);
  });

  it('stop ends it between pages and gives back its idle wait', async () => {
    const moments = idleMoments();
    const preload = preloadPagesWhenIdle(['Wallet', 'History'], moments.idle);
    await settle();
    expect(moments.waiting).toHaveLength(1);
    preload.stop();
    expect(moments.waiting).toHaveLength(0);
    // Cancelling removes the only callback that would have ended the wait, so `stop` also wakes
    // the loop itself; without that `done` would never settle.
    expect(await preload.done).toBe(false);
    expect(loaders.Wallet.loader).not.toHaveBeenCalled();
  });
});
