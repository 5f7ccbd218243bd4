/*
 * Sets the lint rules, and through them the app's layering: which folder under src may import
 * which, and where vendor SDKs may be used. Two lists of banned SDKs and the ordered list of
 * layers are turned into one import rule for each folder. ESLint applies matching entries from top
 * to bottom, and a later setting of a rule replaces the earlier one whole, so the order of entries
 * matters.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const vendorSdks = [
  {
    group: ['@capacitor/*', '@capacitor-firebase/*', '@capacitor-community/*'],
    message: 'Device services go through src/platform.',
  },
  { group: ['firebase/*', '!firebase/firestore'], message: 'Firebase services go through src/platform.' },
];

/**
 * Adds the Firestore ban back for code that has to go through the records.
 */
const screenSdks = [...vendorSdks, { group: ['firebase/firestore'], message: 'Screens use src/records.' }];

/**
 * The order is the rule: a folder may not import from those listed before it. Moving an entry
 * changes what its neighbours may import.
 */
const layers = [
  { folder: 'pages', vendor: screenSdks },
  { folder: 'elements', vendor: screenSdks },
  { folder: 'helper', vendor: screenSdks },
  { folder: 'records', vendor: vendorSdks },
  // The platform folder is where the SDKs live.
  { folder: 'platform', vendor: [] },
];

// The folders above layer i, and the files at the top of src that wire the app together.
const above = (i) => [
  ...layers.slice(0, i).map(({ folder }) => ({
    regex: `^(\\.\\./)+${folder}(/|$)`,
    message: `${layers[i]?.folder ?? 'settings'} sits below ${folder}: move the shared piece down instead.`,
  })),
  {
    regex: '^(\\.\\./)+(app|main|start_up)$',
    message: 'The start-up files import the layers, not the other way.',
  },
];

/**
 * Because import patterns are replaced and not merged, each layer entry repeats its vendor bans
 * beside the folder bans. Records, for instance, may not import pages, elements or helper, nor any
 * listed SDK except Firestore. Files in src outside the layer folders keep the general ban, and
 * the test entry comes late so that it can lift it all.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-bench-reads',
      'dist-bench-shell',
      'android',
      'node_modules',
      'test-results',
      'playwright-report',
      '.local-storage',
      'coverage',
      'bench-results',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['*.js', 'scripts/*.mjs', 'bench/*.mjs'] },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-confusing-void-expression': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': ['error', { patterns: screenSdks }],
    },
  },
  // Each layer imports only the layers below it: pages, elements, helper, records, platform, settings.
  ...layers.map(({ folder, vendor }, i) => ({
    files: [`src/${folder}/**/*.{ts,tsx}`],
    rules: { 'no-restricted-imports': ['error', { patterns: [...vendor, ...above(i)] }] },
  })),
  {
    files: ['src/settings.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^\\./', message: 'Settings import nothing of the app.' }] },
      ],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'test/**', 'e2e/**', 'scripts/**', 'bench/**', '*.config.{ts,js}'],
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-class-instance-assignment': 'off',
      'no-empty-pattern': 'off',
    },
  },
  {
    files: ['scripts/*.mjs', 'bench/*.mjs', '*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
