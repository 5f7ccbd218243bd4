// @vitest-environment node
import { createSocket, type Socket } from 'node:dgram';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdTimers } from '../../test/timers';
import { httpNetworkTime, sntpNetworkTime } from './network_time';
import { nodeDatagramExchange } from './sntp_node';
import { TimeLimitError } from './time_limit';

/**
 * NTP counts seconds from 1900 and Date from 1970; this is the gap between the two, in seconds.
 */
const NTP_EPOCH_OFFSET_S = 2_208_988_800;

/**
 * Writes a 64-bit NTP timestamp, big-endian: whole seconds since 1900 in the first four bytes, the
 * rest of the second in units of 1/2^32 in the next four. A time ending in 500 ms gives a fraction
 * of 0.5 * 2^32 = 2147483648.
 */
function ntpStamp(buffer: Buffer, at: number, ms: number) {
  buffer.writeUInt32BE(Math.floor(ms / 1000) + NTP_EPOCH_OFFSET_S, at);
  buffer.writeUInt32BE(Math.floor(((ms % 1000) / 1000) * 2 ** 32), at + 4);
}

/**
 * A null reply means silence: `responder` then sends nothing back.
 */
type Reply = (request: Buffer) => Buffer | null;

/** A server answering with the given clock, as a real one would. */
const serverAt =
  (clock: () => number, tweak: (answer: Buffer) => void = () => undefined): Reply =>
  (request) => {
    const answer = Buffer.alloc(48);
    // Leap indicator in the top two bits, version in the next three, mode in the low three: 0, 4
    // and 4 (server) make 36.
    answer[0] = (0 << 6) | (4 << 3) | 4;
    answer[1] = 2;
    // Echoes the request's transmit stamp (bytes 40 to 47) as the originate stamp (24 to 31),
    // which ties the answer to its request.
    request.copy(answer, 24, 40, 48);
    ntpStamp(answer, 32, clock());
    ntpStamp(answer, 40, clock());
    // Runs last, so a test can overwrite any field of an otherwise valid answer, the stamps
    // included.
    tweak(answer);
    return answer;
  };

let servers: Socket[] = [];
// Each test opens its own sockets through `responder`; closing them here frees their ports and
// keeps none open after the run.
afterEach(() => {
  servers.forEach((s) => s.close());
  servers = [];
});

async function responder(reply: Reply): Promise<string> {
  const socket = createSocket('udp4');
  servers.push(socket);
  socket.on('message', (message, from) => {
    const answer = reply(message);
    if (answer) socket.send(answer, from.port, from.address);
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the bind has
  // finished.
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  return `127.0.0.1:${socket.address().port}`;
}

describe('SNTP client', () => {
  it('corrects the local clock by the offset the server measures', async () => {
    const server = await responder(serverAt(() => Date.now() + 3_600_000));
    const before = Date.now();
    const time = await sntpNetworkTime(server, nodeDatagramExchange).now();
    const after = Date.now();
    // The server's clock read between the question and the answer, plus half the way back: however
    // long the exchange took, the time lies an hour past that span (give or take the rounding of the
    // stamps).
    expect(time).toBeGreaterThanOrEqual(before + 3_600_000 - 2);
    expect(time).toBeLessThanOrEqual(after + 3_600_000 + (after - before) / 2 + 2);
  });

  it('gives up after its time limit when the server stays silent', async () => {
    const server = await responder(() => null);
    // The answer comes from the limit it was given, however slowly the machine gets there.
    const limit = holdTimers(300);
    let settled = false;
    const answer = sntpNetworkTime(server, nodeDatagramExchange, 300).now();
    // Handles the rejection at once, so it is not reported as unhandled before the last assertion
    // looks at `answer`, which itself still rejects.
    void answer.catch(() => undefined).finally(() => (settled = true));
    // The limit's timer must be pending before it is released, and the query must not have settled
    // by then.
    await vi.waitFor(() => expect(limit.pending()).toBe(1));
    expect(settled).toBe(false);
    await limit.release();
    await expect(answer).rejects.toBeInstanceOf(TimeLimitError);
  });

  // Each row spoils one thing in the answer. In the first byte, (4 << 3) | 3 = 35 keeps version 4
  // but claims client mode, and (3 << 6) | (4 << 3) | 4 = 228 sets leap 3. The message pattern
  // shows which check refused.
  it.each([
    { name: 'a short answer', reply: () => Buffer.alloc(20), message: /too short/ },
    {
      name: 'a client-mode answer',
      reply: serverAt(Date.now, (a) => (a[0] = (4 << 3) | 3)),
      message: /not from a server/,
    },
    {
      name: 'a kiss-of-death (stratum 0)',
      reply: serverAt(Date.now, (a) => (a[1] = 0)),
      message: /not synchronised/,
    },
    {
      name: 'an unsynchronised server (leap 3)',
      reply: serverAt(Date.now, (a) => (a[0] = (3 << 6) | (4 << 3) | 4)),
      message: /not synchronised/,
    },
    {
      name: 'an answer to another request',
      reply: serverAt(Date.now, (a) => a.fill(7, 24, 32)),
      message: /does not match/,
    },
    {
      name: 'no transmit time',
      reply: serverAt(Date.now, (a) => a.fill(0, 40, 48)),
      message: /no transmit time/,
    },
  ])('refuses $name', async ({ reply, message }) => {
    const server = await responder(reply);
    await expect(sntpNetworkTime(server, nodeDatagramExchange, 2_000).now()).rejects.toThrow(message);
  });
});

describe('network time from a Date header', () => {
  it('takes the server time, centred in its second', async () => {
    const header = new Date(Date.UTC(2030, 0, 1, 12, 0, 0)).toUTCString();
    // The clock stands still, so sent, received and current time are equal and cancel out: only
    // the header's time plus 500 ms is left, though this clock is a year behind.
    const clock = () => Date.UTC(2029, 0, 1);
    const time = await httpNetworkTime('/__time', () => Promise.resolve(header), 1_000, clock).now();
    expect(time).toBe(Date.UTC(2030, 0, 1, 12, 0, 0) + 500);
  });

  it.each([
    { name: 'no Date header', answer: () => Promise.resolve(null), error: /no valid Date/ },
    {
      name: 'a malformed Date header',
      // `Date.parse` gives NaN for this text, so it ends in the same error as a missing header.
      answer: () => Promise.resolve('yesterday-ish'),
      error: /no valid Date/,
    },
    { name: 'a failed request', answer: () => Promise.reject(new Error('offline')), error: /offline/ },
  ])('fails on $name', async ({ answer, error }) => {
    await expect(httpNetworkTime('/__time', answer, 1_000).now()).rejects.toThrow(error);
  });

  it('gives up after its time limit', async () => {
    let aborted = false;
    // Never settles, not even on abort, so only the time limit can end the call; the listener just
    // records the signal.
    const hang = (_url: string, signal: AbortSignal) =>
      new Promise<string>(() => signal.addEventListener('abort', () => (aborted = true)));
    await expect(httpNetworkTime('/__time', hang, 200).now()).rejects.toBeInstanceOf(TimeLimitError);
    // `now()` aborts in its `finally` block, before the rejection reaches the test, so the flag is
    // already set here.
    expect(aborted).toBe(true);
  });
});
