// A small SNTP client (RFC 4330): one request, one answer, the clock offset it measures. The
// datagram transport is handed in, so the same client serves Node (node:dgram) and any phone
// plugin that can send UDP.
import { withTimeLimit } from './time_limit';

/** Sends one datagram and resolves with the first answer; gives up when `signal` aborts. */
export type DatagramExchange = (
  request: Uint8Array,
  host: string,
  port: number,
  signal: AbortSignal,
) => Promise<Uint8Array>;

export interface SntpResult {
  /** Network time at the moment the answer arrived, milliseconds since the epoch. */
  time: number;
  /** How far the local clock is behind the server, in milliseconds. */
  offset: number;
  roundTrip: number;
}

const NTP_EPOCH_OFFSET_S = 2_208_988_800; // seconds from 1900 to 1970
const PACKET_SIZE = 48;

function writeTimestamp(view: DataView, at: number, ms: number) {
  const seconds = Math.floor(ms / 1000) + NTP_EPOCH_OFFSET_S;
  const fraction = Math.floor(((ms % 1000) / 1000) * 2 ** 32);
  view.setUint32(at, seconds >>> 0);
  view.setUint32(at + 4, fraction >>> 0);
}

function readTimestamp(view: DataView, at: number): number {
  const seconds = view.getUint32(at);
  const fraction = view.getUint32(at + 4);
  return (seconds - NTP_EPOCH_OFFSET_S) * 1000 + (fraction / 2 ** 32) * 1000;
}

/** A client request: version 4, mode 3, our send time as transmit timestamp. */
function sntpRequest(sentAt: number): Uint8Array {
  const packet = new Uint8Array(PACKET_SIZE);
  const view = new DataView(packet.buffer);
  packet[0] = (0 << 6) | (4 << 3) | 3;
  writeTimestamp(view, 40, sentAt);
  return packet;
}

/** Checks a server answer and measures the offset; throws on anything malformed. */
function sntpParse(request: Uint8Array, answer: Uint8Array, sentAt: number, receivedAt: number): SntpResult {
  if (answer.length < PACKET_SIZE) throw new Error('SNTP answer too short');
  const view = new DataView(answer.buffer, answer.byteOffset, answer.byteLength);
  const first = answer[0] ?? 0;
  const leap = first >> 6;
  const version = (first >> 3) & 7;
  const mode = first & 7;
  const stratum = answer[1] ?? 0;
  if (mode !== 4 && mode !== 5) throw new Error('SNTP answer is not from a server');
  if (version < 1 || version > 4) throw new Error('SNTP answer has an unknown version');
  if (leap === 3 || stratum === 0 || stratum > 15) throw new Error('SNTP server is not synchronised');
  // The server echoes our transmit timestamp; anything else answers another request.
  for (let i = 0; i < 8; i++) {
    if (answer[24 + i] !== request[40 + i]) throw new Error('SNTP answer does not match the request');
  }
  const received = readTimestamp(view, 32);
  const transmitted = readTimestamp(view, 40);
  if (view.getUint32(40) === 0) throw new Error('SNTP answer has no transmit time');
  const offset = (received - sentAt + (transmitted - receivedAt)) / 2;
  const roundTrip = receivedAt - sentAt - (transmitted - received);
  return { time: receivedAt + offset, offset, roundTrip };
}

export interface SntpOptions {
  host: string;
  port?: number;
  timeLimitMs?: number;
  exchange: DatagramExchange;
  now?: () => number;
}

/** One SNTP exchange; rejects on a time-out, an unknown host or a malformed answer. */
export async function sntpQuery({
  host,
  port = 123,
  timeLimitMs = 5_000,
  exchange,
  now = Date.now,
}: SntpOptions): Promise<SntpResult> {
  const sentAt = now();
  const request = sntpRequest(sentAt);
  const abort = new AbortController();
  try {
    const answer = await withTimeLimit(
      exchange(request, host, port, abort.signal),
      timeLimitMs,
      `SNTP query to ${host}`,
    );
    return sntpParse(request, answer, sentAt, now());
  } finally {
    abort.abort();
  }
}

/** Splits "host" or "host:port" (IPv6 in brackets). */
export function ntpAddress(server: string): { host: string; port: number } {
  const bracketed = /^\[(.+)\](?::(\d+))?$/.exec(server);
  if (bracketed) return { host: bracketed[1] ?? '', port: Number(bracketed[2] ?? 123) };
  const parts = server.split(':');
  if (parts.length === 2) return { host: parts[0] ?? '', port: Number(parts[1]) };
  return { host: server, port: 123 };
}
