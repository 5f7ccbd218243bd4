/*
 * Runs the overlay watch against a live document, with plain elements standing for Ionic overlays,
 * and compares the list of answers a listener received. The watch keeps its set of open overlays
 * at module level, so every test gets a fresh subscription and gives it up afterwards; the last
 * unsubscribe clears that set. Answers after the first arrive through microtasks, hence the rhythm
 * of changing the document, awaiting `settled` and reading the list. Most comparisons take the
 * whole list, so a repeated or extra answer fails too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { watchOverlays } from './overlay_watch';

// Mutation records and the settled answer each arrive in a microtask; a task later both are in.
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

let heard: boolean[];
let stop: () => void;
beforeEach(() => {
  heard = [];
  stop = watchOverlays((open) => heard.push(open));
});
// A dialog left in the body would be found by the next subscription's first scan, and that test
// would start with true instead of false. Unsubscribing first means the clean-up itself is not
// observed.
afterEach(() => {
  stop();
  document.body.innerHTML = '';
});

/** An Ionic overlay element that sends its lifecycle events the way Ionic does: bubbling up. */
function ionicOverlay(tag: string, kind: string) {
  const element = document.createElement(tag);
  // The first scan counts any Ionic overlay without this class as open, so an unpresented one has
  // to carry it.
  element.classList.add('overlay-hidden');
  document.body.append(element);
  // The watch listens on the document, so an event that did not bubble would never reach it.
  const send = (name: string) =>
    element.dispatchEvent(new CustomEvent(`ion${kind}${name}`, { bubbles: true }));
  return {
    element,
    present: () => {
      element.classList.remove('overlay-hidden');
      send('WillPresent');
      send('DidPresent');
    },
    dismiss: () => {
      send('WillDismiss');
      // Only this event closes the overlay for the watch; WillDismiss has no listener, so the
      // overlay still counts while it is closing.
      send('DidDismiss');
      element.classList.add('overlay-hidden');
    },
  };
}

/**
 * The mark sits on the inner element while the backdrop is what gets added and removed, so the
 * watch has to search inside added nodes and notice a dialog that left with its parent.
 */
function ownDialog(parent: Element = document.body) {
  const backdrop = document.createElement('div');
  const dialog = document.createElement('div');
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  backdrop.append(dialog);
  parent.append(backdrop);
  return { backdrop, dialog };
}

describe('the overlay watch', () => {
  it('answers at once that nothing is open', () => {
    // No wait here: the first answer is given inside the `watchOverlays` call itself.
    expect(heard).toEqual([false]);
  });

  it.each([
    { tag: 'ion-modal', kind: 'Modal' },
    { tag: 'ion-alert', kind: 'Alert' },
    { tag: 'ion-action-sheet', kind: 'ActionSheet' },
    { tag: 'ion-popover', kind: 'Popover' },
    { tag: 'ion-loading', kind: 'Loading' },
  ])('counts an $tag from its present to its dismiss', async ({ tag, kind }) => {
    const overlay = ionicOverlay(tag, kind);
    await settled();
    expect(heard).toEqual([false]);
    overlay.present();
    await settled();
    expect(heard).toEqual([false, true]);
    overlay.dismiss();
    await settled();
    expect(heard).toEqual([false, true, false]);
  });

  it('does not count a toast, nor an Ionic overlay that is only in the document', async () => {
    const toast = ionicOverlay('ion-toast', 'Toast');
    toast.present();
    // An inline modal waits hidden in the document until it is presented; its wrapper is aria-modal.
    const waiting = ionicOverlay('ion-modal', 'Modal');
    const wrapper = document.createElement('div');
    wrapper.setAttribute('aria-modal', 'true');
    // The wrapper matches the aria-modal selector, but its closest ion-modal ancestor rules it out
    // as a dialog of the app's own.
    waiting.element.append(wrapper);
    await settled();
    expect(heard).toEqual([false]);
  });

  it('counts a dialog of the app’s own while it is in the document, wherever it is drawn', async () => {
    const page = document.createElement('div');
    document.body.append(page);
    const { backdrop } = ownDialog(page);
    await settled();
    expect(heard).toEqual([false, true]);
    backdrop.remove();
    await settled();
    expect(heard).toEqual([false, true, false]);
  });

  it('counts a dialog that stays in the document by its aria-modal attribute', async () => {
    const { dialog } = ownDialog();
    await settled();
    dialog.setAttribute('aria-modal', 'false');
    // Without this wait both attribute changes would be handled in one batch, which sees only the
    // final "true", and the closing would go unheard.
    await settled();
    dialog.setAttribute('aria-modal', 'true');
    await settled();
    expect(heard).toEqual([false, true, false, true]);
  });

  it('counts a sheet that leaves the page usable while it is marked as over the banner', async () => {
    const page = document.createElement('div');
    document.body.append(page);
    const sheet = document.createElement('div');
    sheet.setAttribute('role', 'listbox');
    // The listbox role does not count by itself; this mark alone makes the sheet count.
    sheet.dataset.overBanner = 'true';
    page.append(sheet);
    await settled();
    sheet.dataset.overBanner = 'false';
    await settled();
    sheet.dataset.overBanner = 'true';
    await settled();
    sheet.remove();
    await settled();
    expect(heard).toEqual([false, true, false, true, false]);
  });

  it('stays open until the last of several dialogs has closed', async () => {
    const modal = ionicOverlay('ion-modal', 'Modal');
    modal.present();
    const own = ownDialog();
    const alert = ionicOverlay('ion-alert', 'Alert');
    alert.present();
    await settled();
    own.backdrop.remove();
    modal.dismiss();
    await settled();
    // Three were open and one is left, so the answer is still true and nothing new is sent.
    expect(heard).toEqual([false, true]);
    alert.dismiss();
    await settled();
    expect(heard).toEqual([false, true, false]);
  });

  it('does not flicker when one dialog closes as the next one opens', async () => {
    const first = ownDialog();
    await settled();
    // The removal and the next present happen in one turn. The set goes from one to two and back
    // to one before the answer is compared, so no false slips out.
    first.backdrop.remove();
    const second = ionicOverlay('ion-action-sheet', 'ActionSheet');
    second.present();
    await settled();
    expect(heard).toEqual([false, true]);
  });

  it('counts an overlay taken out of the document without its dismiss as closed', async () => {
    const modal = ionicOverlay('ion-modal', 'Modal');
    modal.present();
    await settled();
    modal.element.remove();
    await settled();
    expect(heard).toEqual([false, true, false]);
  });

  it('tells a listener that comes later what is open already', async () => {
    const modal = ionicOverlay('ion-modal', 'Modal');
    modal.present();
    ownDialog();
    await settled();
    const later: boolean[] = [];
    const stopLater = watchOverlays((open) => later.push(open));
    // Read without a wait, as the newcomer is answered from the current set. The first listener
    // stays subscribed, so `stopLater` does not end the watch.
    expect(later).toEqual([true]);
    stopLater();
  });

  it('finds what was open before anyone listened', async () => {
    stop();
    const presented = ionicOverlay('ion-popover', 'Popover');
    // No event is sent, so only the scan at the start of a new watch can find this popover.
    presented.element.classList.remove('overlay-hidden');
    const own = ownDialog();
    const fresh: boolean[] = [];
    stop = watchOverlays((open) => fresh.push(open));
    await settled();
    expect(fresh[0]).toBe(true);
    own.backdrop.remove();
    presented.dismiss();
    await settled();
    expect(fresh.at(-1)).toBe(false);
  });

  it('tells nothing more after the unsubscribe', async () => {
    // The hook after the test calls `stop` again, which does nothing once the listener is gone and
    // the watch has ended.
    stop();
    ownDialog();
    await settled();
    expect(heard).toEqual([false]);
  });
});
