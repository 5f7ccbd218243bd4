// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` above the imports, so the mock it hands out must be created in
 * `vi.hoisted` to exist by then.
 */
const plugin = vi.hoisted(() => ({ setStyle: vi.fn(() => Promise.resolve()) }));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: plugin,
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
}));

import { browserStatusBar, phoneStatusBar, statusBar } from './status_bar';

describe('the status bar', () => {
  it('on a phone: light icons are the dark style, dark icons the light one', async () => {
    const bar = phoneStatusBar();
    await bar.setLightIcons(true);
    await bar.setLightIcons(false);
    expect(plugin.setStyle.mock.calls).toEqual([[{ style: 'DARK' }], [{ style: 'LIGHT' }]]);
  });

  it('in the browser nothing is asked of the plugin', async () => {
    // The mock is shared by both tests and still holds the two calls of the phone test, which
    // would fail the last check.
    plugin.setStyle.mockClear();
    expect(statusBar).toBe(browserStatusBar);
    await statusBar.setLightIcons(true);
    expect(plugin.setStyle).not.toHaveBeenCalled();
  });
});
