import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * Fills the environment from settings.defaults.env where nothing else set a value, so the app's
 * public defaults live beside the other settings and not in its code.
 */
export function applySettingsDefaults(root: string): void {
  const text = readFileSync(resolve(root, 'settings.defaults.env'), 'utf8');
  for (const line of text.split('\n')) {
    const match = /^\s*(VITE_[A-Z0-9_]+)=(.*)$/.exec(line);
    if (!match) continue;
    const [, key = '', value = ''] = match;
    if (process.env[key] === undefined) process.env[key] = value.trim();
  }
}
