import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localAnalytics } from './analytics';
import { webAddress } from './links';
import { bannerNotifications, hashCode } from './local_notifications';
import { localMessaging } from './messaging';

afterEach(() => {
  // A banner stays until tapped, so one left over would be counted by a later test.
  document.body.innerHTML = '';
});

describe('banner notifications', () => {
  it('show title and body until tapped; two notifications show side by side', async () => {
    const notifications = bannerNotifications();
    await notifications.initialize({ androidSmallIcon: 'app_icon' });
    await notifications.show({ id: 1, title: 'Tavrolin', body: 'Doğrulama kodunuz: 123456' });
    await notifications.show({ id: 2, title: 'Duyuru', body: 'Yeni çekiliş' });
    expect(screen.getAllByTestId('local-notification')).toHaveLength(2);
    fireEvent.click(screen.getByText('Doğrulama kodunuz: 123456'));
    expect(screen.getAllByTestId('local-notification')).toHaveLength(1);
    expect(screen.getByText('Yeni çekiliş')).toBeInTheDocument();
  });

  it('hashCode matches Java for ids', () => {
    // Each step is hash * 31 + character code: "ab" gives 97 * 31 + 98 = 3105. The last word lands
    // exactly on the smallest 32-bit integer, so it fails unless the sum wraps as Java's int does.
    expect([hashCode(''), hashCode('ab'), hashCode('hello world'), hashCode('polygenelubricants')]).toEqual([
      0, 3105, 1794106052, -2147483648,
    ]);
  });
});

describe('local messaging', () => {
  it('has no token, records topics and hands delivered messages to listeners until stopped', async () => {
    const m = localMessaging();
    expect(await m.token()).toBeNull();
    await m.subscribe('all');
    await m.subscribe('300');
    await m.unsubscribe('300');
    await m.subscribe('no_ads');
    // Topic "300" was added and taken away again, so it must be absent.
    expect(m.subscribedTopics()).toEqual(['all', 'no_ads']);
    const listener = vi.fn();
    const stop = m.onForegroundMessage(listener);
    const message = { notification: { title: 't', body: 'b' }, data: {} };
    m.deliver(message);
    stop();
    // Delivered after stop, so the listener's count must remain at one.
    m.deliver(message);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith(message);
  });

  it('local analytics keeps the user id', async () => {
    const a = localAnalytics();
    await a.setUserId('u1');
    expect(a.userId()).toBe('u1');
  });
});

describe('webAddress', () => {
  it.each([
    ['https://ornek.com/a b', 'https://ornek.com/a%20b'],
    ['http://ornek.com', 'http://ornek.com/'],
    [' HTTPS://Ornek.com ', 'https://ornek.com/'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['file:///etc/passwd', null],
    ['data:text/html,<b>x</b>', null],
    ['ornek.com', null],
    ['https://', null],
    ['https://https://ornek.com', 'https://https//ornek.com'],
    ['', null],
    [null, null],
  ])('%j -> %j', (text, url) => {
    expect(webAddress(text)).toBe(url);
  });
});
