import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importPlugin from 'eslint-plugin-import';
import globals from 'globals';

// Layers inside src/: app → screens and shell → flows → dao + validation → dto + core/data → platform.
const screens = ['./src/ui', './src/shortcut', './src/core/shell'];
const flows = ['./src/sync', './src/server', './src/push'];
const access = ['./src/dao', './src/validation'];
const base = ['./src/dto', './src/core/data', './src/core/nav'];
const above = (...groups) => groups.flat();

const zones = [
  { target: './src/platform', from: above(['./src/app'], screens, flows, access, base) },
  { target: base, from: above(['./src/app'], screens, flows, access) },
  { target: access, from: above(['./src/app'], screens, flows) },
  { target: flows, from: above(['./src/app'], screens) },
  { target: screens, from: ['./src/app'] },
  { target: './src', from: ['./erp', './bench', './e2e'] },
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'node_modules',
      'test-results',
      'playwright-report',
      'bench/.work',
      'erp/data',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, import: importPlugin },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/refs': 'off',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import/no-restricted-paths': ['error', { zones }],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@capacitor/*',
                '@capacitor-community/*',
                '@aparajita/*',
                '@sqlite.org/*',
                'better-sqlite3',
              ],
              message: 'Only src/platform talks to the platform.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'src/platform/**',
      'erp/**',
      'bench/**',
      'e2e/**',
      'scripts/**',
      '*.config.ts',
      '*.config.js',
      'capacitor.config.ts',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // tests drive the app against the reference server
    files: ['src/**/*.test.ts', 'src/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: zones.slice(0, -1) }] },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
