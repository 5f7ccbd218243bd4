// The UDP transport of the SNTP client under Node. Not bundled into the app: the browser has no UDP.
import { createSocket } from 'node:dgram';
import { isIPv6 } from 'node:net';
import type { DatagramExchange } from './sntp';

/** Sends the request from a fresh socket and resolves with the first datagram that comes back. */
export const nodeDatagramExchange: DatagramExchange = (request, host, port, signal) =>
  new Promise((resolve, reject) => {
    const socket = createSocket(isIPv6(host) ? 'udp6' : 'udp4');
    let done = false;
    const finish = (error: Error | null, answer?: Uint8Array) => {
      if (done) return;
      done = true;
      signal.removeEventListener('abort', onAbort);
      socket.close();
      if (error) reject(error);
      else resolve(answer ?? new Uint8Array());
    };
    const onAbort = () => finish(new Error('SNTP exchange cancelled'));
    if (signal.aborted) return onAbort();
    signal.addEventListener('abort', onAbort);
    socket.once('message', (message) => finish(null, new Uint8Array(message)));
    socket.once('error', (error) => finish(error));
    socket.send(request, port, host, (error) => {
      if (error) finish(error);
    });
  });
