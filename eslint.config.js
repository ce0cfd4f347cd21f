import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The app reaches native plugins and browser storage and network only through `platform`
// (src/platform). dev/, tools/, bench/ and e2e/ are Node and test code around the app (the
// stand-in, build scripts, benchmarks, Playwright and its harness), which must reach Node and
// the browser directly; these rules cover src/.
const nativePlugins = {
  group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*'],
  message: 'Native plugins are reached through `platform` (src/platform) only.',
};
const platformGlobals = ['localStorage', 'indexedDB', 'fetch'];
const restrictedGlobals = (names) =>
  names.map((name) => ({ name, message: `${name} is reached through \`platform\` (src/platform) only.` }));
const restrictedProperties = (names) =>
  ['window', 'globalThis', 'self'].flatMap((object) =>
    names.map((property) => ({
      object,
      property,
      message: `${property} is reached through \`platform\` (src/platform) only.`,
    })),
  );

// Services show dialogs and snackbars through the UI host's functions; a dialog's own component
// lives in a file of its own named "*Dialog.tsx", which may use MUI and the rest of src/app/ui.
const uiHostFunctions = [
  'showDialog',
  'showSnackbar',
  'showConfirm',
  'showModalBottomSheet',
  'hideCurrentSnackbar',
  'clearSnackbars',
  'DialogOptions',
  'BottomSheetOptions',
  'ConfirmOptions',
  'ModalBuilder',
  'SnackbarOptions',
  'SnackbarAction',
  'SnackbarHandle',
];
const serviceUi = [
  {
    group: ['@mui/*'],
    message: 'Services use no MUI: put the component in a "*Dialog.tsx" file of its own.',
  },
  {
    regex: '^(\\.\\./)+app/ui$',
    allowImportNames: uiHostFunctions,
    message: 'Services reach the UI through the host functions only (showDialog, showSnackbar, ...).',
  },
  {
    regex: '^(\\.\\./)+app/ui/',
    message: 'Services reach the UI through the host functions of src/app/ui only.',
  },
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'public', 'e2e/.artifacts', 'bench/.data', 'android'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/set-state-in-effect': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [nativePlugins] }],
      'no-restricted-globals': ['error', ...restrictedGlobals(platformGlobals)],
      'no-restricted-properties': ['error', ...restrictedProperties(platformGlobals)],
    },
  },
  {
    // Tests and their helpers run in Node and may call the stand-in directly, as an outside party.
    files: ['src/**/*.test.{ts,tsx}', 'src/**/testSupport.ts', 'src/**/*TestSupport.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...restrictedGlobals(['localStorage', 'indexedDB'])],
      'no-restricted-properties': ['error', ...restrictedProperties(['localStorage', 'indexedDB'])],
    },
  },
  {
    files: ['src/services/**/*.{ts,tsx}'],
    ignores: ['src/services/**/*Dialog.tsx', 'src/services/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [nativePlugins, ...serviceUi] }],
    },
  },
);
