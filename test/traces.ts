// The failure traces the app writes (src/platform/log.ts), for a test that makes something fail on
// purpose: it takes them instead of leaving them in the run's output, and asserts on them, so a trace
// in the output always points to a fault.
import { onTestFinished, vi } from 'vitest';

const PREFIX = '[tavrolin] ';
// What follows the kind and the error's name and code: ": <message>".
const MESSAGE = /(?<=\)): .*$/s;

/**
 * Holds back every failure trace from here to the end of the test. The function it answers gives
 * the traces so far, without their prefix and without the error's message (its wording is the SDK's
 * or the browser's, and src/platform/log.test.ts checks what a trace keeps of it), in order:
 * "payout request: other (Error)".
 */
export function heldTraces(): () => string[] {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  onTestFinished(() => warn.mockRestore());
  return () =>
    warn.mock.calls.map(([line]) =>
      typeof line === 'string' ? line.replace(PREFIX, '').replace(MESSAGE, '') : String(line),
    );
}
