/*
 * Mounts the profile screen over a test database keyed to the user "ali" and checks what it shows
 * and opens. Each case that needs a record seeds users/ali first, then mounts, then waits for the
 * username line, which appears only once the record has arrived. Taps are judged by their effects:
 * addresses land in a shared list through a spy on openUrl, and pushed pages in the array that
 * mount returns. One case changes the record after mounting to see the screen follow it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { doc, onSnapshot, setDoc, updateDoc, type DocumentData } from 'firebase/firestore';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screenDatabase } from '../../test/screen_database';
import { NavigatorContext, type StackNavigator } from '../helper/global';
import { nameOfPage } from '../helper/pages';
import { links } from '../platform/links';
import { db } from '../records/db';
import { Account } from './account';
import { clients } from '../../test/emulator';

const opened: string[] = [];
// Records the address instead of opening it and resolves at once, so the screen's own address
// check still runs in front of the spy.
vi.spyOn(links, 'openUrl').mockImplementation((url: string) => {
  opened.push(url);
  return Promise.resolve();
});

const env = screenDatabase('account', 'ali');
beforeEach(() => {
  // Emptied in place, because the spy holds on to this same array; addresses from one case would
  // otherwise count in the next.
  opened.length = 0;
});

const { admin } = clients(env);
/**
 * The given fields are spread last, so they add to or override the uid and username. setDoc
 * without merge replaces the whole document, so no field of an earlier seed survives.
 */
const seed = (record: DocumentData) =>
  admin((fs) => setDoc(doc(fs, 'users/ali'), { uid: 'ali', username: 'ali_1', ...record }));

/**
 * Pushed pages are collected but not rendered, so the account screen stays mounted after a tap.
 * The returned array is live: read it after the tap.
 */
function mount() {
  const pushed: ReactElement[] = [];
  const navigator: StackNavigator = {
    push: (page) => {
      pushed.push(page);
      return Promise.resolve();
    },
    replaceAll: () => Promise.resolve(),
    pop: () => Promise.resolve(),
  };
  render(
    <NavigatorContext.Provider value={navigator}>
      <Account />
    </NavigatorContext.Provider>,
  );
  return pushed;
}

/**
 * The typed name differs from the platform's own name, which lets a test tell which of the two
 * became the label.
 */
const LINK1 = {
  account_logo1: 'instagram-logo',
  account_name1: 'ali.ig',
  account_link1: 'https://i.test/ali.ig',
};
const LINK2 = { account_logo2: 'link', account_name2: 'ornek.com', account_link2: 'https://ornek.com' };

describe('Account', () => {
  it('stays empty while there is no record', async () => {
    mount();
    // The screen's subscription has its empty answer once a later listener of the same record on
    // the same database has its own: both are answered together, the screen's first.
    await act(
      () =>
        new Promise<void>((resolve) => {
          const stop = onSnapshot(doc(db(), 'users/ali'), () => {
            stop();
            resolve();
          });
        }),
    );
    expect(screen.queryByTestId('account-username')).not.toBeInTheDocument();
    expect(screen.queryByText('Sosyal Medya Hesaplarını Ekle')).not.toBeInTheDocument();
  });

  // A null bio means the bio line is absent, while an empty string means it is there without text.
  // The add flag expects the button that stands in for the whole block.
  it.each<{ name: string; record: DocumentData; bio: string | null; buttons: string[]; add: boolean }>([
    {
      name: 'nothing but the name: the button that opens the editor',
      record: {},
      bio: null,
      buttons: [],
      add: true,
    },
    { name: 'a bio and no links', record: { bio: 'Merhaba' }, bio: 'Merhaba', buttons: [], add: false },
    {
      name: 'no bio but link 2: an empty bio line and link 2 alone',
      record: { bio: '', ...LINK2 },
      bio: '',
      buttons: ['account-link-2'],
      add: false,
    },
    {
      name: 'a link with an empty typed text is not shown',
      record: { bio: 'x', ...LINK1, account_name1: '', ...LINK2 },
      bio: 'x',
      buttons: ['account-link-2'],
      add: false,
    },
    {
      name: 'two links under the bio',
      record: { bio: 'x', ...LINK1, ...LINK2 },
      bio: 'x',
      buttons: ['account-link-1', 'account-link-2'],
      add: false,
    },
    {
      name: 'stored keys and addresses without typed texts: the button',
      record: { ...LINK1, account_name1: '', bio: '' },
      bio: null,
      buttons: [],
      add: true,
    },
  ])('$name', async ({ record, bio, buttons, add }) => {
    await seed(record);
    mount();
    expect(await screen.findByTestId('account-username')).toHaveTextContent('ali_1');
    // The username has arrived by now and the rest is drawn from the same record, so absence can
    // be checked without further waiting.
    if (bio === null) expect(screen.queryByTestId('account-bio')).not.toBeInTheDocument();
    else expect(screen.getByTestId('account-bio')).toHaveTextContent(bio, { normalizeWhitespace: false });
    for (const id of ['account-link-1', 'account-link-2']) {
      if (buttons.includes(id)) expect(screen.getByTestId(id)).toBeInTheDocument();
      else expect(screen.queryByTestId(id)).not.toBeInTheDocument();
    }
    expect(screen.queryAllByText('Sosyal Medya Hesaplarını Ekle')).toHaveLength(add ? 1 : 0);
  });

  it('a link button carries the typed text and opens only a web address', async () => {
    await seed({
      ...LINK1,
      account_logo2: 'link',
      account_name2: 'kötü',
      account_link2: 'javascript:alert(1)',
    });
    mount();
    const first = await screen.findByTestId('account-link-1');
    expect(first).toHaveTextContent('ali.ig');
    expect(first).not.toHaveTextContent('İnstagram');
    // The unsafe address first: had it been opened, that would have come before the web address
    // tapped after it.
    fireEvent.click(screen.getByTestId('account-link-2').querySelector('button')!);
    fireEvent.click(first.querySelector('button')!);
    await waitFor(() => expect(opened).toContain('https://i.test/ali.ig'));
    expect(opened).toEqual(['https://i.test/ali.ig']);
  });

  it('follows the record live', async () => {
    await seed({ bio: 'eski' });
    mount();
    expect(await screen.findByText('eski')).toBeInTheDocument();
    // Both fields change in one update, so once the new bio is on screen the new username can be
    // read without waiting.
    await act(() => admin((fs) => updateDoc(doc(fs, 'users/ali'), { username: 'yeni_ad', bio: 'yeni' })));
    expect(await screen.findByText('yeni')).toBeInTheDocument();
    expect(screen.getByTestId('account-username')).toHaveTextContent('yeni_ad');
  });

  // Each tap is a function because the table is built before anything is rendered; the button is
  // looked up only when the case runs.
  it.each([
    { what: '"Düzenle"', tap: () => screen.getByRole('button', { name: 'Düzenle' }) },
    {
      what: 'the add button',
      tap: () => screen.getByRole('button', { name: 'Sosyal Medya Hesaplarını Ekle' }),
    },
  ])('$what opens the editor', async ({ tap }) => {
    // With neither bio nor link texts the add button is drawn, so both rows of the table find
    // their button.
    await seed({});
    const pushed = mount();
    await screen.findByTestId('account-username');
    fireEvent.click(tap());
    await waitFor(() => expect(pushed).toHaveLength(1));
    expect(nameOfPage(pushed[0]!)).toBe('EditAccount');
  });
});
