import { useEffect, useRef, useState, type RefObject } from 'react';

// What lies over the whole app, watched in one place so the home banner can step aside while any of
// it is open. On a phone the banner is a native view over the web view, so no z-index can put a
// dialog over it: Home hides it while something is open here and shows it again when the last one
// has closed. A new dialog, card or sheet gets this without doing anything of its own:
//
// - Ionic overlays (IonModal, IonAlert, IonActionSheet, IonPopover, IonLoading, their useIon… hooks and
//   controllers, and what IonSelect or IonDatetimeButton open) count from their will-present event
//   to their did-dismiss event, which bubble up to the document.
// - A dialog of the app's own counts while an element with aria-modal="true" is in the document:
//   the attribute a modal dialog carries anyway. Mount it only while it is open (or drop the
//   attribute when it closes); where in the document it is drawn does not matter.
// - A layer of the app's own that is no modal dialog, yet lies over the banner's place (a sheet that
//   leaves the page behind usable, a short dimmed overlay), carries data-over-banner="true".
//
// Toasts and the confirmation bar are not dialogs and do not count.

const IONIC_OVERLAYS = ['Modal', 'Alert', 'ActionSheet', 'Popover', 'Loading'] as const;
const IONIC_OVERLAY_TAGS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading';
const OWN_DIALOG = '[aria-modal="true"], [data-over-banner="true"]';

const open = new Set<Element>();
const listeners = new Set<(anyOpen: boolean) => void>();
let announced = false;
let announcing = false;
let stop: (() => void) | null = null;

/** Tells the listeners once the changes of this turn have settled, and only when the answer changed. */
function announce() {
  if (announcing) return;
  announcing = true;
  queueMicrotask(() => {
    announcing = false;
    const now = open.size > 0;
    if (now === announced) return;
    announced = now;
    listeners.forEach((listener) => listener(now));
  });
}

// Ionic draws the aria-modal wrappers of its own overlays inside them: those count by their events.
const isOwnDialog = (element: Element) => element.matches(OWN_DIALOG) && !element.closest(IONIC_OVERLAY_TAGS);

function addOwnDialogs(node: Node) {
  if (!(node instanceof Element)) return;
  if (isOwnDialog(node)) open.add(node);
  node.querySelectorAll(OWN_DIALOG).forEach((element) => {
    if (isOwnDialog(element)) open.add(element);
  });
}

function start(): () => void {
  addOwnDialogs(document.documentElement);
  // Ionic overlays already open: a presented one has lost the class that hides it.
  document.querySelectorAll(IONIC_OVERLAY_TAGS).forEach((element) => {
    if (!element.classList.contains('overlay-hidden')) open.add(element);
  });

  const presented = (event: Event) => {
    if (event.target instanceof Element) open.add(event.target);
    announce();
  };
  const dismissed = (event: Event) => {
    if (event.target instanceof Element) open.delete(event.target);
    announce();
  };
  for (const kind of IONIC_OVERLAYS) {
    document.addEventListener(`ion${kind}WillPresent`, presented);
    document.addEventListener(`ion${kind}DidDismiss`, dismissed);
  }

  const observer = new MutationObserver((records) => {
    let removed = false;
    for (const record of records) {
      if (record.type === 'attributes') {
        if (isOwnDialog(record.target as Element)) open.add(record.target as Element);
        else open.delete(record.target as Element);
      }
      record.addedNodes.forEach(addOwnDialogs);
      if (record.removedNodes.length > 0) removed = true;
    }
    // An overlay taken out of the document without its dismiss (its screen went away) is closed too.
    if (removed) open.forEach((element) => element.isConnected || open.delete(element));
    announce();
  });
  observer.observe(document.documentElement, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['aria-modal', 'data-over-banner'],
  });
  announce();

  return () => {
    observer.disconnect();
    for (const kind of IONIC_OVERLAYS) {
      document.removeEventListener(`ion${kind}WillPresent`, presented);
      document.removeEventListener(`ion${kind}DidDismiss`, dismissed);
    }
    open.clear();
    announced = false;
  };
}

/**
 * Calls `listener` with true when the first dialog, card or sheet opens over the app and with false
 * when the last one has closed; at once with the present answer too. Returns the unsubscribe.
 */
export function watchOverlays(listener: (anyOpen: boolean) => void): () => void {
  listeners.add(listener);
  stop ??= start();
  listener(open.size > 0);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && stop) {
      stop();
      stop = null;
    }
  };
}

/** The page of the app's outermost stack that holds `inside`, or null outside any stack. */
function outerStackPage(inside: Element): Element | null {
  let page: Element | null = null;
  for (let node: Element = inside; node.parentElement; node = node.parentElement) {
    if (node.parentElement.tagName === 'ION-NAV') page = node;
  }
  return page;
}

/**
 * Tells `onChange` when the page of the outermost stack that holds `inside` is covered by a page
 * pushed over it (true) and when it shows again (false). Returns the unsubscribe.
 */
export function watchCoveredOnOuterStack(inside: Element, onChange: (covered: boolean) => void): () => void {
  const page = outerStackPage(inside);
  if (!page) return () => undefined;
  const watched = page;
  // The stack touches the class at every transition; the answer only changes with the hidden mark.
  let covered = watched.classList.contains('ion-page-hidden');
  const observer = new MutationObserver(() => {
    const now = watched.classList.contains('ion-page-hidden');
    if (now === covered) return;
    covered = now;
    onChange(now);
  });
  observer.observe(watched, { attributes: true, attributeFilter: ['class'] });
  return () => observer.disconnect();
}

/**
 * Whether the page of the app's outermost stack that holds `anchor` is covered by a page pushed over
 * it. A dialog stands on that stack: what it opens covers it, and it shows again on the way back.
 */
export function useCoveredOnOuterStack(anchor: RefObject<Element | null>): {
  covered: boolean;
  /** Taken as covered from now on, until the page comes back after being covered, or `uncover`. */
  cover: () => void;
  uncover: () => void;
  isHidden: () => boolean;
} {
  const [covered, setCovered] = useState(false);
  const page = useRef<Element | null>(null);

  useEffect(() => {
    const inside = anchor.current;
    page.current = inside ? outerStackPage(inside) : null;
    if (!inside) return;
    // Only the way back ends a cover; being covered is what `cover` already said.
    return watchCoveredOnOuterStack(inside, (now) => {
      if (!now) setCovered(false);
    });
  }, [anchor]);

  return {
    covered,
    cover: () => setCovered(true),
    uncover: () => setCovered(false),
    isHidden: () => page.current?.classList.contains('ion-page-hidden') ?? false,
  };
}
