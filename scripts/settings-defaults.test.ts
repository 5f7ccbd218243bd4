// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettingsDefaults } from './settings-defaults';

const root = resolve(import.meta.dirname, '..');
/**
 * Holds both the env files and the bundle, so the build touches neither the repository's own env
 * files nor its output.
 */
const work = mkdtempSync(join(tmpdir(), 'tavrolin-settings-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

// Each layer sets the keys it should win on, and the keys of the layers above it, which must win.
const files: Record<string, string[]> = {
  '.env': [
    'VITE_SOCIAL_ACCOUNT_NAME=dotenv_account',
    'VITE_LINK_TWITCH_PREFIX=https://twitch.example/',
    'VITE_LINK_FACEBOOK_PREFIX=https://facebook.from-dotenv/',
    'VITE_LINK_TWITTER_PREFIX=https://twitter.from-dotenv/',
    'VITE_LINK_INSTAGRAM_PREFIX=https://instagram.from-dotenv/',
  ],
  '.env.local': ['VITE_LINK_FACEBOOK_PREFIX=https://facebook.from-local/'],
  '.env.production': ['VITE_LINK_TWITTER_PREFIX=https://twitter.from-mode/'],
};
/**
 * Reaches the build as real process variables, which Vite ranks above every env file.
 */
const environment = { VITE_LINK_INSTAGRAM_PREFIX: 'https://instagram.from-environment/' };

/** The value a built bundle holds for `key` in its settings, or undefined when it holds none. */
function builtValue(js: string, key: string): string | undefined {
  // The backreference ends the value at the same kind of quote that opened it, so `KEY:"it's"`
  // yields `it's`. Three quote kinds are accepted because a minifier may pick any of them.
  const match = new RegExp(`\\b${key}:(["'\`])((?:(?!\\1).)*)\\1`).exec(js);
  return match?.[2];
}

/**
 * Filled once before the cases, which only read it, so a single build serves them all.
 */
let js = '';
beforeAll(async () => {
  const envDir = join(work, 'env');
  const outDir = join(work, 'dist');
  mkdirSync(envDir);
  for (const [name, lines] of Object.entries(files)) writeFileSync(join(envDir, name), lines.join('\n'));
  // A clean environment: the settings of the test run itself must not reach this build.
  const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('VITE_')));
  // `root` points at the repository and `envDir` at the temporary directory, so the real code is
  // built with the layered files above. `JSON.stringify` turns each path into a valid string
  // literal, even with backslashes or quotes in it.
  const script = `import { build } from 'vite';
await build({ root: ${JSON.stringify(root)}, envDir: ${JSON.stringify(envDir)}, logLevel: 'error',
  build: { outDir: ${JSON.stringify(outDir)}, emptyOutDir: true, reportCompressedSize: false } });`;
  // A child process gets exactly the environment given here. If the build fails, it exits with an
  // error code, the promise rejects and the hook fails.
  await promisify(execFile)(process.execPath, ['--input-type=module', '-e', script], {
    cwd: root,
    env: { ...env, ...environment },
  });
  const assets = join(outDir, 'assets');
  // A setting may land in any chunk, so the search runs over all of them joined.
  js = readdirSync(assets)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(assets, file), 'utf8'))
    .join('\n');
}, 120_000);

describe('settings of a build', () => {
  const defaults = readSettingsDefaults(root);

  it.each([
    { key: 'VITE_SOCIAL_ACCOUNT_NAME', from: '.env', value: 'dotenv_account' },
    { key: 'VITE_LINK_TWITCH_PREFIX', from: '.env', value: 'https://twitch.example/' },
    { key: 'VITE_LINK_FACEBOOK_PREFIX', from: '.env.local over .env', value: 'https://facebook.from-local/' },
    { key: 'VITE_LINK_TWITTER_PREFIX', from: 'the mode file over .env', value: 'https://twitter.from-mode/' },
    {
      key: 'VITE_LINK_INSTAGRAM_PREFIX',
      from: 'the environment over .env',
      value: 'https://instagram.from-environment/',
    },
    {
      key: 'VITE_LINK_TIKTOK_PREFIX',
      from: 'settings.defaults.env',
      value: defaults.VITE_LINK_TIKTOK_PREFIX,
    },
  ])('$key comes from $from', ({ key, value }) => {
    // Without this check, a default missing from both the file and the bundle would compare
    // undefined with undefined and pass.
    expect(value).toBeTruthy();
    expect(builtValue(js, key)).toBe(value);
  });

  it('a key that the .env sets never carries its default into the bundle', () => {
    // A missing or empty default would give the search below nothing meaningful to look for.
    expect(defaults.VITE_LINK_TWITCH_PREFIX).toBeTruthy();
    // Searches the whole bundle, not just this key's entry, so a default left anywhere else fails
    // too.
    expect(js).not.toContain(defaults.VITE_LINK_TWITCH_PREFIX);
  });
});
