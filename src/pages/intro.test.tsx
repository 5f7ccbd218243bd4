/*
 * Checks the sign-in choice and the update page in jsdom, with the browser plugin replaced by a
 * spy that records which addresses would have been opened. The link tests of both pages share one
 * address table and wait for the answers of canOpenUrl before they read that spy. The navigation
 * tests mount Intro with a navigator that records pages and hold the delay before a page change,
 * so further taps can land in between. The spies live at module level, which is why their calls
 * are cleared before each test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the spy its factory refers to is created with vi.hoisted
 * to exist by then.
 */
const openUrl = vi.hoisted(() => vi.fn<(url: string) => Promise<void>>(() => Promise.resolve()));
// The url is unpacked from the options object, so a recorded call reads [url] and can be compared
// with the table directly.
vi.mock('@capacitor/browser', () => ({ Browser: { open: ({ url }: { url: string }) => openUrl(url) } }));

import { authentication, setAuthentication } from '../platform/auth';
import { testAuthentication } from '../platform/auth_test_form';
import { links } from '../platform/links';
import { Intro } from './intro';
import { UpdatePage } from './update_page';
import { changeSettings } from '../../test/settings';
import { mount, scriptedAuthentication } from '../../test/sign_in_support';
import { holdTimers } from '../../test/timers';
import { GO_PAGE_DELAY_MS } from '../helper/global';
import { nameOfPage } from '../helper/pages';
import { settings } from '../settings';

// The tests set the two addresses; every other setting keeps its real value.
const setSettings = changeSettings({ termsUrl: undefined, storeListingUrl: undefined });

/**
 * Only http and https addresses are expected to open. The refused rows cover other schemes, the
 * store's own market: among them, a text that is no address and a setting that is not there.
 */
const addresses = [
  { url: 'https://tavrolin.example/sartlar', opens: true },
  { url: 'http://tavrolin.example/sartlar', opens: true },
  { url: 'javascript:alert(1)', opens: false },
  { url: 'market://details?id=com.tavrolin.app', opens: false },
  { url: 'file:///etc/passwd', opens: false },
  { url: 'not an address', opens: false },
  { url: undefined, opens: false },
];

// The screens ask whether an address may be opened before they open it.
const canOpen = vi.spyOn(links, 'canOpenUrl');
/** Waits for every answer of that question asked so far; the opening follows at once. */
const answered = () => Promise.all(canOpen.mock.results.map((r) => r.value as Promise<boolean>));

beforeEach(() => {
  openUrl.mockClear();
  // Clearing drops the recorded calls but keeps the spy calling the real canOpenUrl. Without it,
  // answered() would also wait on questions from earlier tests.
  canOpen.mockClear();
});

describe('Intro', () => {
  it('shows the sign-in choice with its texts', () => {
    render(<Intro />);
    expect(screen.getByRole('heading', { name: 'Tavrolin' })).toBeInTheDocument();
    expect(screen.getByText('Sorvendi !')).toBeInTheDocument();
    expect(screen.getByText('Para kazanmanın eğlenceli hali.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Google ile devam et' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Telefon ile devam et' })).toBeInTheDocument();
    const legal = screen.getByRole('button', { name: /^Bu uygulamaya/ });
    // textContent joins the text inside and around the underlined parts, so a missing space next
    // to a u element fails here too.
    expect(legal.textContent).toBe(
      'Bu uygulamaya kayıt olarak kullanım şartları ve gizlilik politikasını kabul etmiş olursunuz.',
    );
    expect([...legal.querySelectorAll('u')].map((u) => u.textContent)).toEqual([
      'kullanım şartları',
      'gizlilik politikasını',
    ]);
  });

  it.each(addresses)('the legal line with the terms at $url opens it: $opens', async ({ url, opens }) => {
    setSettings({ termsUrl: url });
    render(<Intro />);
    fireEvent.click(screen.getByRole('button', { name: /^Bu uygulamaya/ }));
    // Without this wait the refused rows would pass before the page had decided anything.
    await answered();
    // Comparing the whole call list proves one opening at most, with the address handed over
    // unchanged.
    expect(openUrl.mock.calls).toEqual(opens ? [[url]] : []);
  });

  it('a Google attempt that leads nowhere lifts the busy layer and stays', async () => {
    // The account chooser is closed without a choice.
    setAuthentication(testAuthentication('127.0.0.1:1', 'demo-tavrolin', { googleAccount: null }));
    render(<Intro />);
    fireEvent.click(screen.getByRole('button', { name: 'Google ile devam et' }));
    expect(screen.getByTestId('busy-layer')).toBeInTheDocument();
    // A closed chooser gives null tokens, so googleSignIn answers null and Intro's handler returns
    // before it can answer HOLD; the layer goes away.
    await waitFor(() => expect(screen.queryByTestId('busy-layer')).toBeNull());
    expect(screen.getByRole('button', { name: 'Google ile devam et' })).toBeInTheDocument();
  });
});

describe('Intro while its next page is on its way', () => {
  const google = () => screen.getByRole('button', { name: 'Google ile devam et' });
  const phone = () => screen.getByRole('button', { name: 'Telefon ile devam et' });
  afterEach(async () => {
    // Signs out the user a test may have left behind; a service that rejects the sign-out does not
    // fail the test.
    await authentication()
      .signOut()
      .catch(() => undefined);
  });

  it('a double tap on the phone button pushes one phone sign-in; a Google tap meanwhile chooses nothing', async () => {
    // The chooser would answer at once if asked, so the count of calls alone tells whether the
    // Google tap got through.
    const choose = vi.fn(() => Promise.resolve(null));
    setAuthentication(scriptedAuthentication({ chooseGoogleAccount: choose }).service);
    const { pushed } = mount(<Intro />);
    const delay = holdTimers(GO_PAGE_DELAY_MS);
    fireEvent.click(phone());
    fireEvent.click(phone());
    fireEvent.click(google());
    // Three taps, one held delay: the first tap occupies the shared choice action, and the other
    // two start nothing.
    expect(delay.pending()).toBe(1);
    expect(choose).not.toHaveBeenCalled();
    expect(screen.queryByTestId('busy-layer')).toBeNull();
    await delay.release();
    expect(pushed.map(nameOfPage)).toEqual(['Auth']);
    // Back from the phone sign-in, the choice answers again.
    fireEvent.click(phone());
    expect(delay.pending()).toBe(1);
  });

  it('a Google sign-in keeps the busy layer until profile completion replaces the page, and starts once', async () => {
    // A fresh address for each run means the account has no user record yet, which is what leads
    // to profile completion.
    const email = `g-${Math.random().toString(36).slice(2, 10)}@tavrolin.app`;
    const service = testAuthentication(settings.authEmulatorHost ?? '', settings.firebase.projectId, {
      googleAccount: { email, name: 'Ali' },
    });
    const choose = vi.spyOn(service, 'chooseGoogleAccount');
    setAuthentication(service);
    const { pushed, replaced } = mount(<Intro />);
    const delay = holdTimers(GO_PAGE_DELAY_MS);
    fireEvent.click(google());
    // The delay starts only after real round trips to the emulators for the sign-in and the
    // record, hence the long timeout.
    await waitFor(() => expect(delay.pending()).toBe(1), { timeout: 8000 });
    expect(screen.getByTestId('busy-layer')).toBeInTheDocument();
    // Sign-in is finished here, but its page is still held back. Both taps must be ignored in this
    // gap as well.
    fireEvent.click(google());
    fireEvent.click(phone());
    expect(choose).toHaveBeenCalledTimes(1);
    await delay.release();
    // The page arrives through replaceAll, because a Google sign-in passes removeUntil: true; the
    // phone way would show up in pushed.
    expect(replaced.map(nameOfPage)).toEqual(['AuthComplete']);
    expect(pushed).toEqual([]);
    // The recording navigator leaves Intro mounted, so the layer still standing shows that HOLD
    // outlasts the navigation call.
    expect(screen.getByTestId('busy-layer')).toBeInTheDocument();
  });
});

describe('UpdatePage', () => {
  it('shows the update message and its one button', () => {
    render(<UpdatePage />);
    expect(screen.getByRole('heading', { name: 'Sorvendi' })).toBeInTheDocument();
    expect(
      screen.getByText(
        'Senin için yeni özellikler ekledik! Daha iyi bir Sorvendi deneyimi yaşaman için uygulamayı güncelle.',
      ),
    ).toBeInTheDocument();
    // The full list of buttons is compared, so an added way past the update message would fail the
    // test.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Güncelle']);
  });

  it.each(addresses)('"Güncelle" with the store listing at $url opens it: $opens', async ({ url, opens }) => {
    setSettings({ storeListingUrl: url });
    render(<UpdatePage />);
    fireEvent.click(screen.getByRole('button', { name: 'Güncelle' }));
    await answered();
    expect(openUrl.mock.calls).toEqual(opens ? [[url]] : []);
    // The page has to remain whether or not the listing was opened.
    expect(screen.getByTestId('update-page')).toBeInTheDocument();
  });
});
