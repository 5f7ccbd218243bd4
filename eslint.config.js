/*
 * Sets the lint rules: strict type-checked TypeScript everywhere, plus import bans that keep the
 * layers under src apart. Screens may import neither device SDKs nor Firebase, src/records may use
 * Firestore alone, and src/platform may import them all. ESLint applies the entries from top to
 * bottom, so for a file matched by several the last setting of a rule wins.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Shared by the src and src/records entries. The negated pattern leaves firebase/firestore out of
 * the ban, so the src entry has to forbid it separately.
 */
const vendorSdks = [
  {
    group: ['@capacitor/*', '@capacitor-firebase/*', '@capacitor-community/*'],
    message: 'Device services go through src/platform.',
  },
  { group: ['firebase/*', '!firebase/firestore'], message: 'Firebase services go through src/platform.' },
];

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
      // Screens and view parts reach the database only through src/records.
      'no-restricted-imports': [
        'error',
        { patterns: [...vendorSdks, { group: ['firebase/firestore'], message: 'Screens use src/records.' }] },
      ],
    },
  },
  {
    files: ['src/records/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: vendorSdks }] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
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
