import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { loadEnv, type Plugin } from 'vite';

/** The `VITE_` settings of settings.defaults.env in `root`, by name. */
export function readSettingsDefaults(root: string): Record<string, string> {
  const text = readFileSync(resolve(root, 'settings.defaults.env'), 'utf8');
  const defaults: Record<string, string> = {};
  for (const line of text.split('\n')) {
    const match = /^\s*(VITE_[A-Z0-9_]+)=(.*)$/.exec(line);
    if (!match) continue;
    const [, key = '', value = ''] = match;
    defaults[key] = value.trim();
  }
  return defaults;
}

/**
 * Gives the app the public defaults of settings.defaults.env for every setting that neither the
 * environment nor a .env file (.env, .env.local and the mode's files, as Vite reads them) sets. The
 * defaults go in as the last layer, so they never hide a value of a real project's .env.
 */
export function settingsDefaults(root: string): Plugin {
  return {
    name: 'tavrolin-settings-defaults',
    // Ahead of Vitest's own plugin, which hands such values to the tests' environment.
    enforce: 'pre',
    config(config, { mode }) {
      const base = resolve(root, config.root ?? '.');
      const envDir = config.envDir === false ? false : resolve(base, config.envDir ?? '.');
      // Files and the environment together, with Vite's own precedence.
      const set = loadEnv(mode, envDir, 'VITE_');
      const define: Record<string, string> = {};
      for (const [key, value] of Object.entries(readSettingsDefaults(root))) {
        if (!(key in set)) define[`import.meta.env.${key}`] = JSON.stringify(value);
      }
      return { define };
    },
  };
}
