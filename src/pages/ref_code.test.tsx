import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clients, seedUser } from '../../test/emulator';
import { screenDatabase } from '../../test/screen_database';
import { holdTimers } from '../../test/timers';
import {
  BarHostContext,
  GO_PAGE_DELAY_MS,
  NavigatorContext,
  type BarHost,
  type SpecialBar,
  type StackNavigator,
} from '../helper/global';
import { nameOfPage } from '../helper/pages';
import { FAILED_VIEW_RETRY, FAILED_VIEW_TEXT } from '../elements/custom_failed_view';
import { repairRefCode } from '../records/references';
import type { UserRecord } from '../records/user';
import { settings } from '../settings';
import { COPIED_TEXT, RefCode, shareText } from './ref_code';

const platform = vi.hoisted(() => ({ copyText: vi.fn(), share: vi.fn() }));
vi.mock('../platform/clipboard', () => ({ clipboard: { copyText: platform.copyText } }));
vi.mock('../platform/share', () => ({ shareSheet: { canShare: vi.fn(), share: platform.share } }));
const pacing = vi.hoisted(() => ({ create: vi.fn(), show: vi.fn(() => Promise.resolve()) }));
vi.mock('../helper/interstitial_pacing', () => ({
  useInterstitialPacing: () => ({
    _createInterstitialAd: pacing.create,
    _showInterstitialAd: pacing.show,
    isLoaded: () => false,
  }),
}));
// The repair runs as it does in the app; the spy tells whether it ran.
vi.mock('../records/references', async (importOriginal) => {
  const original = await importOriginal<typeof import('../records/references')>();
  return { ...original, repairRefCode: vi.fn(original.repairRefCode) };
});

const testEnv = screenDatabase('ref-code', 'ali');
const { admin, read } = clients(testEnv);

/** A promise settled from outside, to hold a platform call open. */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

function mount(page: ReactElement) {
  const pushed: ReactElement[] = [];
  const bars: SpecialBar[] = [];
  const navigator: StackNavigator = {
    push: (p) => {
      pushed.push(p);
      return Promise.resolve();
    },
    replaceAll: () => Promise.resolve(),
    pop: () => Promise.resolve(),
  };
  const host: BarHost = {
    show: (bar) => {
      bars.push(bar);
      return { closed: Promise.resolve(), close: () => undefined };
    },
  };
  render(
    <NavigatorContext.Provider value={navigator}>
      <BarHostContext.Provider value={host}>{page}</BarHostContext.Provider>
    </NavigatorContext.Provider>,
  );
  return { pushed, bars };
}

const withCode: UserRecord = { uid: 'ali', username: 'ali.k_1', ref_code: 'ali.k_1', money: 5 };
const code = () => screen.getByTestId('ref-code-code').textContent;
const shareButton = () => screen.getByRole('button', { name: 'Paylaş' });

beforeEach(() => {
  platform.copyText.mockReset().mockResolvedValue(undefined);
  platform.share.mockReset().mockResolvedValue(undefined);
  vi.mocked(repairRefCode).mockClear();
  pacing.create.mockClear();
  pacing.show.mockClear();
});

describe('the code', () => {
  it('a record that has its code shows it at once, without a write or a read', () => {
    mount(<RefCode data={withCode} />);
    expect(code()).toBe('ali.k_1');
    expect(screen.queryByTestId('ref-code-spinner')).toBeNull();
    expect(repairRefCode).not.toHaveBeenCalled();
    expect(pacing.create).toHaveBeenCalledTimes(1);
  });

  it('a record without its code gets its user name as code, and shows the code read back', async () => {
    await admin((fs) => seedUser(fs, 'ali', { username: 'ali.k_1', money: 5 }));
    mount(<RefCode data={{ uid: 'ali', username: 'ali.k_1', money: 5 }} />);
    expect(screen.getByTestId('ref-code-spinner')).toBeInTheDocument();
    await waitFor(() => expect(code()).toBe('ali.k_1'));
    expect(await read('users/ali')).toMatchObject({ ref_code: 'ali.k_1', username: 'ali.k_1' });
    expect(repairRefCode).toHaveBeenCalledTimes(1);
  });

  it('a refused repair: the failure view, the record as it was, and its retry writes the code', async () => {
    // The name was changed meanwhile on another phone: the rules take only the current one.
    await admin((fs) => seedUser(fs, 'ali', { username: 'yeni_ad' }));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    mount(<RefCode data={{ uid: 'ali', username: 'eski_ad' }} />);
    expect(await screen.findByTestId('failed-view')).toHaveTextContent(FAILED_VIEW_TEXT);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('invite code repair'));
    expect(screen.queryByTestId('ref-code-spinner')).toBeNull();
    expect(await read('users/ali')).not.toHaveProperty('ref_code');
    warn.mockRestore();
    // The other phone's rename is undone: the code the screen was given fits again.
    await admin((fs) => seedUser(fs, 'ali', { username: 'eski_ad' }));
    fireEvent.click(screen.getByRole('button', { name: FAILED_VIEW_RETRY }));
    await waitFor(() => expect(code()).toBe('eski_ad'));
    expect(await read('users/ali')).toMatchObject({ ref_code: 'eski_ad' });
  });

  it.each([
    { name: 'no user name', data: { uid: 'ali' } },
    { name: 'a null user name', data: { uid: 'ali', username: null } },
    { name: 'an empty user name', data: { uid: 'ali', username: '' } },
  ])('$name: no code is written, nothing to copy or share', async ({ data }) => {
    await admin((fs) => seedUser(fs, 'ali', {}));
    mount(<RefCode data={data} />);
    expect(code()).toBe('');
    expect(repairRefCode).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('ref-code-box'));
    fireEvent.click(shareButton());
    expect(platform.copyText).not.toHaveBeenCalled();
    expect(platform.share).not.toHaveBeenCalled();
    expect(await read('users/ali')).toEqual({ uid: 'ali' });
  });
});

describe('copying', () => {
  it('puts the code on the clipboard and confirms only once that has completed', async () => {
    const copy = deferred();
    platform.copyText.mockReturnValue(copy.promise);
    const { bars } = mount(<RefCode data={withCode} />);
    fireEvent.click(screen.getByText('Kopyala'));
    expect(platform.copyText).toHaveBeenCalledWith('ali.k_1');
    await act(() => Promise.resolve());
    expect(bars).toEqual([]);
    await act(async () => {
      copy.resolve();
      await copy.promise;
    });
    await waitFor(() => expect(bars.map((b) => b.text)).toEqual([COPIED_TEXT]));
    expect(COPIED_TEXT).toBe('Davet kodu kopyalandı.');
  });

  it('a failed copy shows no confirmation', async () => {
    platform.copyText.mockRejectedValue(new Error('not allowed'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { bars } = mount(<RefCode data={withCode} />);
    fireEvent.click(screen.getByTestId('ref-code-box'));
    await waitFor(() => expect(warn).toHaveBeenCalled());
    expect(bars).toEqual([]);
    warn.mockRestore();
  });
});

describe('sharing', () => {
  it.each(['ali.k_1', '_a.b_', 'x..y__z'])('the text for %j, exactly', (stored) => {
    const text = shareText('https://indir.example/app', stored);
    expect(text).toBe(`https://indir.example/app\n _*"${stored}"*_ davet kodu ile giriş yap.`);
    expect(text.split('\n')).toHaveLength(2);
  });

  it('opens the sheet with the download address from the settings and the stored code', async () => {
    expect(settings.appDownloadUrl).toMatch(/^https:\/\//);
    mount(<RefCode data={{ ...withCode, ref_code: 'a_b.c' }} />);
    fireEvent.click(shareButton());
    expect(platform.share).toHaveBeenCalledWith({
      text: `${settings.appDownloadUrl}\n _*"a_b.c"*_ davet kodu ile giriş yap.`,
    });
    await waitFor(() => expect(shareButton()).toHaveAttribute('aria-busy', 'false'));
  });

  it('the spinner shows until the sheet closes; a tap meanwhile opens no second sheet', async () => {
    const sheet = deferred();
    platform.share.mockReturnValue(sheet.promise);
    mount(<RefCode data={withCode} />);
    fireEvent.click(shareButton());
    expect(shareButton()).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(shareButton());
    expect(platform.share).toHaveBeenCalledTimes(1);
    await act(async () => {
      sheet.resolve();
      await sheet.promise;
    });
    expect(shareButton()).toHaveAttribute('aria-busy', 'false');
  });

  it('a failed share clears its spinner and can be tried again', async () => {
    platform.share.mockRejectedValueOnce(new Error('no sheet'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    mount(<RefCode data={withCode} />);
    fireEvent.click(shareButton());
    await waitFor(() => expect(shareButton()).toHaveAttribute('aria-busy', 'false'));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('share invite'));
    fireEvent.click(shareButton());
    expect(platform.share).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(shareButton()).toHaveAttribute('aria-busy', 'false'));
    warn.mockRestore();
  });
});

describe('the invited users', () => {
  it('"Davet Ettiklerim" shows the paced interstitial and opens the list at the same time', async () => {
    const { pushed } = mount(<RefCode data={withCode} />);
    fireEvent.click(screen.getByRole('button', { name: 'Davet Ettiklerim' }));
    expect(pacing.show).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(pushed).toHaveLength(1));
    expect(nameOfPage(pushed[0]!)).toBe('ReferencesDetail');
  });

  it('taps while the list is on its way open it once and no sheet; back on the screen, both answer', async () => {
    const { pushed } = mount(<RefCode data={withCode} />);
    const delay = holdTimers(GO_PAGE_DELAY_MS);
    const list = () => screen.getByRole('button', { name: 'Davet Ettiklerim' });
    fireEvent.click(list());
    fireEvent.click(list());
    fireEvent.click(shareButton());
    expect(delay.pending()).toBe(1);
    expect(pacing.show).toHaveBeenCalledTimes(1);
    expect(platform.share).not.toHaveBeenCalled();
    expect(shareButton()).toHaveAttribute('aria-busy', 'false');
    await delay.release();
    expect(pushed.map(nameOfPage)).toEqual(['ReferencesDetail']);
    fireEvent.click(shareButton());
    expect(platform.share).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(shareButton()).toHaveAttribute('aria-busy', 'false'));
    fireEvent.click(list());
    expect(delay.pending()).toBe(1);
  });
});
