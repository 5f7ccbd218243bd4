// The advertisements of the local stack: a full-screen overlay the user closes, and a video that runs
// for a few seconds and pays only when it has run to its end. Plain DOM, so any screen can show one.

export interface SimulatedAdOptions {
  kind: 'interstitial' | 'video';
  /** Who would have served it, shown in the corner ("AdMob", "Unity Ads"). */
  network: string;
  /** How long a video runs before it pays. */
  seconds?: number;
  /** Called once, when a video has run to its end. */
  onComplete?: () => void;
}

export interface SimulatedAd {
  /** Resolves when the user has closed the overlay; `completed` tells whether a video ran to its end. */
  closed: Promise<{ completed: boolean }>;
  close(): void;
}

export function showSimulatedAd({ kind, network, seconds = 5, onComplete }: SimulatedAdOptions): SimulatedAd {
  const overlay = document.createElement('div');
  overlay.dataset.testid = kind === 'video' ? 'simulated-video' : 'simulated-interstitial';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', 'Reklam');
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '100001',
    background: '#111111',
    color: '#FFFFFF',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    fontFamily: 'rb, Roboto, sans-serif',
    textAlign: 'center',
    padding: '24px',
  });

  const badge = document.createElement('div');
  badge.textContent = `Reklam · ${network}`;
  Object.assign(badge.style, {
    position: 'absolute',
    top: '16px',
    left: '16px',
    fontSize: '12px',
    opacity: '0.7',
  });

  const closeButton = document.createElement('button');
  closeButton.type = 'button';
  closeButton.setAttribute('aria-label', 'Reklamı kapat');
  closeButton.textContent = '✕';
  Object.assign(closeButton.style, {
    position: 'absolute',
    top: '8px',
    right: '8px',
    width: '44px',
    height: '44px',
    border: '0',
    borderRadius: '22px',
    background: 'rgba(255,255,255,0.15)',
    color: '#FFFFFF',
    fontSize: '20px',
  });

  const title = document.createElement('div');
  title.style.fontSize = '22px';
  title.style.fontWeight = 'bold';
  const line = document.createElement('div');
  line.style.fontSize = '15px';
  line.style.opacity = '0.85';
  overlay.append(badge, closeButton, title, line);

  let completed = false;
  let timer: ReturnType<typeof setInterval> | null = null;
  let finish: (result: { completed: boolean }) => void = () => undefined;
  const closed = new Promise<{ completed: boolean }>((resolve) => (finish = resolve));

  if (kind === 'video') {
    title.textContent = 'Test videosu';
    const bar = document.createElement('div');
    Object.assign(bar.style, {
      width: '240px',
      height: '6px',
      borderRadius: '3px',
      background: 'rgba(255,255,255,0.2)',
    });
    const fill = document.createElement('div');
    Object.assign(fill.style, { width: '0%', height: '100%', borderRadius: '3px', background: '#ED8400' });
    bar.appendChild(fill);
    overlay.insertBefore(bar, line);
    let left = Math.max(0, Math.ceil(seconds));
    const render = () => {
      line.textContent =
        left > 0 ? `Ödül için ${left} saniye izleyin` : 'Ödülünüz kazanıldı. Kapatabilirsiniz.';
      fill.style.width = `${seconds > 0 ? ((seconds - left) / seconds) * 100 : 100}%`;
    };
    const tick = () => {
      left = Math.max(0, left - 1);
      render();
      if (left === 0 && !completed) {
        completed = true;
        if (timer) clearInterval(timer);
        timer = null;
        onComplete?.();
      }
    };
    render();
    if (left === 0) tick();
    else timer = setInterval(tick, 1000);
  } else {
    title.textContent = 'Test reklamı';
    line.textContent = 'Bu reklam yerel geliştirme için gösterilir.';
  }

  const close = () => {
    if (!overlay.isConnected) return;
    if (timer) clearInterval(timer);
    timer = null;
    overlay.remove();
    finish({ completed });
  };
  closeButton.addEventListener('click', close);
  document.body.appendChild(overlay);
  return { closed, close };
}

/**
 * Where the local banner lies: over every page, under Ionic's overlays (from 20000 up) and the app's
 * own dialogs. A phone's banner is a native view over the whole web view; there it is hidden instead
 * while a dialog is open (see src/helper/overlay_watch.ts).
 */
const SIMULATED_BANNER_Z_INDEX = 10000;

export interface SimulatedBanner {
  /** Takes the strip off the screen, or puts it back, as the phone's banner is hidden and resumed. */
  setHidden(hidden: boolean): void;
  remove(): void;
}

/** The local banner: a strip at the bottom centre of the screen. */
export function showSimulatedBanner(network: string): SimulatedBanner {
  const banner = document.createElement('div');
  banner.dataset.testid = 'simulated-banner';
  banner.textContent = `Test reklamı · ${network}`;
  Object.assign(banner.style, {
    position: 'fixed',
    left: '50%',
    bottom: '0',
    transform: 'translateX(-50%)',
    zIndex: String(SIMULATED_BANNER_Z_INDEX),
    width: '320px',
    maxWidth: '100%',
    height: '50px',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: '#FAFAFA',
    color: '#757575',
    border: '1px solid #D2D2D2',
    fontFamily: 'rb, Roboto, sans-serif',
    fontSize: '13px',
  });
  // Inside the app's root, where Ionic puts its overlays: the body would lift the strip over them all.
  (document.querySelector('ion-app') ?? document.body).appendChild(banner);
  return {
    setHidden: (hidden) => {
      banner.style.display = hidden ? 'none' : 'flex';
    },
    remove: () => banner.remove(),
  };
}
