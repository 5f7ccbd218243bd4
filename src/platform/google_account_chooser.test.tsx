/*
 * Drives the account chooser as a user would: it opens the real dialog, taps or types, and
 * compares what the promise yields. Accounts added here go through localStorage, so the last tests
 * also check what knownAccounts reads back from it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { chooseLocalGoogleAccount, DEMO_ACCOUNTS, knownAccounts } from './google_account_chooser';

// Without this an account added in one test would be offered in the next.
afterEach(() => localStorage.clear());

async function open() {
  let result!: Promise<unknown>;
  await act(async () => {
    result = chooseLocalGoogleAccount();
    await Promise.resolve();
  });
  await screen.findByTestId('google-account-chooser');
  // Wrapped in an object because an async function returning the bare promise would wait for the
  // choice itself, and the test could then never make it.
  return { result };
}

describe('local Google account chooser', () => {
  it('yields the demo account that is tapped, and goes away', async () => {
    const { result } = await open();
    fireEvent.click(screen.getByText(DEMO_ACCOUNTS[1]!.email));
    expect(await result).toEqual(DEMO_ACCOUNTS[1]);
    // The dialog is removed in a later task than the one that resolves the promise, hence the
    // wait.
    await waitFor(() => expect(screen.queryByTestId('google-account-chooser')).toBeNull());
  });

  it.each([
    { name: 'the close button', close: () => fireEvent.click(screen.getByLabelText('Kapat')) },
    {
      name: 'a tap beside the card',
      close: () => fireEvent.click(screen.getByTestId('google-account-chooser')),
    },
  ])('yields null when closed with $name', async ({ close }) => {
    const { result } = await open();
    close();
    expect(await result).toBeNull();
  });

  it('adds an account after checking its fields, and offers it next time', async () => {
    const { result } = await open();
    fireEvent.click(screen.getByText('Başka bir hesap ekle'));
    fireEvent.change(screen.getByTestId('chooser-email'), { target: { value: 'not-an-address' } });
    fireEvent.click(screen.getByText('Ekle'));
    expect(screen.getByText('Geçerli bir e-posta adresi girin.')).toBeInTheDocument();
    // Spaces and capitals go in on purpose: the result must be trimmed and in lower case.
    fireEvent.change(screen.getByTestId('chooser-email'), { target: { value: ' Can@Example.com ' } });
    fireEvent.click(screen.getByText('Ekle'));
    expect(screen.getByText('Ad Soyad boş bırakılamaz.')).toBeInTheDocument();
    fireEvent.change(screen.getByTestId('chooser-name'), { target: { value: 'Can Demir' } });
    fireEvent.click(screen.getByText('Ekle'));
    expect(await result).toEqual({ email: 'can@example.com', name: 'Can Demir' });
    expect(knownAccounts()).toEqual([...DEMO_ACCOUNTS, { email: 'can@example.com', name: 'Can Demir' }]);
  });

  it('forgets a damaged list of added accounts', () => {
    // Broken JSON must leave the demo accounts usable instead of throwing.
    localStorage.setItem('tavrolin.localGoogleAccounts', '{oops');
    expect(knownAccounts()).toEqual([...DEMO_ACCOUNTS]);
  });
});
