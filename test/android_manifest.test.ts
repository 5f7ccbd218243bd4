// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { settings } from '../src/settings';

const manifest = readFileSync(
  resolve(import.meta.dirname, '../android/app/src/main/AndroidManifest.xml'),
  'utf8',
);

describe('Android manifest', () => {
  it('lets the push click action open the main activity', () => {
    // If the activity or a filter is not found, click ends up undefined and the expectation fails.
    const activity =
      /<activity[\s\S]*?android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(manifest)?.[0] ?? '';
    const filters = activity.match(/<intent-filter>[\s\S]*?<\/intent-filter>/g) ?? [];
    // The action is searched as exact text, including the space before the closing slash.
    const click = filters.find((f) => f.includes(`<action android:name="${settings.push.clickAction}" />`));
    // Android delivers an implicit intent to an activity only through a filter with this category.
    expect(click).toContain('<category android:name="android.intent.category.DEFAULT" />');
  });
});
