// Notifications shown by the app itself while it runs. On a phone they are system notifications; in
// the browser, where the page may not be allowed to notify, they are banners low on the page.
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { REQUEST_TIME_LIMIT_MS, withTimeLimit } from './time_limit';

export interface LocalNotification {
  /** A 32-bit whole number; a new id shows a separate notification. */
  id: number;
  title: string;
  body: string;
  /** Android channel, made on first use when missing. */
  channelId?: string;
  channelName?: string;
}

export interface LocalNotificationService {
  /** Asks for the right to notify where needed and sets the small icon used by every notification. */
  initialize(options: { androidSmallIcon: string }): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

/** Java's String.hashCode: a stable 32-bit id for a text. */
export function hashCode(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}

function phoneNotifications(): LocalNotificationService {
  let smallIcon = 'app_icon';
  const channels = new Set<string>();
  return {
    async initialize({ androidSmallIcon }) {
      smallIcon = androidSmallIcon;
      const permission = await withTimeLimit(
        LocalNotifications.requestPermissions(),
        REQUEST_TIME_LIMIT_MS,
        'notification permission',
      );
      if (permission.display !== 'granted') throw new Error('notifications are not allowed');
    },
    async show({ id, title, body, channelId = 'tavrolin', channelName = channelId }) {
      if (!channels.has(channelId)) {
        await LocalNotifications.createChannel({ id: channelId, name: channelName, importance: 5 });
        channels.add(channelId);
      }
      await LocalNotifications.schedule({ notifications: [{ id, title, body, channelId, smallIcon }] });
    },
  } satisfies LocalNotificationService;
}

const BANNER_MS = 8_000;
const BANNER_PLACE = 72;

/** Notifications as banners stacked low on the page; a tap closes one. */
export function bannerNotifications(host: () => HTMLElement = () => document.body): LocalNotificationService {
  let stack: HTMLElement | null = null;
  const stackElement = () => {
    if (stack?.isConnected) return stack;
    stack = document.createElement('div');
    stack.setAttribute('aria-live', 'polite');
    Object.assign(stack.style, {
      position: 'fixed',
      // Low on the screen, above the home banner's place: the title bar's back arrow, menu and
      // balance and the code screen's field and button stay free to tap.
      bottom: `calc(env(safe-area-inset-bottom, 0px) + ${String(BANNER_PLACE + 8)}px)`,
      left: '8px',
      right: '8px',
      zIndex: '100000',
      display: 'flex',
      flexDirection: 'column',
      gap: '8px',
      pointerEvents: 'none',
    });
    host().appendChild(stack);
    return stack;
  };
  return {
    initialize: () => Promise.resolve(),
    show({ id, title, body }) {
      const banner = document.createElement('div');
      banner.dataset.testid = 'local-notification';
      banner.dataset.notificationId = String(id);
      banner.setAttribute('role', 'status');
      Object.assign(banner.style, {
        background: '#FFFFFF',
        color: '#212121',
        borderRadius: '12px',
        padding: '12px 16px',
        boxShadow: '0 4px 16px rgba(0,0,0,0.25)',
        fontFamily: 'rb, Roboto, sans-serif',
        pointerEvents: 'auto',
      });
      const heading = document.createElement('div');
      heading.textContent = title;
      heading.style.fontWeight = 'bold';
      const text = document.createElement('div');
      text.textContent = body;
      text.style.marginTop = '4px';
      banner.append(heading, text);
      const close = () => banner.remove();
      banner.addEventListener('click', close);
      setTimeout(close, BANNER_MS);
      stackElement().appendChild(banner);
      return Promise.resolve();
    },
  } satisfies LocalNotificationService;
}

export const localNotifications: LocalNotificationService = Capacitor.isNativePlatform()
  ? phoneNotifications()
  : bannerNotifications();
