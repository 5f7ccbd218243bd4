import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { collection, doc, getDocs, setDoc, type DocumentData } from 'firebase/firestore';
import { afterEach, describe, expect, it } from 'vitest';
import { screenDatabase } from '../../test/screen_database';
import { setUserUID } from '../helper/global';
import { CHECK_FAILED, PENDING_TEXT, requestTime, Suggestion } from './suggestion';
import { SEND_FAILED } from '../helper/support_request';
import { clients } from '../../test/emulator';
import { heldTraces } from '../../test/traces';

const testEnv = screenDatabase('suggestion-page', 'ali');
const { admin } = clients(testEnv);
const requests = () =>
  admin(async (fs) =>
    (await getDocs(collection(fs, 'talepler'))).docs.map((d): DocumentData => ({ ...d.data(), id: d.id })),
  );

// Some cases switch the app to veli; without this reset the next test would start with the wrong
// user.
afterEach(() => setUserUID('ali'));

async function openForm() {
  render(<Suggestion />);
  expect(screen.getByTestId('suggestion-spinner')).toBeInTheDocument();
  return screen.findByTestId('suggestion-form');
}

const chooseTopic = (topic: string) => {
  // The button is labelled with the current choice, so the pattern accepts the placeholder as well
  // as any topic already chosen.
  fireEvent.click(screen.getByRole('button', { name: /Konu Seçin|Öneri|Destek|Para Çekme|Diğer/ }));
  fireEvent.click(screen.getByRole('option', { name: topic }));
};
const describeIt = (text: string) =>
  fireEvent.change(screen.getByLabelText('Açıklama'), { target: { value: text } });
const send = () => fireEvent.click(screen.getByRole('button', { name: 'Gönder' }));
const error = () => screen.getByRole('alert');

describe('Suggestion', () => {
  it('no topic and no text: only the topic message, and nothing is sent', async () => {
    await openForm();
    send();
    expect(error()).toHaveTextContent('Lütfen konu seçin.');
    // Both fields are empty, but the missing topic is reported alone.
    expect(error()).not.toHaveTextContent('açıklama');
    expect(await requests()).toEqual([]);
  });

  it.each([
    { text: '', message: 'Lütfen açıklama girin.' },
    { text: ' ', message: 'Lütfen açıklama girin.' },
  ])('a topic and the description "$text": $message', async ({ text, message }) => {
    await openForm();
    chooseTopic('Öneri');
    describeIt(text);
    send();
    expect(error()).toHaveTextContent(message);
    expect(await requests()).toEqual([]);
  });

  // Together with the cases above this marks the limit: an empty text and a single space are
  // refused, two spaces are accepted and stored unchanged.
  it('a description of two spaces is sent; the pending view then shows the new request', async () => {
    await openForm();
    chooseTopic('Para Çekme');
    describeIt('  ');
    // Taken before the tap as the lower bound for the stored time.
    const before = Date.now();
    send();
    const pending = await screen.findByTestId('suggestion-pending');
    const [stored] = await requests();
    expect(stored).toMatchObject({ who: 'ali', konu: 'Para Çekme', aciklama: '  ' });
    // The document id is the sending time written as a number, so both must agree.
    expect(Number(stored!.id)).toBe(stored!.ne_zaman);
    expect(stored!.ne_zaman).toBeGreaterThanOrEqual(before);
    expect(pending).toHaveTextContent('Para Çekme');
    expect(pending).toHaveTextContent(requestTime(stored!.ne_zaman as number));
    expect(pending).toHaveTextContent(PENDING_TEXT);
    expect(screen.queryByRole('button', { name: 'Gönder' })).toBeNull();
  });

  it('a double tap sends one request', async () => {
    await openForm();
    chooseTopic('Destek');
    describeIt('Puanım gelmedi');
    send();
    // The second tap comes with no wait in between, before the first request can have been stored.
    send();
    await screen.findByTestId('suggestion-pending');
    expect(await requests()).toHaveLength(1);
  });

  it('the topic sheet offers the four topics in order and sets the one tapped', async () => {
    await openForm();
    fireEvent.click(screen.getByRole('button', { name: 'Konu Seçin' }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Öneri',
      'Destek',
      'Para Çekme',
      'Diğer',
    ]);
    fireEvent.click(screen.getByRole('option', { name: 'Diğer' }));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByRole('button', { name: 'Diğer' })).toBeInTheDocument();
  });

  it('the description is cut at 1000 characters', async () => {
    await openForm();
    describeIt('a'.repeat(1200));
    // Of 1200 characters typed, the first 1000 stay in the field; the change is shortened, not
    // rejected.
    expect(screen.getByLabelText('Açıklama')).toHaveValue('a'.repeat(1000));
  });

  it('a user with an old request sees it pending, however old', async () => {
    await admin(async (fs) => {
      await setDoc(doc(fs, 'talepler/1000'), { who: 'ali', ne_zaman: 1000, konu: 'Öneri', aciklama: 'ilk' });
      await setDoc(doc(fs, 'talepler/5000'), { who: 'ali', ne_zaman: 5000, konu: 'Diğer', aciklama: 'son' });
      await setDoc(doc(fs, 'talepler/9000'), {
        who: 'veli',
        ne_zaman: 9000,
        konu: 'Destek',
        aciklama: 'başkası',
      });
    });
    render(<Suggestion />);
    const pending = await screen.findByTestId('suggestion-pending');
    expect(pending).toHaveTextContent('Diğer');
    expect(pending).toHaveTextContent('son');
    expect(pending).not.toHaveTextContent('başkası');
  });

  it('a failed check offers another try instead of spinning for ever', async () => {
    setUserUID('veli');
    const traces = heldTraces();
    render(<Suggestion />);
    expect(await screen.findByText(CHECK_FAILED)).toBeInTheDocument();
    expect(traces()).toEqual(['support requests read: refused (FirebaseError permission-denied)']);
    setUserUID('ali');
    fireEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(await screen.findByTestId('suggestion-form')).toBeInTheDocument();
  });

  it('a failed send says so and keeps the form as it was', async () => {
    await openForm();
    // Sent in another account's name: the rules refuse it.
    setUserUID('veli');
    chooseTopic('Öneri');
    describeIt('metin');
    const traces = heldTraces();
    send();
    await waitFor(() => expect(error()).toHaveTextContent(SEND_FAILED), { timeout: 8000 });
    expect(traces()).toEqual(['support request: refused (FirebaseError permission-denied)']);
    expect(screen.getByLabelText('Açıklama')).toHaveValue('metin');
    expect(screen.getByRole('button', { name: 'Gönder' })).toHaveAttribute('aria-busy', 'false');
    expect(await requests()).toEqual([]);
  });
});

describe('requestTime', () => {
  it('writes the day, the month in Turkish and the hour from 00', () => {
    // Month index 1 is February. The hour after midnight reads 00 here, unlike the joining times
    // on the friends page, where it reads 24.
    expect(requestTime(new Date(2024, 1, 3, 0, 7).getTime())).toBe('03 Şubat 00:07');
  });
});
