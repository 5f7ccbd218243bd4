import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import {
  disableNetwork,
  doc,
  enableNetwork,
  onSnapshot,
  setDoc,
  updateDoc,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screenDatabase } from '../../test/screen_database';
import { clients, seedUser } from '../../test/emulator';
import { heldTraces } from '../../test/traces';
import { NavigatorContext, type StackNavigator } from '../helper/global';
import { nameOfPage } from '../helper/pages';
import { db } from '../records/db';
import { FAILED_MESSAGE, liraValue, MINIMUM_MESSAGE, SUCCESS_MESSAGE } from '../helper/payout_submission';
import { Iban } from './iban';
import { Ininal } from './ininal';
import { Papara } from './papara';
import { countedLira, methodColor, PARTLY_SHOWN, payoutTime, statusText, Tracking } from './tracking';
import { Wallet } from './wallet';

// Reads of the wallet's gate and of the history fail while `failing` names them; while `lostAnswers`
// is above 0, a payout request goes through but its answer is lost. A form's read of the record is
// read at once but answered only when `held` lets it go, while `held` is set.
const failing = vi.hoisted(() => ({
  gate: false,
  links: false,
  lostAnswers: 0,
  held: null as null | { answered: Promise<unknown>; release: () => void },
  /** What a payout request does in place of the real one, while set. */
  request: null as null | (() => Promise<{ kind: 'done'; id: number }>),
}));
vi.mock('../records/payouts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../records/payouts')>();
  return {
    ...real,
    requestPayout: async (...args: Parameters<typeof real.requestPayout>) => {
      if (failing.request) return failing.request();
      const result = await real.requestPayout(...args);
      if (failing.lostAnswers === 0) return result;
      failing.lostAnswers -= 1;
      return { kind: 'failed' as const };
    },
    readOwnRecord: (...args: Parameters<typeof real.readOwnRecord>) => {
      const read = real.readOwnRecord(...args);
      const held = failing.held;
      if (!held) return read;
      failing.held = null;
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      const answered = released.then(() => read);
      held.release = release;
      held.answered = answered;
      return answered;
    },
    payoutMinimum: (uid: string, fs?: Firestore) =>
      failing.gate ? Promise.reject(new Error('offline')) : real.payoutMinimum(uid, fs),
    payoutLinkNumbers: (uid: string, fs?: Firestore) =>
      failing.links ? Promise.reject(new Error('offline')) : real.payoutLinkNumbers(uid, fs),
  };
});
const NETWORK_NOW = 1_800_000_000_000;
vi.mock('../platform/network_time', () => ({ networkTime: { now: () => Promise.resolve(NETWORK_NOW) } }));

const testEnv = screenDatabase('wallet-pages', 'ali');
const { admin, read } = clients(testEnv);
const seedAli = (record: DocumentData) =>
  admin((fs) => seedUser(fs, 'ali', { username: 'ali', leader_board: 0, ...record }));

/** A stored request of ali's with its link. */
const seedRequest = (id: number, request: DocumentData, link = true) =>
  admin(async (fs) => {
    await setDoc(doc(fs, 'get_money', String(id)), {
      cekilen: 3000,
      tl: 30,
      name_surname: 'Ali Veli',
      ne_zaman: id,
      yontem: 'iban',
      durum: 1,
      ibanNo: 'TR',
      kim: 'ali',
      id,
      ...request,
    });
    if (link) await setDoc(doc(fs, 'users/ali/get_money', String(id)), { get_money_id: id });
    await setDoc(doc(fs, 'counters/get_money'), { last: id });
  });

function mount(page: ReactElement) {
  const pushed: ReactElement[] = [];
  const popped: number[] = [];
  const navigator: StackNavigator = {
    push: (p) => {
      pushed.push(p);
      return Promise.resolve();
    },
    replaceAll: () => Promise.resolve(),
    pop: () => {
      popped.push(1);
      return Promise.resolve();
    },
  };
  render(<NavigatorContext.Provider value={navigator}>{page}</NavigatorContext.Provider>);
  return { pushed, popped, names: () => pushed.map(nameOfPage) };
}

beforeEach(() => {
  failing.gate = false;
  failing.links = false;
  failing.lostAnswers = 0;
  failing.held = null;
  failing.request = null;
});

/** A live watch of ali's record on the same phone, as the home and the wallet beneath a form keep. */
async function watchingBeneath(body: (seen: unknown[]) => Promise<void>) {
  const seen: unknown[] = [];
  const stop = onSnapshot(doc(db(), 'users/ali'), (snap) => seen.push(snap.get('money')));
  try {
    await body(seen);
  } finally {
    stop();
  }
}

/**
 * Holds the form's next read of ali's record; the function it answers lets the read's answer in and
 * waits until the form has taken it.
 */
function holdNextRead(): () => Promise<void> {
  const held = { answered: Promise.resolve() as Promise<unknown>, release: () => {} };
  failing.held = held;
  return () =>
    act(async () => {
      held.release();
      await held.answered;
    });
}

const card = (title: string) => screen.getByText(title, { exact: true }).closest('button')!;
/**
 * Waits until the card's tap has been handled to its end: the card drops its spinner only after the
 * page the tap opens has been pushed, so a push that has not come by then (a second form, a page
 * behind a dialog) is not to come.
 */
const handled = (title: string) => waitFor(() => expect(card(title)).toHaveAttribute('aria-busy', 'false'));

describe('the lira value', () => {
  it.each([
    [3000, '30.0'],
    [3050, '30.5'],
    [5, '0.05'],
    [0, '0.0'],
    [10, '0.1'],
    [123456, '1234.56'],
    [-250, '-2.5'],
  ])('%d points show %s', (money, lira) => {
    expect(liraValue(money)).toBe(lira);
  });
});

describe('Wallet', () => {
  it('spins until the record arrives, then shows the live balance and its lira value', async () => {
    await seedAli({ money: 3050 });
    mount(<Wallet />);
    expect(within(screen.getByTestId('wallet-header')).getByLabelText('Yükleniyor')).toBeInTheDocument();
    expect(screen.getByTestId('wallet-money-card')).toBeEmptyDOMElement();
    // The cards show before the record arrives.
    expect(screen.getByText('Hesap Hareketleri')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('wallet-money')).toHaveTextContent('3050'));
    expect(screen.getByTestId('wallet-money-card')).toHaveTextContent('3050 = 30.5 TL');
    expect(screen.getByText('Toplam kazanç')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Kazancınızı çekebilmeniz için minimum 3000 puan kazanmış olmanız gerekmektedir. (3000 puan = 30TL)',
      ),
    ).toBeInTheDocument();

    // The balance redraws while the operator writes.
    await act(() => admin((fs) => updateDoc(doc(fs, 'users/ali'), { money: 5 })));
    await waitFor(() => expect(screen.getByTestId('wallet-money-card')).toHaveTextContent('5 = 0.05 TL'));
  });

  const GATE = [
    { name: 'no request, 3000', money: 3000, paid: [], opens: true },
    { name: 'no request, 2999', money: 2999, paid: [], dialog: 3000 as const },
    { name: 'paid 10 + 10, 3000', money: 3000, paid: [10, 10], opens: true },
    { name: 'paid 10 + 20, 3000', money: 3000, paid: [10, 20], dialog: 5000 as const },
    { name: 'paid 10 + 20, 5000', money: 5000, paid: [10, 20], opens: true },
    { name: 'paid 29.5, 4999', money: 4999, paid: [29.5], dialog: 5000 as const },
  ];
  const CARDS = [
    { title: 'Papara', page: 'Papara' },
    { title: 'Banka Hesabı', page: 'Iban' },
    { title: 'İninal', page: 'Ininal' },
  ];
  it.each(CARDS.flatMap((c) => GATE.map((g) => ({ ...c, ...g }))))(
    '$title card, $name',
    async ({ title, page, money, paid, opens, dialog }) => {
      await seedAli({ money });
      for (const [i, tl] of paid.entries()) await seedRequest(i + 1, { durum: 2, tl, cekilen: tl * 100 });
      const { names } = mount(<Wallet />);
      await waitFor(() => expect(screen.getByTestId('wallet-money')).toHaveTextContent(String(money)));
      fireEvent.click(card(title));
      if (opens) {
        await waitFor(() => expect(names()).toEqual([page]));
        expect(screen.queryByTestId('wallet-dialog')).toBeNull();
      } else {
        expect(await screen.findByTestId('wallet-dialog')).toHaveTextContent(MINIMUM_MESSAGE[dialog!]);
        await handled(title);
        expect(names()).toEqual([]);
        fireEvent.click(screen.getByRole('button', { name: 'Tamam' }));
        expect(screen.queryByTestId('wallet-dialog')).toBeNull();
      }
    },
  );

  it('a tap outside the minimum dialog closes it', async () => {
    await seedAli({ money: 100 });
    mount(<Wallet />);
    await waitFor(() => expect(screen.getByTestId('wallet-money')).toHaveTextContent('100'));
    fireEvent.click(card('Papara'));
    await screen.findByTestId('wallet-dialog');
    fireEvent.click(screen.getByTestId('wallet-dialog-backdrop'));
    expect(screen.queryByTestId('wallet-dialog')).toBeNull();
  });

  it('a double tap on a card opens one form', async () => {
    await seedAli({ money: 6000 });
    const { names } = mount(<Wallet />);
    await waitFor(() => expect(screen.getByTestId('wallet-money')).toHaveTextContent('6000'));
    fireEvent.click(card('Banka Hesabı'));
    fireEvent.click(card('Banka Hesabı'));
    fireEvent.click(card('Papara'));
    await waitFor(() => expect(names()).toEqual(['Iban']));
    await handled('Banka Hesabı');
    expect(names()).toEqual(['Iban']);
    // Once the form is open, the wallet takes taps again.
    fireEvent.click(card('Papara'));
    await waitFor(() => expect(names()).toEqual(['Iban', 'Papara']));
  });

  it('a failed read in the gate shows a message and opens nothing; the next tap works', async () => {
    await seedAli({ money: 6000 });
    const { names } = mount(<Wallet />);
    await waitFor(() => expect(screen.getByTestId('wallet-money')).toHaveTextContent('6000'));
    failing.gate = true;
    const traces = heldTraces();
    fireEvent.click(card('İninal'));
    expect(await screen.findByTestId('wallet-dialog')).toHaveTextContent(FAILED_MESSAGE);
    await handled('İninal');
    expect(names()).toEqual([]);
    expect(traces()).toEqual(['payout gate: other (Error)']);
    fireEvent.click(screen.getByRole('button', { name: 'Tamam' }));
    failing.gate = false;
    fireEvent.click(card('İninal'));
    await waitFor(() => expect(names()).toEqual(['Ininal']));
  });

  it('without a record nothing opens and nothing is shown', async () => {
    const { names } = mount(<Wallet />);
    await waitFor(() => expect(card('Papara')).toHaveAttribute('aria-busy', 'false'));
    fireEvent.click(card('Papara'));
    await waitFor(() => expect(card('Papara')).toHaveAttribute('aria-busy', 'true'));
    await waitFor(() => expect(card('Papara')).toHaveAttribute('aria-busy', 'false'));
    expect(names()).toEqual([]);
    expect(screen.queryByTestId('wallet-dialog')).toBeNull();
  });

  it('"Hesap Hareketleri" opens the history once, whatever the balance', async () => {
    await seedAli({ money: 0 });
    const { names } = mount(<Wallet />);
    fireEvent.click(card('Hesap Hareketleri'));
    fireEvent.click(card('Hesap Hareketleri'));
    await waitFor(() => expect(names()).toEqual(['Tracking']));
    await handled('Hesap Hareketleri');
    expect(names()).toEqual(['Tracking']);
  });

  it('the back arrow closes the wallet', () => {
    const { popped } = mount(<Wallet />);
    fireEvent.click(screen.getByRole('button', { name: 'Geri' }));
    expect(popped).toHaveLength(1);
  });
});

describe('the payout forms', () => {
  const FORMS = [
    {
      page: <Iban />,
      id: 'iban',
      label: 'Iban Numarası',
      key: 'ibanNo',
      number: 'TR12 3456 7890 1234 5678 90',
    },
    { page: <Papara />, id: 'papara', label: 'Papara Numarası', key: 'paparaNo', number: '1234567890' },
    { page: <Ininal />, id: 'ininal', label: 'İninal Numarası', key: 'ininalNo', number: '1234567890123' },
  ];
  const fields = () => ({
    name: screen.getByLabelText<HTMLInputElement>('Ad Soyad'),
    account: screen.getByLabelText<HTMLInputElement>(/Numarası$/),
    amount: screen.getByLabelText<HTMLInputElement>('Miktar'),
  });
  const type = (input: HTMLInputElement, text: string) =>
    fireEvent.change(input, { target: { value: text } });
  const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Çekim Talebi Oluştur' }));

  it.each([
    { form: 0, nameSurname: 'Ali Veli', stored: true, name: 'Ali Veli', account: true },
    { form: 0, nameSurname: '', stored: true, name: '', account: true },
    { form: 0, nameSurname: null, stored: true, name: '', account: true },
    { form: 0, nameSurname: 'Ali Veli', stored: false, name: 'Ali Veli', account: false },
    { form: 1, nameSurname: 'Ali Veli', stored: true, name: 'Ali Veli', account: true },
    { form: 1, nameSurname: '', stored: true, name: '', account: false },
    { form: 2, nameSurname: 'Ali Veli', stored: true, name: 'Ali Veli', account: true },
    { form: 2, nameSurname: '', stored: true, name: '', account: false },
    { form: 2, nameSurname: null, stored: true, name: '', account: false },
  ])(
    'form $form with name "$nameSurname" and a stored number: $stored → name "$name", number $account',
    async ({ form, nameSurname, stored, name, account }) => {
      const { page, key, number, label } = FORMS[form]!;
      await seedAli({
        money: 4200,
        ...(nameSurname === null ? {} : { nameSurname }),
        ...(stored ? { [key]: number } : {}),
      });
      mount(page);
      expect(screen.getByTestId('balance')).not.toHaveTextContent(/\d/);
      await waitFor(() => expect(screen.getByTestId('balance')).toHaveTextContent('4200'));
      expect(fields().name.value).toBe(name);
      expect(screen.getByLabelText<HTMLInputElement>(label).value).toBe(account ? number : '');
      expect(fields().amount.value).toBe('');
    },
  );

  it.each(FORMS)('$id: titles and labels', async ({ page, id, label }) => {
    await seedAli({ money: 0 });
    mount(page);
    expect(screen.getByTestId(id)).toHaveTextContent(
      { iban: 'Banka', papara: 'Papara', ininal: 'İninal' }[id] ?? '',
    );
    expect(screen.getByLabelText(label)).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('balance')).toHaveTextContent(/^0$/));
  });

  it('the balance in the title bar is the record as read: a change by the operator shows at the next read', async () => {
    await seedAli({ money: 6000, nameSurname: 'Ali Veli', paparaNo: '1234567890' });
    mount(<Papara />);
    await waitFor(() => expect(screen.getByTestId('balance')).toHaveTextContent('6000'));
    // A watch of the same record on the same phone sees the change: a form that watched it too would
    // have been told in the same delivery.
    await watchingBeneath(async (seen) => {
      await act(() => admin((fs) => updateDoc(doc(fs, 'users/ali'), { money: 9000 })));
      await waitFor(() => expect(seen).toContain(9000));
      expect(screen.getByTestId('balance')).toHaveTextContent('6000');
    });
    // The read after the request brings 9000 less 3000, the balance shown before: the test holds it
    // to know when it is in.
    const letReadIn = holdNextRead();
    type(fields().amount, '3000');
    submit();
    expect(await screen.findByTestId('payout-success')).toBeInTheDocument();
    await letReadIn();
    expect(screen.getByTestId('balance')).toHaveTextContent('6000');
    expect(await read('users/ali')).toMatchObject({ money: 6000 });
  });

  it('after a request, a read that cannot reach the server hides the balance, not the one from before', async () => {
    await seedAli({ money: 9000, nameSurname: 'Ali Veli', ininalNo: '1234567890123' });
    const traces = heldTraces();
    // The wallet beneath keeps the record on the phone.
    await watchingBeneath(async (seen) => {
      await waitFor(() => expect(seen).toContain(9000));
      mount(<Ininal />);
      await waitFor(() => expect(screen.getByTestId('balance')).toHaveTextContent('9000'));
      // The request goes through, and the phone loses its connection before it hears of it.
      failing.request = async () => {
        await disableNetwork(db());
        await admin((fs) => updateDoc(doc(fs, 'users/ali'), { money: 6000 }));
        return { kind: 'done', id: 1 };
      };
      type(fields().amount, '3000');
      submit();
      expect(await screen.findByTestId('payout-success')).toBeInTheDocument();
      await waitFor(() => expect(screen.getByTestId('balance')).not.toHaveTextContent(/\d/));
      expect(traces()).toEqual(['payout form record: offline (FirebaseError unavailable)']);
      await enableNetwork(db());
    });
  });

  it('the read at opening, answered after the read after a request, does not bring the old balance back', async () => {
    await seedAli({ money: 9000 });
    const letReadIn = holdNextRead();
    mount(<Ininal />);
    type(fields().name, 'Ali Veli');
    type(fields().account, '1234567890123');
    type(fields().amount, '3000');
    submit();
    expect(await screen.findByTestId('payout-success')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('balance')).toHaveTextContent('6000'));
    await letReadIn();
    expect(screen.getByTestId('balance')).toHaveTextContent('6000');
  });

  it('a request: the dialog, the amount emptied, name and number kept, the balance lowered', async () => {
    await seedAli({ money: 6000 });
    mount(<Iban />);
    await waitFor(() => expect(screen.getByTestId('balance')).toHaveTextContent('6000'));
    const { name, account, amount } = fields();
    type(name, 'Ali Veli');
    type(account, 'TR12 3456');
    type(amount, '3000');
    expect(screen.getByText('30 TL')).toBeInTheDocument();
    submit();
    expect(await screen.findByText('Lütfen girdiğiniz iban bilgisini kontrol edin.')).toBeInTheDocument();
    type(account, 'TR12 3456 7890 1234 5678 90');
    submit();
    expect(await screen.findByTestId('payout-success')).toHaveTextContent(SUCCESS_MESSAGE);
    expect(screen.getByTestId('form-error')).toBeEmptyDOMElement();
    expect(fields().amount.value).toBe('');
    expect(fields().name.value).toBe('Ali Veli');
    expect(fields().account.value).toBe('TR12 3456 7890 1234 5678 90');
    await waitFor(() => expect(screen.getByTestId('balance')).toHaveTextContent('3000'));
    expect(await read('get_money/1')).toMatchObject({ cekilen: 3000, ne_zaman: NETWORK_NOW, kim: 'ali' });
    fireEvent.click(screen.getByRole('button', { name: 'Tamam' }));
    expect(screen.queryByTestId('payout-success')).toBeNull();

    // The form stays open for another request, and the gate holds there too.
    type(amount, '3000');
    submit();
    expect(await screen.findByTestId('payout-success')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('balance')).toHaveTextContent(/^0$/));
    expect(await read('users/ali')).toMatchObject({ money: 0 });
  });

  it('with the record watched live beneath the form, the balance read again is the lowered one', async () => {
    await seedAli({ money: 9000, nameSurname: 'Ali Veli', ininalNo: '1234567890123' });
    // The home and the wallet under the form keep a live watch on the same record.
    await watchingBeneath(async (seen) => {
      await waitFor(() => expect(seen).toContain(9000));
      mount(<Ininal />);
      await waitFor(() => expect(fields().account.value).toBe('1234567890123'));
      for (const left of ['6000', '3000']) {
        type(fields().amount, '3000');
        submit();
        expect(await screen.findByTestId('payout-success')).toBeInTheDocument();
        await waitFor(() => expect(screen.getByTestId('balance')).toHaveTextContent(left));
        fireEvent.click(screen.getByRole('button', { name: 'Tamam' }));
      }
    });
  });

  it('a second tap while the spinner shows does nothing, and the amount of the tap is requested', async () => {
    await seedAli({ money: 9000, nameSurname: 'Ali Veli', ininalNo: '1234567890123' });
    mount(<Ininal />);
    await waitFor(() => expect(fields().account.value).toBe('1234567890123'));
    type(fields().amount, '3000');
    submit();
    expect(screen.getByRole('button', { name: 'Çekim Talebi Oluştur' })).toHaveAttribute('aria-busy', 'true');
    type(fields().amount, '6000');
    submit();
    submit();
    expect(await screen.findByTestId('payout-success')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('balance')).toHaveTextContent('6000'));
    expect(await read('users/ali')).toMatchObject({ money: 6000 });
    expect(await read('get_money/1')).toMatchObject({ cekilen: 3000, tl: 30, yontem: 'ininal' });
    expect(await read('get_money/2')).toBeNull();
  });

  it('past the 5000 gate, a second 3000 from the form that stayed open is requested', async () => {
    await seedAli({ money: 4000, nameSurname: 'Ali Veli', paparaNo: '1234567890' });
    await seedRequest(1, { durum: 2, tl: 30 });
    mount(<Papara />);
    await waitFor(() => expect(fields().account.value).toBe('1234567890'));
    type(fields().amount, '3000');
    submit();
    expect(await screen.findByTestId('payout-success')).toHaveTextContent(SUCCESS_MESSAGE);
    expect(screen.getByTestId('form-error')).toBeEmptyDOMElement();
    // The form reads the record again after the request.
    await waitFor(() => expect(screen.getByTestId('balance')).toHaveTextContent('1000'));
    expect(await read('users/ali')).toMatchObject({ money: 1000 });
    expect(await read('get_money/2')).toMatchObject({ cekilen: 3000, yontem: 'papara', kim: 'ali' });
  });

  it('a tap after a failure message whose request had gone through: the dialog, one request, one debit', async () => {
    await seedAli({ money: 10000, nameSurname: 'Ali Veli', ininalNo: '1234567890123' });
    mount(<Ininal />);
    await waitFor(() => expect(fields().account.value).toBe('1234567890123'));
    type(fields().amount, '3000');
    failing.lostAnswers = 1;
    submit();
    await waitFor(() => expect(screen.getByTestId('form-error')).toHaveTextContent(FAILED_MESSAGE));
    expect(await read('users/ali')).toMatchObject({ money: 7000 });
    submit();
    expect(await screen.findByTestId('payout-success')).toHaveTextContent(SUCCESS_MESSAGE);
    await waitFor(() => expect(screen.getByTestId('balance')).toHaveTextContent('7000'));
    expect(await read('users/ali')).toMatchObject({ money: 7000 });
    expect(await read('get_money/2')).toBeNull();
    expect(await read('counters/get_money')).toEqual({ last: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Tamam' }));

    // After the done answer, the same texts are a new request.
    type(fields().amount, '3000');
    submit();
    expect(await screen.findByTestId('payout-success')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('balance')).toHaveTextContent('4000'));
    expect(await read('users/ali')).toMatchObject({ money: 4000 });
    expect(await read('get_money/2')).toMatchObject({ cekilen: 3000 });
  });

  it.each([
    { name: 'the same amount', amount: '3000' },
    { name: 'another amount', amount: '5000' },
  ])(
    'closed after a failure message whose request had gone through and opened again, $name: the dialog, one request',
    async ({ amount }) => {
      await seedAli({ money: 10000 });
      const first = render(<Iban />);
      await waitFor(() => expect(screen.getByTestId('balance')).toHaveTextContent('10000'));
      type(fields().name, 'Ali Veli');
      type(fields().account, 'TR12 3456 7890 1234 5678 90');
      type(fields().amount, '3000');
      failing.lostAnswers = 1;
      submit();
      await waitFor(() => expect(screen.getByTestId('form-error')).toHaveTextContent(FAILED_MESSAGE));
      first.unmount();

      // Opened again from the wallet: the record read brings the name and number just stored.
      mount(<Iban />);
      await waitFor(() => expect(screen.getByTestId('balance')).toHaveTextContent('7000'));
      expect(fields().name.value).toBe('Ali Veli');
      // The read after the request shows the same balance: the test holds it to know when it is in.
      const letReadIn = holdNextRead();
      type(fields().amount, amount);
      submit();
      expect(await screen.findByTestId('payout-success')).toHaveTextContent(SUCCESS_MESSAGE);
      await letReadIn();
      expect(screen.getByTestId('balance')).toHaveTextContent('7000');
      expect(await read('users/ali')).toMatchObject({ money: 7000 });
      expect(await read('get_money/2')).toBeNull();
      expect(await read('get_money/1')).toMatchObject({ cekilen: 3000 });
    },
  );

  it.each(FORMS)('$id: "Ad Soyad" asks for words with capitals', async ({ page }) => {
    await seedAli({ money: 0 });
    mount(page);
    expect(fields().name).toHaveAttribute('autocapitalize', 'words');
    expect(fields().name).toHaveAttribute('inputmode', 'text');
    await waitFor(() => expect(screen.getByTestId('balance')).toHaveTextContent(/^0$/));
  });

  it('the back arrow closes the form', () => {
    const { popped } = mount(<Papara />);
    fireEvent.click(screen.getByLabelText('Geri'));
    expect(popped).toHaveLength(1);
  });
});

describe('Tracking', () => {
  it('every request newest first, with its method, time, lira, points and status; the total of them all', async () => {
    const at = (hour: number) => new Date(2024, 0, 5, hour, 15).getTime();
    await seedRequest(1, { yontem: 'iban', tl: 30, cekilen: 3000, durum: 2, ne_zaman: at(9) });
    await seedRequest(2, { yontem: 'papara', tl: 40, cekilen: 4000, durum: 3, ne_zaman: at(12) });
    await seedRequest(3, { yontem: 'ininal', tl: 29.5, cekilen: 2950, durum: 4, ne_zaman: at(0) });
    await seedRequest(4, { yontem: 'iban', tl: 50, cekilen: 5000, durum: 1, ne_zaman: at(18) });
    await seedRequest(5, { yontem: 'iban', tl: 30, cekilen: 3000, durum: 7, ne_zaman: at(6) });
    // A link whose request is gone adds nothing.
    await admin((fs) => setDoc(doc(fs, 'users/ali/get_money/9'), { get_money_id: 9 }));
    mount(<Tracking />);
    expect(within(screen.getByTestId('tracking-total')).getByLabelText('Yükleniyor')).toBeInTheDocument();
    await waitFor(() => expect(screen.getAllByTestId('tracking-row')).toHaveLength(5));
    await waitFor(() =>
      expect(screen.getByTestId('tracking-total')).toHaveTextContent('Toplam Çekim = 180 TL'),
    );
    const rows = screen.getAllByTestId('tracking-row').map((r) => r.textContent);
    expect(rows).toEqual([
      'iban05 Ocak 2024  18:1550 TLBeklemede5000 ',
      'papara05 Ocak 2024  12:1540 TLTalep Reddedildi4000 ',
      'iban05 Ocak 2024  09:1530 TLÖdeme Yapıldı3000 ',
      'iban05 Ocak 2024  06:1530 TL3000 ',
      'ininal05 Ocak 2024  24:1530 TLBeklemede2950 ',
    ]);
    expect(screen.queryByText(PARTLY_SHOWN)).toBeNull();
    expect(screen.getByText('papara')).toHaveStyle({ color: '#9E2E85' });
    expect(screen.getByText('ininal')).toHaveStyle({ color: '#DF294E' });
  });

  it('no request: an empty list and a total of 0 TL', async () => {
    mount(<Tracking />);
    await waitFor(() =>
      expect(screen.getByTestId('tracking-total')).toHaveTextContent('Toplam Çekim = 0 TL'),
    );
    expect(screen.queryAllByTestId('tracking-row')).toHaveLength(0);
  });

  it('a failed read of the links ends in a message, not a spinner', async () => {
    failing.links = true;
    const traces = heldTraces();
    mount(<Tracking />);
    expect(await screen.findByText(FAILED_MESSAGE)).toBeInTheDocument();
    expect(traces()).toEqual(['payout history links: other (Error)']);
    expect(within(screen.getByTestId('tracking-total')).queryByLabelText('Yükleniyor')).toBeNull();
  });

  it('the back arrow closes the history', () => {
    const { popped } = mount(<Tracking />);
    fireEvent.click(screen.getByRole('button', { name: 'Geri' }));
    expect(popped).toHaveLength(1);
  });

  it.each([
    [1, 'Beklemede', 'red'],
    [4, 'Beklemede', 'red'],
    [2, 'Ödeme Yapıldı', 'green'],
    [3, 'Talep Reddedildi', 'var(--black)'],
  ])('status %d reads "%s"', (durum, text, color) => {
    expect(statusText(durum)).toEqual({ text, color });
  });
  it.each([0, 5, 7, null])('status %s shows nothing', (durum) => {
    expect(statusText(durum)).toBeNull();
  });
  it.each([
    ['papara', '#9E2E85'],
    ['ininal', '#DF294E'],
    ['iban', '#F78E00'],
    ['havale', '#F78E00'],
    [null, '#F78E00'],
  ])('method %s takes %s', (yontem, color) => {
    expect(methodColor(yontem)).toBe(color);
  });
  it('the hour after midnight is 24', () => {
    expect(payoutTime(new Date(2024, 4, 1, 0, 15).getTime())).toBe('01 Mayıs 2024  24:15');
    expect(payoutTime(new Date(2024, 4, 1, 13, 5).getTime())).toBe('01 Mayıs 2024  13:05');
  });
  it('every request adds to the total whatever its status; 29.5 adds 30', () => {
    const base = { id: 1, cekilen: 0, name_surname: '', ne_zaman: 0, yontem: 'iban', kim: 'ali' };
    expect(countedLira({ ...base, tl: 30, durum: 3 })).toBe(30);
    expect(countedLira({ ...base, tl: 29.5, durum: 2 })).toBe(30);
    expect(countedLira({ ...base, tl: 29.5, durum: 1 })).toBe(30);
    expect(countedLira({ ...base, tl: 12, durum: 7 })).toBe(12);
  });

  it('a rejected request of 30 TL and a paid one of 40 TL: the total is 70', async () => {
    await seedRequest(1, { tl: 30, cekilen: 3000, durum: 3 });
    await seedRequest(2, { tl: 40, cekilen: 4000, durum: 2 });
    mount(<Tracking />);
    await waitFor(() =>
      expect(screen.getByTestId('tracking-total')).toHaveTextContent('Toplam Çekim = 70 TL'),
    );
    expect(screen.getAllByTestId('tracking-row').map((r) => r.textContent)).toEqual([
      expect.stringContaining('Ödeme Yapıldı'),
      expect.stringContaining('Talep Reddedildi'),
    ]);
  });
});
