/*
 * Renders the notifications page against a Firestore test database and checks what it lists and
 * also what it leaves stored. Each test seeds documents through the admin client, opens the page
 * with a user record and waits for the spinner to go; the page itself reads and writes through the
 * database set for the app. Private notifications are covered for the limit of ten, read marks,
 * deletion and swiping, general ones for filtering by topic. The remaining tests cover a refused
 * read with its retry, the two tabs and the time text on a card.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { collection, doc, getDocs, setDoc, type DocumentData, type Firestore } from 'firebase/firestore';
import { afterEach, describe, expect, it } from 'vitest';
import { screenDatabase } from '../../test/screen_database';
import { FAILED_VIEW_RETRY, FAILED_VIEW_TEXT } from '../elements/custom_failed_view';
import { notificationTime } from '../elements/custom_notification';
import { setUserUID } from '../helper/global';
import { setDatabase } from '../records/db';
import type { UserRecord } from '../records/user';
import { GENERAL_EMPTY, Notifications, PRIVATE_EMPTY } from './notifications';
import { clients } from '../../test/emulator';
import { heldTraces } from '../../test/traces';

/**
 * The user id given here has to match the uid in record and the users/ali paths below, since the
 * page works on the notifications of that user. testEnv is a function, called when a test needs
 * the environment itself.
 */
const testEnv = screenDatabase('notifications-page', 'ali');
const { admin, phone } = clients(testEnv);

afterEach(() => setUserUID('ali'));

/**
 * The topic list is stored as JSON text, not as an array. Because over is spread last, passing
 * notification_channels as undefined really removes the default list, which the fallback test
 * relies on.
 */
const record = (over: Partial<UserRecord> = {}): UserRecord => ({
  uid: 'ali',
  username: 'ali',
  leader_board: 100,
  notification_channels: '["all","300"]',
  ...over,
});

/**
 * The time grows with the number, so a higher id is a newer notification: 3 gets 3,000,000 and 12
 * gets 12,000,000. Tests can therefore read the expected order off the titles.
 */
const privateNote = (id: number, over: DocumentData = {}): DocumentData => ({
  id,
  title: `Özel ${id}`,
  body: `metin ${id}`,
  ne_zaman: 1_000_000 * id,
  read: false,
  ...over,
});

/**
 * Names each document after its number, the usual case. The test with 'eski' covers a document
 * named differently.
 */
async function seedPrivate(ids: number[]) {
  await admin(async (fs) => {
    for (const id of ids) await setDoc(doc(fs, 'users/ali/notifications', String(id)), privateNote(id));
  });
}

/**
 * An empty list gives an empty array, but a list that is not on the page at all throws. Inside
 * waitFor both simply lead to another try.
 */
const cards = (list: string) => within(screen.getByTestId(list)).queryAllByTestId('notification-card');
const titles = (list: string) =>
  cards(list).map((c) => c.querySelector('.custom-notification-title')?.textContent ?? '');

/**
 * The spinner has to be there on the very first render, before any answer. Loading takes about a
 * second, which is also the default patience of waitFor, hence the longer limit of 4000 ms.
 */
async function opened(data: UserRecord = record()) {
  render(<Notifications data={data} />);
  expect(screen.getByTestId('notifications-spinner')).toBeInTheDocument();
  await waitFor(() => expect(screen.queryByTestId('notifications-spinner')).toBeNull(), { timeout: 4000 });
}

/**
 * Reads past the page, straight from the database. Without an explicit order Firestore sorts by
 * document id as text, which puts '10' before '3', so a test with several documents sorts them
 * itself.
 */
const stored = () =>
  admin(async (fs) =>
    (await getDocs(collection(fs, 'users/ali/notifications'))).docs.map((d) => ({
      id: d.id,
      read: d.get('read') as unknown,
    })),
  );

/** A finger from the card's end edge towards its start, by `dx` pixels (negative: to the left). */
function swipe(element: HTMLElement, dx: number) {
  // The handlers are addressed on the inner element, not on the wrapper that carries the test id.
  const card = element.querySelector('.custom-notification')!;
  fireEvent.pointerDown(card, { pointerId: 1, clientX: 300, clientY: 20 });
  // Moves in five equal steps, as a finger would, instead of one jump. With dx -600 the positions
  // are 180, 60, -60, -180 and -300, and the finger lifts at the last one.
  for (let step = 1; step <= 5; step++)
    fireEvent.pointerMove(card, { pointerId: 1, clientX: 300 + (dx * step) / 5, clientY: 20 });
  fireEvent.pointerUp(card, { pointerId: 1, clientX: 300 + dx, clientY: 20 });
}

describe('Notifications', () => {
  it('with 12 private notifications the newest 10 are listed and marked read, the 2 oldest deleted', async () => {
    await seedPrivate([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    await opened();
    // Twelve are stored and ten fit, so numbers 12 down to 3 are shown and 1 and 2 are beyond the
    // limit.
    await waitFor(() => expect(cards('private-list')).toHaveLength(10));
    expect(titles('private-list')[0]).toBe('Özel 12');
    expect(titles('private-list').at(-1)).toBe('Özel 3');
    // Marking and deleting are writes that may finish after the cards are drawn, so the database
    // is asked repeatedly until both have arrived.
    await waitFor(async () => {
      const left = await stored();
      expect(left.map((n) => n.id).sort((a, b) => Number(a) - Number(b))).toEqual([
        '3',
        '4',
        '5',
        '6',
        '7',
        '8',
        '9',
        '10',
        '11',
        '12',
      ]);
      expect(left.every((n) => n.read === true)).toBe(true);
    });
  });

  it('without notifications both empty texts show once loading ends, about a second after the read', async () => {
    const started = Date.now();
    await opened();
    // Measured around the whole opening. The bound is 900 ms and not 1000 to leave some slack for
    // timer precision.
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);
    expect(await screen.findByText(PRIVATE_EMPTY)).toBeInTheDocument();
    expect(await screen.findByText(GENERAL_EMPTY)).toBeInTheDocument();
  });

  it('a notification whose document id is not its number is listed, marked read and swiped away by its document', async () => {
    // The document is called 'eski' while its id field says 4. Code that built the path from the
    // number would address a document 4 that does not exist and leave this one untouched.
    await admin((fs) => setDoc(doc(fs, 'users/ali/notifications/eski'), privateNote(4)));
    await opened();
    await waitFor(() => expect(cards('private-list')).toHaveLength(1));
    // Comparing the entire collection also shows that marking as read did not create a second
    // document named after the number.
    await waitFor(async () => expect(await stored()).toEqual([{ id: 'eski', read: true }]));
    swipe(cards('private-list')[0]!, -600);
    await waitFor(() => expect(screen.getByText(PRIVATE_EMPTY)).toBeInTheDocument());
    // Read once, without waiting: when the empty text is on the screen, the document has to be
    // gone already.
    expect(await stored()).toEqual([]);
  });

  it('a swiped card leaves the list and the next older notification moves in', async () => {
    // Exactly ten, so the opening pass has nothing beyond the limit to delete, and the later
    // number 2 is the only candidate to move in.
    await seedPrivate([3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    await opened();
    await waitFor(() => expect(cards('private-list')).toHaveLength(10));
    // Arrives after the opening pass, older than every one shown; the list redraws meanwhile.
    await act(() => admin((fs) => setDoc(doc(fs, 'users/ali/notifications/2'), privateNote(2))));
    swipe(cards('private-list')[0]!, -600);
    await waitFor(() => expect(titles('private-list')).not.toContain('Özel 12'));
    // With 12 gone nine cards are left, 11 down to 3, and number 2 fills the tenth place at the
    // end.
    await waitFor(() => expect(titles('private-list').at(-1)).toBe('Özel 2'));
    expect(cards('private-list')).toHaveLength(10);
  });

  it('a short swipe or one towards the end edge deletes nothing', async () => {
    await seedPrivate([1]);
    await opened();
    await waitFor(() => expect(cards('private-list')).toHaveLength(1));
    // The general list has ended its loading too: nothing redraws while the test reads the database.
    await screen.findByText(GENERAL_EMPTY);
    // jsdom lays nothing out: the card counts as the window's width (1024), so 40 % is 410.
    swipe(cards('private-list')[0]!, -300);
    // The first swipe has the right direction but its 300 pixels stay below 410; this one is long
    // enough at 600 but goes the other way. Between them they show that both distance and
    // direction count.
    swipe(cards('private-list')[0]!, 600);
    // A card decides at the lift of the finger: a deletion starts there and then, and the card goes
    // out of sight while it runs. This one is back in its place with none under way.
    const card = cards('private-list')[0]!;
    expect(card).not.toHaveAttribute('data-pending');
    // An empty transform means the card has sprung back and keeps no offset from the drag.
    expect(card.querySelector<HTMLElement>('.custom-notification')!.style.transform).toBe('');
    expect(await stored()).toHaveLength(1);
  });

  it('general cards of the user’s topics among the newest 6 only, none of them swipeable', async () => {
    await admin(async (fs) => {
      // Times fall from 1000 by one per entry, so the array order is newest first. The newest six
      // are the five named ones and "Eski 0" at 995; "Eski 1" at 994 is out, although its topic is
      // one of the user's.
      const general = [
        { channel: 'all', title: 'Herkese' },
        { channel: '300', title: 'Yeni başlayanlara', imageUrl: 'https://resim.example/a.jpg' },
        { channel: '3000', title: 'Büyüklere' },
        { title: 'Kanalsız' },
        { channel: 'share', title: 'Sponsorlara' },
        ...Array.from({ length: 6 }, (_, i) => ({ channel: 'all', title: `Eski ${i}` })),
      ];
      for (const [i, note] of general.entries())
        await setDoc(doc(fs, 'general_notifications', `g${i}`), { body: 'b', ne_zaman: 1000 - i, ...note });
    });
    await opened();
    // The newest 6 reach down to "Eski 0"; the other topics among them take no place.
    await waitFor(() => expect(titles('general-list')).toEqual(['Herkese', 'Yeni başlayanlara', 'Eski 0']));
    const withPicture = cards('general-list')[1]!;
    expect(withPicture.querySelector('.custom-notification')).toHaveClass('with-picture');
    expect(withPicture.querySelector('img[src="https://resim.example/a.jpg"]')).not.toBeNull();
    expect(cards('general-list')[0]!.querySelector('.custom-notification')).not.toHaveClass('with-picture');
    swipe(cards('general-list')[0]!, -600);
    // The layer behind a card belongs to swiping. Its absence after a full-length swipe shows that
    // general cards do not take part in it.
    expect(cards('general-list')[0]!.querySelector('.custom-notification-behind')).toBeNull();
  });

  it('six newer general notifications of other topics: the older one of the user’s topic is not shown', async () => {
    await admin(async (fs) => {
      // Has the user's topic but the lowest time, 1. The six others have times 10 to 15 and use up
      // all six places, because the limit is applied before the topics are filtered.
      await setDoc(doc(fs, 'general_notifications/mine'), {
        title: 'Benim',
        body: '',
        channel: 'all',
        ne_zaman: 1,
      });
      for (const [i, channel] of ['3000', 'share', 'no_ads', '3000', '1000-2000', 'share'].entries())
        await setDoc(doc(fs, `general_notifications/other${i}`), {
          title: `Başka ${i}`,
          body: '',
          channel,
          ne_zaman: 10 + i,
        });
    });
    await opened();
    // Zero cards would also be true while the list is still loading, so the ready state has to be
    // awaited before absence means anything.
    await waitFor(() => expect(screen.getByTestId('general-list')).toHaveAttribute('data-state', 'ready'));
    // Blank: no card, and not the empty text either.
    expect(cards('general-list')).toHaveLength(0);
    // The empty text is for a collection without notifications; here there are some, just none for
    // this user.
    expect(screen.queryByText(GENERAL_EMPTY)).toBeNull();
    expect(screen.queryByText('Benim')).toBeNull();
  });

  it('a record without a topic list shows the general notifications of the topics its fields give', async () => {
    await admin(async (fs) => {
      // Five documents stay within the newest six, so a title absent from the result was dropped
      // for its topic and not for its age. Times 10 down to 6 keep the array order.
      for (const [i, channel] of ['all', 'share', '3000', 'no_ads', '300'].entries())
        await setDoc(doc(fs, 'general_notifications', channel), {
          title: channel,
          body: '',
          channel,
          ne_zaman: 10 - i,
        });
    });
    await opened(record({ notification_channels: undefined, leader_board: 5000, share: 0, ad_count: 3 }));
    await waitFor(() => expect(titles('general-list')).toEqual(['all', 'share', '3000']));
  });

  // Three ways for the list to be unusable: text that does not parse, valid JSON that is not an
  // array, and an array without topics. In each case the 'all' topic must still come from the
  // record's fields.
  it.each(['not json', '{"all":true}', '[]'])(
    'a topic list stored as %s falls back to the record’s topics',
    async (text) => {
      await admin((fs) =>
        setDoc(doc(fs, 'general_notifications/a'), { title: 'hepsi', body: '', channel: 'all', ne_zaman: 1 }),
      );
      await opened(record({ notification_channels: text }));
      await waitFor(() => expect(titles('general-list')).toEqual(['hepsi']));
    },
  );

  it('a failed read ends the spinner in the failure view, whose retry reads the list again', async () => {
    await seedPrivate([1]);
    // Nobody signed in: the rules refuse the reads.
    setDatabase(testEnv().unauthenticatedContext().firestore() as unknown as Firestore);
    // Started before the page opens, so that the log line of the refused read is caught.
    const traces = heldTraces();
    await opened();
    fireEvent.click(screen.getByRole('tab', { name: 'Özel' }));
    const list = () => within(screen.getByTestId('private-list'));
    await waitFor(() => expect(list().getByTestId('failed-view')).toHaveTextContent(FAILED_VIEW_TEXT));
    // Exact equality: one line for the failure, giving the operation and the error code.
    expect(traces()).toEqual(['notifications read: refused (FirebaseError permission-denied)']);
    // Swapped while the page stays mounted. The retry succeeds only if it fetches the current
    // database at the tap instead of keeping the one it opened with.
    setDatabase(phone('ali'));
    fireEvent.click(list().getByRole('button', { name: FAILED_VIEW_RETRY }));
    await waitFor(() => expect(cards('private-list')).toHaveLength(1));
    expect(list().queryByTestId('failed-view')).toBeNull();
  });

  it('the tabs switch by a tap and by a swipe of the pages', async () => {
    await opened();
    const [general, own] = screen.getAllByRole('tab');
    expect(general).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(own!);
    expect(own).toHaveAttribute('aria-selected', 'true');
    const pager = document.querySelector('.custom-pager')!;
    // Starts on the second page and drags 300 pixels to the right, which brings back the first.
    // The 5 pixels of vertical drift keep the gesture clearly horizontal.
    fireEvent.pointerDown(pager, { pointerId: 2, clientX: 50, clientY: 100 });
    fireEvent.pointerMove(pager, { pointerId: 2, clientX: 200, clientY: 105 });
    fireEvent.pointerUp(pager, { pointerId: 2, clientX: 350, clientY: 105 });
    expect(general).toHaveAttribute('aria-selected', 'true');
  });
});

describe('notificationTime', () => {
  // The hour after midnight is written as 24, so 0:15 gives "24:15" under the date of the new day.
  // Days get two digits, and months count from 0 in the Date constructor: 7 is Ağustos. The dates
  // are built in local time, so the expected texts do not depend on the machine's time zone.
  it.each([
    { at: new Date(2024, 0, 5, 0, 15), text: '05 Ocak 24:15' },
    { at: new Date(2024, 7, 31, 13, 5), text: '31 Ağustos 13:05' },
    { at: new Date(2025, 11, 1, 23, 59), text: '01 Aralık 23:59' },
  ])('$text', ({ at, text }) => {
    expect(notificationTime(at.getTime())).toBe(text);
  });
  // A null time must give an empty string, not the text of the epoch that new Date(null) would
  // stand for.
  it('no time gives no text', () => {
    expect(notificationTime(null)).toBe('');
  });
});
