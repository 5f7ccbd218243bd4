// Network time: the phone's clock corrected by one exchange with a time server. Where UDP exists
// (Node) this is an SNTP query; the browser and the phone's web view have no UDP, so there the
// Date header of a request to the configured time address stands in, with the same time limit.
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { settings } from '../settings';
import { ntpAddress, sntpQuery, type DatagramExchange } from './sntp';
import { withTimeLimit } from './time_limit';

export interface NetworkTime {
  /** Milliseconds since the epoch by network time; rejects when the exchange fails or times out. */
  now(): Promise<number>;
}

const NETWORK_TIME_LIMIT_MS = 5_000;

/** Network time from an SNTP server over the given datagram transport. */
export function sntpNetworkTime(
  server: string,
  exchange: DatagramExchange,
  timeLimitMs = NETWORK_TIME_LIMIT_MS,
): NetworkTime {
  return {
    async now() {
      const result = await sntpQuery({ ...ntpAddress(server), exchange, timeLimitMs });
      return Math.round(result.time);
    },
  };
}

/** Asks `url` and resolves with its Date header text. */
export type DateHeaderRequest = (url: string, signal: AbortSignal) => Promise<string | null>;

const fetchDateHeader: DateHeaderRequest = async (url, signal) => {
  const response = await fetch(url, { method: 'GET', cache: 'no-store', signal });
  if (!response.ok) throw new Error(`time address answered ${response.status}`);
  return response.headers.get('date');
};

// The native HTTP client can read the Date header of any address, with no cross-origin limits.
const nativeDateHeader: DateHeaderRequest = async (url) => {
  const response = await CapacitorHttp.get({ url, headers: { 'Cache-Control': 'no-store' } });
  if (response.status < 200 || response.status >= 300)
    throw new Error(`time address answered ${response.status}`);
  const entry = Object.entries(response.headers).find(([key]) => key.toLowerCase() === 'date');
  return entry?.[1] ?? null;
};

/** Network time from the Date header of a request to `url`. */
export function httpNetworkTime(
  url: string,
  requestDate: DateHeaderRequest = fetchDateHeader,
  timeLimitMs = NETWORK_TIME_LIMIT_MS,
  clock: () => number = Date.now,
): NetworkTime {
  return {
    async now() {
      const abort = new AbortController();
      const sentAt = clock();
      try {
        const header = await withTimeLimit(
          requestDate(url, abort.signal),
          timeLimitMs,
          'network time request',
        );
        const receivedAt = clock();
        const server = header ? Date.parse(header) : Number.NaN;
        if (!Number.isFinite(server)) throw new Error('time address sent no valid Date header');
        // The header is cut to the second: its middle is the better guess.
        const offset = server + 500 - (sentAt + receivedAt) / 2;
        return Math.round(clock() + offset);
      } finally {
        abort.abort();
      }
    },
  };
}

const unconfigured: NetworkTime = {
  now: () => Promise.reject(new Error('no time address is configured (VITE_TIME_URL)')),
};

function pick(): NetworkTime {
  const url = settings.timeUrl;
  if (!url) return unconfigured;
  return Capacitor.isNativePlatform() ? httpNetworkTime(url, nativeDateHeader) : httpNetworkTime(url);
}

export const networkTime: NetworkTime = pick();
