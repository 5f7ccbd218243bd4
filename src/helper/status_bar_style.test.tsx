/*
 * Drives the light-icon requests with a small DOM of nested pages and a service that records what
 * it is asked. Toggling a page's class reaches the observer, which compares the new state with the
 * style last asked for and calls the service only on a difference. That last style and the set of
 * holders live in the module and outlast a test, so each test ends its requests, leaving dark as
 * the last style and letting the next one begin with a fresh `true`.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StatusBarService } from '../platform/status_bar';
import { lightStatusBarWhileShown, useLightStatusBar } from './status_bar_style';

/** The two stacks as the app nests them: the home page of the outer stack holds the inner one. */
function stacks() {
  // The header sits inside two pages, so hiding either one must count as hiding it.
  document.body.innerHTML = `
    <ion-nav><div class="ion-page" id="home">
      <ion-nav>
        <div class="ion-page" id="wallet"><div id="header"></div></div>
      </ion-nav>
    </div></ion-nav>`;
  const byId = (id: string) => document.getElementById(id)!;
  return { home: byId('home'), wallet: byId('wallet'), header: byId('header') };
}

function recording() {
  const calls: boolean[] = [];
  const service: StatusBarService = {
    setLightIcons: (light) => {
      calls.push(light);
      return Promise.resolve();
    },
  };
  return { calls, service };
}

// The stack marks pages through their class: observers answer after the change.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('light status-bar icons while a dark-headed screen shows', () => {
  it('light while shown, dark when a page covers it or the home around it, light again when it shows', async () => {
    const { home, wallet, header } = stacks();
    const { calls, service } = recording();
    const stop = lightStatusBarWhileShown(header, service);
    // The first request is made before the call returns, so no settling is needed here or after
    // `stop`.
    expect(calls).toEqual([true]);
    wallet.classList.add('ion-page-hidden');
    await settle();
    expect(calls).toEqual([true, false]);
    wallet.classList.remove('ion-page-hidden');
    await settle();
    expect(calls).toEqual([true, false, true]);
    // The wallet's own class is untouched: the change is noticed only because the observer watches
    // every page around the header.
    home.classList.add('ion-page-hidden');
    await settle();
    expect(calls).toEqual([true, false, true, false]);
    home.classList.remove('ion-page-hidden');
    await settle();
    // Other class changes of a shown page ask for nothing new.
    wallet.classList.add('ion-page-invisible');
    wallet.classList.remove('ion-page-invisible');
    await settle();
    expect(calls).toEqual([true, false, true, false, true]);
    stop();
    expect(calls).toEqual([true, false, true, false, true, false]);
  });

  it('two dark-headed screens: dark icons only once neither shows', async () => {
    const { wallet, header } = stacks();
    const other = document.createElement('div');
    other.className = 'ion-page';
    wallet.parentElement!.appendChild(other);
    const { calls, service } = recording();
    const stopWallet = lightStatusBarWhileShown(header, service);
    const stopOther = lightStatusBarWhileShown(other, service);
    wallet.classList.add('ion-page-hidden');
    await settle();
    expect(calls).toEqual([true]);
    stopOther();
    // The wallet still holds a request but is hidden, so no shown holder is left.
    expect(calls).toEqual([true, false]);
    stopWallet();
    expect(calls).toEqual([true, false]);
  });

  it('a style that cannot be set leaves a trace and changes nothing else', async () => {
    const { header } = stacks();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const stop = lightStatusBarWhileShown(header, {
      setLightIcons: () => Promise.reject(new Error('no bar')),
    });
    await settle();
    expect(warn).toHaveBeenCalledWith('[tavrolin] status bar: other (Error): no bar');
    stop();
    // Ending the request asks for dark icons, which rejects as well; waiting keeps that second
    // warning inside the silenced console.
    await settle();
    warn.mockRestore();
  });

  it('the hook holds the light icons from mounting to unmounting', async () => {
    const platform = await import('../platform/status_bar');
    // The hook uses the shared service object, so its method is replaced on that object rather
    // than passed in.
    const spy = vi.spyOn(platform.statusBar, 'setLightIcons');
    const calls = () => spy.mock.calls.map(([light]) => light);
    function Dark() {
      return <header ref={useLightStatusBar()}>x</header>;
    }
    const view = render(<Dark />);
    expect(calls()).toEqual([true]);
    view.unmount();
    expect(calls()).toEqual([true, false]);
    spy.mockRestore();
  });
});
