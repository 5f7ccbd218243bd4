/*
 * Tests the watch for open overlays and the watch for covered pages on hand-made elements that
 * carry the tags, classes, attributes and events the code looks at. A test changes the document,
 * waits for the observers, then compares the answers heard so far, mostly as a full sequence so
 * that a repeated or missing answer fails. The overlay watch keeps its state in the module, so
 * each test has to end its subscription before the next one starts. The hook is rendered on the
 * same kind of page stack, with its state changes wrapped in act.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useCoveredOnOuterStack, watchCoveredOnOuterStack, watchOverlays } from './overlay_watch';

// Mutation records and the settled answer each arrive in a microtask; a task later both are in.
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

let heard: boolean[];
let stop: () => void;
beforeEach(() => {
  heard = [];
  // The listener is called during the subscription itself, so `heard` already holds one false when
  // a test begins.
  stop = watchOverlays((open) => heard.push(open));
});
afterEach(() => {
  // Ending the last subscription disconnects the observer and empties the shared set, so no
  // element of this test is counted in the next. A test that has already called it can do so again
  // without effect.
  stop();
  document.body.innerHTML = '';
});

/** An Ionic overlay element that sends its lifecycle events the way Ionic does: bubbling up. */
function ionicOverlay(tag: string, kind: string) {
  const element = document.createElement(tag);
  // This class is how the watch tells a waiting overlay from a presented one when it starts; later
  // on it goes by the events alone.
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
    // The overlay counts until DidDismiss. WillDismiss is sent too, but the watch does not listen
    // for it.
    dismiss: () => {
      send('WillDismiss');
      send('DidDismiss');
      element.classList.add('overlay-hidden');
    },
  };
}

/**
 * The backdrop is what gets added and removed, while aria-modal sits on its child. The watch
 * therefore has to search inside added nodes, and to notice a counted element that left along with
 * its parent.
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
    // No wait is needed here, as this is the direct answer given on subscribing.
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
    // Toast events are not among the ones listened for, so even a presented toast adds nothing.
    toast.present();
    // An inline modal waits hidden in the document until it is presented; its wrapper is aria-modal.
    const waiting = ionicOverlay('ion-modal', 'Modal');
    const wrapper = document.createElement('div');
    wrapper.setAttribute('aria-modal', 'true');
    // The wrapper matches the aria-modal selector but lies inside an ion-modal, so it is left to
    // that modal's events. Without that exception a waiting modal would count as open.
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
    // The element stays where it is, so only an attribute record reports this change. The selector
    // is tested again: "false" no longer matches and the dialog is taken out of the set.
    dialog.setAttribute('aria-modal', 'false');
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
    // Writing to the dataset sets the data-over-banner attribute, which the observer watches; the
    // listbox role plays no part in the count.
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
    // Three opened in one turn and gave a single true. Two have gone since, but the alert keeps
    // the set from being empty, so nothing new is told.
    expect(heard).toEqual([false, true]);
    alert.dismiss();
    await settled();
    expect(heard).toEqual([false, true, false]);
  });

  it('does not flicker when one dialog closes as the next one opens', async () => {
    const first = ownDialog();
    await settled();
    // The removal is handled in a later microtask, while the present event below adds its element
    // at once. The set goes from 1 to 2 and back to 1, never to 0, so no false comes between.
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
    // No dismiss event is sent. The removal makes the watch drop every counted element that is no
    // longer connected to the document.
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
    // There is no wait before this check: a late listener gets the present answer directly, not at
    // the next change.
    expect(later).toEqual([true]);
    stopLater();
  });

  it('finds what was open before anyone listened', async () => {
    // Ends the only subscription, so nothing is watching while the next two overlays appear. The
    // popover loses its hidden class without any event, which leaves the search made at the start
    // as the only way to find it.
    stop();
    const presented = ionicOverlay('ion-popover', 'Popover');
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
    stop();
    ownDialog();
    await settled();
    expect(heard).toEqual([false]);
  });
});

/** An outer stack holding a page, an inner stack inside it and an element deep in the inner page. */
function stacks() {
  // The nesting is outer stack, page, inner stack, inner page, span. Climbing from the span meets
  // the inner page first and then the outer page; the last one found wins, so the outer page is
  // watched.
  const outer = document.createElement('ion-nav');
  const page = document.createElement('div');
  page.className = 'ion-page';
  const inner = document.createElement('ion-nav');
  const innerPage = document.createElement('div');
  innerPage.className = 'ion-page';
  const inside = document.createElement('span');
  innerPage.append(inside);
  inner.append(innerPage);
  page.append(inner);
  outer.append(page);
  document.body.append(outer);
  return { page, innerPage, inside };
}

describe('the outer-stack cover watch', () => {
  it('follows the page of the outermost stack, not the inner one, and only when its hidden mark changes', async () => {
    const { page, innerPage, inside } = stacks();
    const heardCover: boolean[] = [];
    const stopCover = watchCoveredOnOuterStack(inside, (covered) => heardCover.push(covered));
    // Neither of these changes may be told: the first is on a page that is not watched, the second
    // changes the watched class list but not its hidden mark.
    innerPage.classList.add('ion-page-hidden');
    page.classList.add('can-go-back');
    await settled();
    // Unlike watchOverlays, this watch gives no answer on subscribing, so the list is still empty.
    expect(heardCover).toEqual([]);
    page.classList.add('ion-page-hidden');
    await settled();
    // Another class change while the page is already hidden: the observer runs, finds the same
    // answer and stays silent.
    page.classList.add('ion-page-invisible');
    await settled();
    page.classList.remove('ion-page-hidden', 'ion-page-invisible');
    await settled();
    expect(heardCover).toEqual([true, false]);
    stopCover();
    page.classList.add('ion-page-hidden');
    await settled();
    expect(heardCover).toEqual([true, false]);
  });

  it('tells nothing for an element outside any stack', async () => {
    const loose = document.createElement('div');
    document.body.append(loose);
    const heardCover: boolean[] = [];
    // The climb finds no stack, so nothing is observed and the unsubscribe returned does nothing.
    const stopCover = watchCoveredOnOuterStack(loose, (covered) => heardCover.push(covered));
    loose.classList.add('ion-page-hidden');
    await settled();
    expect(heardCover).toEqual([]);
    stopCover();
  });
});

describe('useCoveredOnOuterStack', () => {
  it('stays covered from the cover until the page shows again after being hidden', async () => {
    const { page, inside } = stacks();
    // Made once, outside the render callback: the hook's effect depends on this object, and a new
    // one at each render would set up the watch again each time.
    const anchor = { current: inside };
    const { result } = renderHook(() => useCoveredOnOuterStack(anchor));
    expect(result.current.covered).toBe(false);
    expect(result.current.isHidden()).toBe(false);
    // `covered` turns true at once, while isHidden reads the page's class and stays false until
    // the stack really hides the page.
    act(() => result.current.cover());
    expect(result.current.covered).toBe(true);
    page.classList.add('ion-page-hidden');
    // The observer may set state while this waits, so the wait runs inside act. Being hidden
    // changes nothing in `covered`; only the return to view below ends the cover.
    await act(settled);
    expect(result.current.covered).toBe(true);
    expect(result.current.isHidden()).toBe(true);
    page.classList.remove('ion-page-hidden');
    await act(settled);
    expect(result.current.covered).toBe(false);
    expect(result.current.isHidden()).toBe(false);
  });

  it('ends a cover at once with uncover, and never hides for an anchor outside any stack', async () => {
    const loose = document.createElement('div');
    // The element carries the hidden class itself, yet isHidden stays false because it looks only
    // at a page found in a stack, and here there is none.
    loose.classList.add('ion-page-hidden');
    document.body.append(loose);
    const anchor = { current: loose };
    const { result } = renderHook(() => useCoveredOnOuterStack(anchor));
    act(() => result.current.cover());
    await act(settled);
    expect(result.current.covered).toBe(true);
    expect(result.current.isHidden()).toBe(false);
    // With no page to come back into view, nothing but this call ends the cover.
    act(() => result.current.uncover());
    expect(result.current.covered).toBe(false);
  });
});
