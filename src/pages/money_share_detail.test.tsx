import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { collection, doc, getDocs, setDoc, updateDoc, type Firestore } from 'firebase/firestore';
import { useEffect } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clients, rulesEnv } from '../../test/emulator';
import { heldTraces } from '../../test/traces';
import { NavigatorContext, setUserUID, type StackNavigator } from '../helper/global';
import { setDatabase } from '../records/db';
import { settings } from '../settings';
import { PHOTO_FAILED, STILL_OPEN } from '../helper/promotion_creation';
import { MoneyShareDetail } from './money_share_detail';

const picked: { next: Blob | null; crop: 'done' | 'cancel' } = vi.hoisted(() => ({
  next: null,
  crop: 'done',
}));
const uploads = vi.hoisted(() => [] as string[]);
// How many uploads fail before one goes through, how many creations lose their answer, and how many
// creations that fail before they reach the database; `answers` holds what each creation answered.
const faults = vi.hoisted(() => ({
  failingUploads: 0,
  lostAnswers: 0,
  failedCreations: 0,
  answers: [] as Promise<unknown>[],
}));

vi.mock('../platform/gallery', () => ({ gallery: { pickImage: () => Promise.resolve(picked.next) } }));
// The cropper needs a real canvas; here it hands back a small JPEG at once, or is cancelled.
vi.mock('../elements/custom_photo_crop', () => ({
  PhotoCrop: ({ onDone }: { onDone: (photo: Blob | null) => void }) => {
    useEffect(
      () => onDone(picked.crop === 'done' ? new Blob(['jpeg'], { type: 'image/jpeg' }) : null),
      [onDone],
    );
    return null;
  },
}));
vi.mock('../platform/storage', () => ({
  pictureStorage: {
    uploadJpeg: (path: string) => {
      uploads.push(path);
      if (faults.failingUploads > 0) {
        faults.failingUploads -= 1;
        return Promise.reject(new Error('upload failed'));
      }
      return Promise.resolve(`https://pictures.test/${path}`);
    },
  },
}));
// A lost answer: the creation goes through, but the phone hears only a failure.
vi.mock('../records/promotions', async (importOriginal) => {
  const real = await importOriginal<typeof import('../records/promotions')>();
  return {
    ...real,
    createMoney: (...args: Parameters<typeof real.createMoney>) => {
      const answer = (async () => {
        if (faults.failedCreations > 0) {
          faults.failedCreations -= 1;
          return { kind: 'failed' as const };
        }
        const result = await real.createMoney(...args);
        if (faults.lostAnswers === 0) return result;
        faults.lostAnswers -= 1;
        return { kind: 'failed' as const };
      })();
      faults.answers.push(answer);
      return answer;
    },
  };
});

let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await rulesEnv('promotion-form');
  setUserUID('ali');
  URL.createObjectURL = () => 'blob:photo';
  URL.revokeObjectURL = () => undefined;
});
afterAll(async () => {
  await env.cleanup();
});
beforeEach(async () => {
  setDatabase(env.authenticatedContext('ali').firestore() as unknown as Firestore);
  await env.clearFirestore();
  uploads.length = 0;
  faults.failingUploads = 0;
  faults.lostAnswers = 0;
  faults.failedCreations = 0;
  faults.answers = [];
  picked.next = null;
  picked.crop = 'done';
});

const { admin, read } = clients(() => env);
const seedAli = (money: number) =>
  admin((fs) => setDoc(doc(fs, 'users/ali'), { uid: 'ali', username: 'ali', money, leader_board: 0 }));
async function promotionCount() {
  let count = 0;
  await admin(async (fs) => {
    count = (await getDocs(collection(fs, 'user_money_2'))).size;
  });
  return count;
}

async function mountForm(packageType: number) {
  let popped = 0;
  const navigator: StackNavigator = {
    push: () => Promise.resolve(),
    replaceAll: () => Promise.resolve(),
    pop: () => {
      popped += 1;
      return Promise.resolve();
    },
  };
  render(
    <NavigatorContext.Provider value={navigator}>
      <MoneyShareDetail packageType={packageType} />
    </NavigatorContext.Provider>,
  );
  // The form has the balance once the user record has arrived.
  await waitFor(() => expect(screen.getByTestId('balance')).not.toHaveTextContent(/^$/));
  return { popped: () => popped };
}
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const fillNumbers = (total: string, each: string) => {
  type('Dağıtılacak toplam puan *', total);
  type('Kaçar adet alınacak *', each);
};
const createButton = () => screen.getByRole('button', { name: 'Oluştur' });
const errorLine = () => screen.getByTestId('form-error');

describe('MoneyShareDetail', () => {
  it.each([
    { pkg: 0, total: '', each: '', money: 5000, message: 'Dağıtılacak toplam miktarı girin.' },
    {
      pkg: 0,
      total: '1500',
      each: '2',
      money: 1000,
      message: 'Puanınızdan daha fazla miktarda puan dağıtamazsınız.',
    },
    { pkg: 1, total: '2400', each: '2', money: 5000, message: "2500'den az Puan dağıtamazsınız." },
    { pkg: 1, total: '2500', each: '1', money: 5000, message: "En az 2'er adet Puan dağıtılabilir." },
    { pkg: 1, total: '2500', each: '5', money: 5000, message: 'Lütfen fotoğraf ekleyin.' },
  ])(
    'package $pkg, $total at $each: "$message", nothing written',
    async ({ pkg, total, each, money, message }) => {
      await seedAli(money);
      await mountForm(pkg);
      fillNumbers(total, each);
      fireEvent.click(createButton());
      expect(errorLine()).toHaveTextContent(message);
      expect(createButton()).toHaveAttribute('aria-busy', 'false');
      expect(screen.queryByTestId('confirm-dialog')).toBeNull();
      expect(await promotionCount()).toBe(0);
    },
  );

  it('double taps of "Oluştur" and "Evet", and a tap while the creation runs: one promotion, paid once', async () => {
    await seedAli(5000);
    const { popped } = await mountForm(0);
    fillNumbers('2000', '2');
    act(() => {
      createButton().click();
      createButton().click();
    });
    expect(screen.getAllByTestId('confirm-dialog')).toHaveLength(1);
    expect(screen.getByText('Hesabından 2000 adet puan paylaşmaya emin misin ?')).toBeInTheDocument();
    const yes = screen.getByRole('button', { name: 'Evet' });
    act(() => {
      yes.click();
      yes.click();
    });
    // The creation is under way: another "Oluştur" opens no second confirmation.
    fireEvent.click(createButton());
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    await waitFor(() => expect(popped()).toBe(1));
    expect(await promotionCount()).toBe(1);
    expect(await read('users/ali')).toMatchObject({ money: 3000, share: 2000 });
    expect(await read('user_money_2/1/kisi_sayisi/kisi_sayisi')).toEqual({ kisi_sayisi: 1000 });
  });

  it('"İptal" ends the wait and writes nothing; a later "Oluştur" asks again', async () => {
    await seedAli(5000);
    await mountForm(0);
    fillNumbers('2000', '2');
    fireEvent.click(createButton());
    expect(createButton()).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'İptal' }));
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(createButton()).toHaveAttribute('aria-busy', 'false');
    fireEvent.click(createButton());
    expect(screen.getByTestId('confirm-dialog')).toBeInTheDocument();
    expect(await promotionCount()).toBe(0);
  });

  it('points spent between the checks and "Evet": the refusal message, nothing written, the form stays', async () => {
    await seedAli(2500);
    const { popped } = await mountForm(0);
    fillNumbers('2000', '2');
    fireEvent.click(createButton());
    // The balance reaches the open form live, so the write runs inside act.
    await act(() => admin((fs) => updateDoc(doc(fs, 'users/ali'), { money: 100 })));
    fireEvent.click(screen.getByRole('button', { name: 'Evet' }));
    await waitFor(() =>
      expect(errorLine()).toHaveTextContent('Puanınızdan daha fazla miktarda puan dağıtamazsınız.'),
    );
    expect(createButton()).toHaveAttribute('aria-busy', 'false');
    expect(popped()).toBe(0);
    expect(await promotionCount()).toBe(0);
    expect(await read('users/ali')).toMatchObject({ money: 100 });
  });

  it('the link picker: Twitter keeps the typed name, other choices empty it, and the link is built from it', async () => {
    await seedAli(5000);
    await mountForm(0);
    const choose = (label: string) => {
      fireEvent.click(screen.getByTestId('platform-head'));
      fireEvent.click(screen.getByRole('button', { name: label }));
    };
    expect(screen.queryByLabelText('İnstagram kullanıcı adın')).toBeNull();
    choose('İnstagram');
    type('İnstagram kullanıcı adın', 'sayfam');
    choose('Twitter');
    expect(screen.getByLabelText('Twitter kullanıcı adın')).toHaveValue('sayfam');
    choose('İstemiyorum');
    expect(screen.queryByLabelText('Twitter kullanıcı adın')).toBeNull();
    choose('Twitter');
    expect(screen.getByLabelText('Twitter kullanıcı adın')).toHaveValue('');
    type('Twitter kullanıcı adın', 'sayfam');
    fillNumbers('2000', '2');
    fireEvent.click(createButton());
    fireEvent.click(screen.getByRole('button', { name: 'Evet' }));
    await waitFor(async () => expect(await promotionCount()).toBe(1));
    expect(await read('user_money_2/1')).toMatchObject({
      link1: `${settings.links.twitterPrefix}sayfam`,
      icon1: 'twitter',
      name1: 'sayfam',
    });
  });

  it('package 2: the cropped photo is stored under the promotion number and its address kept', async () => {
    await seedAli(5000);
    const { popped } = await mountForm(1);
    picked.next = new Blob(['picture'], { type: 'image/png' });
    fireEvent.click(screen.getByTestId('photo-box'));
    await screen.findByRole('button', { name: 'Fotoğrafı kaldır' });
    type('Başlık', 'Yeni kanal');
    fillNumbers('2500', '5');
    fireEvent.click(createButton());
    fireEvent.click(screen.getByRole('button', { name: 'Evet' }));
    await waitFor(() => expect(popped()).toBe(1));
    expect(uploads).toEqual(['sponsor/1.jpg']);
    expect(await read('user_money_2/1')).toMatchObject({
      title: 'Yeni kanal',
      photo_link: 'https://pictures.test/sponsor/1.jpg',
      miktar: 2500,
      kacar: 5,
    });
  });

  it('a cancelled crop leaves the form without a photo, also when it had one', async () => {
    await seedAli(5000);
    await mountForm(1);
    picked.next = new Blob(['picture'], { type: 'image/png' });
    fireEvent.click(screen.getByTestId('photo-box'));
    await screen.findByRole('button', { name: 'Fotoğrafı kaldır' });
    picked.crop = 'cancel';
    fireEvent.click(screen.getByTestId('photo-box'));
    await waitFor(() => expect(screen.getByText('Fotoğraf Ekle')).toBeInTheDocument());
  });

  it('a creation whose answer was lost: the next "Oluştur" finds the promotion and pays nothing again', async () => {
    await seedAli(9000);
    const { popped } = await mountForm(1);
    picked.next = new Blob(['picture'], { type: 'image/png' });
    fireEvent.click(screen.getByTestId('photo-box'));
    await screen.findByRole('button', { name: 'Fotoğrafı kaldır' });
    fillNumbers('2500', '5');
    faults.lostAnswers = 1;
    fireEvent.click(createButton());
    fireEvent.click(screen.getByRole('button', { name: 'Evet' }));
    await waitFor(async () => expect(await promotionCount()).toBe(1));
    // Heard as a failure: once the screen has taken that answer, the spinner stays, the form stays,
    // no photo yet; the form does not move on by itself.
    await act(() => Promise.all(faults.answers));
    expect(createButton()).toHaveAttribute('aria-busy', 'true');
    expect(popped()).toBe(0);
    fireEvent.click(createButton());
    await waitFor(() => expect(popped()).toBe(1));
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(await promotionCount()).toBe(1);
    expect(await read('users/ali')).toMatchObject({ money: 6500, share: 2500 });
    expect(uploads).toEqual(['sponsor/1.jpg']);
    expect(await read('user_money_2/1')).toMatchObject({ photo_link: 'https://pictures.test/sponsor/1.jpg' });
  });

  it('a creation that really failed: the next "Oluştur" finds nothing and asks again', async () => {
    await seedAli(5000);
    const { popped } = await mountForm(0);
    fillNumbers('2000', '2');
    faults.failedCreations = 1;
    fireEvent.click(createButton());
    fireEvent.click(screen.getByRole('button', { name: 'Evet' }));
    // Once the screen has taken the failed creation's answer: the spinner and the form stay.
    await act(() => Promise.all(faults.answers));
    expect(faults.answers).toHaveLength(1);
    expect(createButton()).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(createButton());
    expect(await screen.findByTestId('confirm-dialog')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Evet' }));
    await waitFor(() => expect(popped()).toBe(1));
    expect(await promotionCount()).toBe(1);
    expect(await read('users/ali')).toMatchObject({ money: 3000, share: 2000 });
  });

  it('an open promotion made elsewhere: the refusal message, nothing paid', async () => {
    await seedAli(5000);
    await admin(async (fs) => {
      await setDoc(doc(fs, 'user_money_2/3'), {
        id: 3,
        kim: 'ali',
        acik: true,
        bitti: false,
        bitis_tarihi: null,
      });
      await updateDoc(doc(fs, 'users/ali'), { last_promotion_created: '3' });
    });
    const { popped } = await mountForm(0);
    fillNumbers('2000', '2');
    fireEvent.click(createButton());
    fireEvent.click(screen.getByRole('button', { name: 'Evet' }));
    await waitFor(() => expect(errorLine()).toHaveTextContent(STILL_OPEN));
    expect(createButton()).toHaveAttribute('aria-busy', 'false');
    expect(popped()).toBe(0);
    expect(await promotionCount()).toBe(1);
    expect(await read('users/ali')).toMatchObject({ money: 5000 });
  });

  it('a photo that fails to go up after the payment: the message, and a new pick stores it for that promotion', async () => {
    await seedAli(5000);
    const { popped } = await mountForm(1);
    picked.next = new Blob(['picture'], { type: 'image/png' });
    fireEvent.click(screen.getByTestId('photo-box'));
    await screen.findByRole('button', { name: 'Fotoğrafı kaldır' });
    fillNumbers('2500', '5');
    faults.failingUploads = 2;
    const traces = heldTraces();
    fireEvent.click(createButton());
    fireEvent.click(screen.getByRole('button', { name: 'Evet' }));
    await waitFor(() => expect(errorLine()).toHaveTextContent(PHOTO_FAILED));
    expect(createButton()).toHaveAttribute('aria-busy', 'false');
    expect(popped()).toBe(0);
    // "Oluştur" now only tries the photo again: no second payment, no confirmation.
    fireEvent.click(createButton());
    await waitFor(() => expect(uploads).toHaveLength(2));
    await waitFor(() => expect(errorLine()).toHaveTextContent(PHOTO_FAILED));
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    // A new pick goes up at once, to the promotion paid for.
    fireEvent.click(screen.getByTestId('photo-box'));
    await waitFor(() => expect(popped()).toBe(1));
    expect(uploads).toEqual(['sponsor/1.jpg', 'sponsor/1.jpg', 'sponsor/1.jpg']);
    expect(traces()).toEqual(['attachPromotionPhoto: other (Error)', 'attachPromotionPhoto: other (Error)']);
    expect(await promotionCount()).toBe(1);
    expect(await read('users/ali')).toMatchObject({ money: 2500, share: 2500 });
    expect(await read('user_money_2/1')).toMatchObject({ photo_link: 'https://pictures.test/sponsor/1.jpg' });
  });
});
