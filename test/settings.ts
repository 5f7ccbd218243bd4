// The app's settings as a test file wants them.
import { afterEach, beforeEach } from 'vitest';
import { settings, type Settings } from '../src/settings';

type Changes = { -readonly [K in keyof Settings]?: Settings[K] };

/**
 * Lets the tests of a file change settings: `base` holds from before each test, and what a test
 * hands the returned function holds until its end; after each test every setting is back to its
 * real value. The app reads a setting when it uses it, so a change holds at once. A nested setting
 * is changed whole (`{ social: { ...settings.social, pageUrl } }`). Call it at the top of a file.
 */
export function changeSettings(base: Changes = {}): (changes: Changes) => void {
  const real: Changes = { ...settings };
  const apply = (changes: Changes) => {
    Object.assign(settings, changes);
  };
  beforeEach(() => apply(base));
  afterEach(() => apply(real));
  return apply;
}
