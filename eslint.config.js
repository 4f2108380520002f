import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importPlugin from 'eslint-plugin-import';
import globals from 'globals';
import { readdirSync } from 'node:fs';

// Layers inside src/: app → screens and shell → flows → dao + validation → dto + core/data → platform
// (README.md, "Folders and layers", lists every folder).
const screens = ['./src/ui', './src/shortcut', './src/core/shell'];
const flows = ['./src/sync', './src/server', './src/push'];
const access = ['./src/dao', './src/validation'];
const base = ['./src/dto', './src/core/data', './src/core/nav'];
/**
 * Joins folder groups into one flat list for a zone's from: above(['./src/app'], flows) gives
 * ./src/app, ./src/sync, ./src/server and ./src/push.
 */
const above = (...groups) => groups.flat();

// Every folder of src/ui but shared/ is a feature: it never imports another feature, and shared/ never
// imports a feature.
const features = readdirSync(new URL('./src/ui', import.meta.url), { withFileTypes: true })
  .filter((d) => d.isDirectory() && d.name !== 'shared')
  .map((d) => d.name);
/**
 * Each feature's zone forbids all of src/ui, then lets the feature itself and shared/ back in. The
 * except paths are relative to from, not to the project root, which is why they read ./shared
 * rather than ./src/ui/shared.
 */
const featureZones = [
  ...features.map((f) => ({
    target: `./src/ui/${f}`,
    from: './src/ui',
    except: [`./${f}`, './shared'],
    message: 'A feature never imports another feature: move what both need to src/ui/shared.',
  })),
  {
    target: './src/ui/shared',
    from: './src/ui',
    except: ['./shared'],
    message: 'src/ui/shared never imports a feature.',
  },
];

// A screen starts its reads and writes through its feature's *Reads.ts and *Flow.ts, never itself.
const screenZones = [
  {
    target: './src/**/*.tsx',
    from: ['./src/dao/**', './src/**/*{DAO,Dao,DAOs,Daos}.ts', './src/core/data/{db,database}.ts'],
    message:
      "A screen never touches the database: put the read in its feature's *Reads.ts, the write in its *Flow.ts.",
  },
];

// Between the flows: server/ (the ERP access) → sync/ → push/, each importing only those before it.
// The login (server/login.ts) ends with the first incoming sync, so it stands above the sync; the push
// registration (push/regId.ts) is reported with every sync, so the sync uses it.
const flowZones = [
  {
    target: './src/server/!(login).ts',
    from: ['./src/sync/**', './src/push/**'],
    message:
      'server/ is the ERP access under the sync and push: only the login (server/login.ts) starts a sync.',
  },
  {
    target: './src/sync',
    from: './src/push',
    except: ['./regId.ts'],
    message:
      'The sync stands under the handling of notifications: of push/ it uses the registration (regId.ts).',
  },
];

const layerZones = [
  { target: './src/platform', from: above(['./src/app'], screens, flows, access, base) },
  { target: base, from: above(['./src/app'], screens, flows, access) },
  { target: access, from: above(['./src/app'], screens, flows) },
  { target: flows, from: above(['./src/app'], screens) },
  { target: screens, from: ['./src/app'] },
  ...featureZones,
  ...screenZones,
];
// Test kits compose the app for tests (like app/ does for the product): production code never uses them.
const productionFolders = readdirSync(new URL('./src', import.meta.url), { withFileTypes: true })
  .filter((d) => d.isDirectory() && d.name !== 'testing')
  .map((d) => `./src/${d.name}`);
const productionZones = [
  ...layerZones,
  {
    target: productionFolders.filter((f) => f !== './src/app'),
    from: ['./src/testing'],
    message: 'Test kits are for tests only.',
  },
  {
    // the e2e build's test entry, loaded by the app's entries in that build alone
    target: './src/app',
    from: './src/testing',
    except: ['./e2eBuild'],
    message:
      "Test kits are for tests only; the app loads the e2e build's own (src/testing/e2eBuild) in that build.",
  },
  ...flowZones,
  { target: './src', from: ['./erp', './bench', './e2e'] },
  {
    target: './erp',
    from: ['./src', './bench', './e2e'],
    message:
      'The reference ERP server stands alone: it shares only the contract with the app, never its code.',
  },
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
      // the native projects (their copies of the web build among them)
      'android',
      'ios',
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
    settings: {
      'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import/resolver': { typescript: { project: './tsconfig.json' } },
      'import/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import/ignore': ['node_modules'],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/refs': 'off',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import/no-restricted-paths': ['error', { zones: productionZones }],
      // type-only imports do not count: they leave no edge at run time
      'import/no-cycle': ['error', { ignoreExternal: true, maxDepth: Infinity }],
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
    // a test keeps to its folder's layer, and may start the reference server and use the test kits
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['src/testing/**'],
    rules: { 'import/no-restricted-paths': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
