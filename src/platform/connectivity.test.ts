/*
 * Runs connectionKind over a table of plugin statuses: a status without a connection wins over its
 * type, and an unknown type counts as Wi-Fi in a browser but as 'other' on a phone.
 */
import { describe, expect, it } from 'vitest';
import { connectionKind } from './connectivity';

describe('connectionKind', () => {
  // The last row has the connected flag set but type 'none', which must still come out as 'none'.
  it.each([
    { connected: true, type: 'wifi', browser: false, kind: 'wifi' },
    { connected: true, type: 'cellular', browser: false, kind: 'mobile' },
    { connected: true, type: 'unknown', browser: false, kind: 'other' },
    { connected: true, type: 'unknown', browser: true, kind: 'wifi' },
    { connected: false, type: 'unknown', browser: true, kind: 'none' },
    { connected: false, type: 'none', browser: false, kind: 'none' },
    { connected: true, type: 'none', browser: true, kind: 'none' },
  ] as const)(
    '$type, connected $connected, browser $browser: $kind',
    ({ connected, type, browser, kind }) => {
      expect(connectionKind({ connected, connectionType: type }, browser)).toBe(kind);
    },
  );
});
