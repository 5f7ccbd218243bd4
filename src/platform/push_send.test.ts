// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ignoreFailure } from './log';
import { postNotification, pushMessage } from './push_send';

type Seen = { method?: string; url?: string; headers: IncomingHttpHeaders; body: Buffer };
/**
 * The server adds each request it receives here and answers with `status`; both are shared by all
 * tests and reset before each one.
 */
let seen: Seen[] = [];
let status = 200;
let server: Server;
let endpoint: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded only at the end of the request, with the chunks joined as bytes, so a character
      // split between two chunks stays whole.
      seen.push({ method: req.method, url: req.url, headers: req.headers, body: Buffer.concat(chunks) });
      res.statusCode = status;
      res.end(status === 200 ? '{"success":1}' : 'no');
    });
  });
  // Port 0 takes any free port; the endpoint can be built only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  seen = [];
  status = 200;
});

const KEY = 'AAAAexample:' + 'k'.repeat(140);
const message = pushMessage(
  'tok-1',
  'Tebrikler 30 Puan Kazandın',
  'şükrü_ğ davet kodun ile giriş yaptı.',
  'OPEN_APP',
);

describe('postNotification', () => {
  it('posts the message to /fcm/send with the two headers, members in order, as UTF-8', async () => {
    await postNotification(message, { endpoint, serverKey: KEY });
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/fcm/send');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers.authorization).toBe(`key=${KEY}`);
    // Compared as text rather than parsed JSON, so the order of the members counts too: `body`
    // comes before `title`.
    const text = request!.body.toString('utf8');
    expect(text).toBe(
      '{"to":"tok-1","priority":"high","click_action":"OPEN_APP",' +
        '"data":{"click_action":"OPEN_APP","type":"anasayfa"},' +
        '"notification":{"click_action":"OPEN_APP","body":"şükrü_ğ davet kodun ile giriş yaptı.",' +
        '"title":"Tebrikler 30 Puan Kazandın"}}',
    );
  });

  it.each([
    { name: 'no endpoint', config: { serverKey: KEY } },
    { name: 'no server key', config: { endpoint: 'x' } },
  ])('sends nothing with $name', async ({ config }) => {
    // The 'x' only marks that an endpoint is set; it is replaced by the real one, so a request
    // sent without a key would reach the server and be counted.
    await postNotification(message, {
      endpoint: undefined,
      serverKey: undefined,
      ...config,
      ...(config.endpoint ? { endpoint } : {}),
    });
    expect(seen).toHaveLength(0);
  });

  // `status` is read when the request ends, so it must be set before the call.
  it.each([401, 500])('an answer of %i rejects, naming the status', async (answer) => {
    status = answer;
    await expect(postNotification(message, { endpoint, serverKey: KEY })).rejects.toMatchObject({
      name: 'PushSendError',
      status: answer,
      code: `push/http-${String(answer)}`,
    });
    // One request only: a failed send is not repeated.
    expect(seen).toHaveLength(1);
  });

  // Here `fetch` itself rejects, as there is no answer and so no status to build a `PushSendError`
  // from.
  it('an unreachable service rejects', async () => {
    await expect(
      postNotification(message, { endpoint: 'http://127.0.0.1:1', serverKey: KEY }),
    ).rejects.toThrow();
  });

  it("a failure reaches the caller's handler and leaves a trace without the key", async () => {
    status = 401;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The handler takes the rejection, so this await goes on to the checks of the trace.
    await postNotification(message, { endpoint, serverKey: KEY }).catch(ignoreFailure('sendReferralPush'));
    expect(warn).toHaveBeenCalledWith(
      '[tavrolin] sendReferralPush: other (PushSendError push/http-401): the push service answered 401',
    );
    // Looks for the first 11 characters, 'AAAAexample', so a trace holding just the start of the
    // key would fail as well.
    expect(JSON.stringify(warn.mock.calls)).not.toContain(KEY.slice(0, 11));
    warn.mockRestore();
  });
});
