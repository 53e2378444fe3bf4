import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';

// Import boundaries. The screens sit on top: they may use everything below them, and nothing below
// them may reach up, or a shared component or a core service would change whenever a screen does and
// could not be tested without it. The screen table (`src/screens.ts`) names every page, so it counts
// as a page; the start-up hands it down. Each folder's README says what it may import.
const LOWER_LAYERS = ['src/components/**', 'src/core/**', 'src/api/**', 'src/platform/**', 'src/config/**'];
const PAGES = {
  group: ['@/pages', '@/pages/**', '**/pages', '**/pages/**', '@/screens', '**/screens', '**/screens.js'],
  message: 'Only the screens and the start-up import pages; hand what a lower layer needs down to it.',
};

// The screen table imports every page: only the start-up (and the test services, which build the
// app as it does) hand it on. A page that imported it would import itself.
const SCREEN_TABLE = {
  group: ['@/screens', '**/screens', '**/screens.js'],
  message: 'The screen table reaches the app from the start-up; ask services.nav.screens.',
};

// Test kits (fakes of the ports and services, shared fixtures, the test services) hold recorders and
// scripted answers a user must never run into. No production file imports one today, the browser build
// included (it runs the web ports), and this keeps it so.
const TEST_FILES = ['**/*.test.ts', 'src/testing/**', '**/*TestKit.ts', 'src/**/fake.ts', 'src/**/fake[A-Z]*.ts'];
const TEST_KITS = {
  group: [
    '@/testing',
    '@/testing/**',
    '**/testing/**',
    '**/*TestKit',
    '**/*TestKit.js',
    '**/*.test',
    '**/*.test.js',
    '**/fake',
    '**/fake.js',
    '**/fake[A-Z]*',
  ],
  message: 'Test kits are for tests only; production code uses the real port or service.',
};

// Ionic's workarounds rest on its internals; one face keeps them in one place to check after an upgrade.
const IONIC_ADAPTER_FACE = {
  group: ['@/core/ionicAdapter/*', '**/core/ionicAdapter/*'],
  message: "Import the Ionic workarounds from '@/core/ionicAdapter', their one face.",
};

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'android/**', 'ios/**', 'node_modules/**', '.data/**', 'server/data/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/no-deprecated-slot-attribute': ['error', { ignore: ['/^ion-/'] }],
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // A later entry replaces the rule's options of an earlier one for the files both match, so each
  // entry lists every boundary its files keep: the lower layers' tests keep away from the pages; all
  // production code from the test kits and, the start-up aside, from the screen table; the lower
  // layers' production code from pages and test kits; and all of them reach the Ionic workarounds
  // through their face.
  { files: LOWER_LAYERS, rules: { 'no-restricted-imports': ['error', { patterns: [PAGES, IONIC_ADAPTER_FACE] }] } },
  {
    files: ['src/**'],
    ignores: TEST_FILES,
    rules: { 'no-restricted-imports': ['error', { patterns: [TEST_KITS, IONIC_ADAPTER_FACE, SCREEN_TABLE] }] },
  },
  { files: ['src/main.ts'], rules: { 'no-restricted-imports': ['error', { patterns: [TEST_KITS, IONIC_ADAPTER_FACE] }] } },
  { files: LOWER_LAYERS, ignores: TEST_FILES, rules: { 'no-restricted-imports': ['error', { patterns: [PAGES, TEST_KITS, IONIC_ADAPTER_FACE] }] } },
);
