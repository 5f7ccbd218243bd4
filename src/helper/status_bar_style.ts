// Light status-bar icons while a screen with a dark header is shown (the wallet, the boards), dark
// icons again once every such screen is covered by a page pushed over it or has closed. A screen is
// shown while neither its own page nor a page around it (the home screen, for a screen of its inner
// stack) is hidden by its stack.
import { useCallback } from 'react';
import { ignoreFailure } from '../platform/log';
import { statusBar, type StatusBarService } from '../platform/status_bar';

const HIDDEN = 'ion-page-hidden';

const holders = new Set<Element>();
/** The style last asked for; null until a dark-headed screen first shows. */
let applied: boolean | null = null;

const shown = (element: Element) => element.isConnected && element.closest(`.${HIDDEN}`) === null;

function apply(service: StatusBarService) {
  const light = [...holders].some(shown);
  if (light === applied || (applied === null && !light)) return;
  applied = light;
  void service.setLightIcons(light).catch(ignoreFailure('status bar'));
}

/**
 * Asks for light icons while `inside` is shown; returns the end of the request (when its screen
 * closes). The pages around it are watched for their stack's hidden mark.
 */
export function lightStatusBarWhileShown(inside: Element, service: StatusBarService = statusBar): () => void {
  holders.add(inside);
  const observer = new MutationObserver(() => apply(service));
  for (let node: Element | null = inside; node; node = node.parentElement) {
    if (node.classList.contains('ion-page'))
      observer.observe(node, { attributes: true, attributeFilter: ['class'] });
  }
  apply(service);
  return () => {
    observer.disconnect();
    holders.delete(inside);
    apply(service);
  };
}

/** A ref for an element of a dark-headed screen: light status-bar icons while that screen shows. */
export function useLightStatusBar(): (element: HTMLElement | null) => (() => void) | undefined {
  return useCallback(
    (element: HTMLElement | null) => (element ? lightStatusBarWhileShown(element) : undefined),
    [],
  );
}
