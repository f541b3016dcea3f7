// Lint: the usual TypeScript and Vue rules, plus the rules that keep the layers apart.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

const browserGlobals = [
  'window',
  'document',
  'navigator',
  'fetch',
  'localStorage',
  'sessionStorage',
  'location',
  'history',
].map((name) => ({ name, message: 'Reach the browser through the page host (src/platform).' }));
const timerGlobals = ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'requestAnimationFrame'].map(
  (name) => ({
    name,
    message: 'Timers belong to the page: use the host timers.',
  }),
);
const noFramework = [
  { group: ['vue', 'vant', 'vant/*', '*.vue'], message: 'Controllers and rules stay framework-free.' },
  {
    group: ['@/platform/browser', '@/platform/browser/*', '**/platform/browser/*'],
    message: 'Only the app start-up picks the browser host.',
  },
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'e2e/screenshots/**', 'bench/results/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off', // every v-html source goes through the sanitiser first
      'vue/require-default-prop': 'off', // optional typed props are undefined by design
    },
  },
  {
    files: ['src/app/earlyStart.js'],
    languageOptions: {
      globals: {
        __BASE__: 'readonly',
        __IMG_BASE__: 'readonly',
        __SEALED__: 'readonly',
        __HOME_CODE__: 'readonly',
        __GOODS_CODE__: 'readonly',
        __CHECKOUTS__: 'readonly',
      },
    },
  },
  {
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // only the browser host touches the browser
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/browser/**', 'src/app/earlyStart.js', '**/*.test.ts', 'src/platform/memory/testSetup.ts'],
    rules: { 'no-restricted-globals': ['error', ...browserGlobals] },
  },
  {
    // controllers, rules and shell services: no framework, no browser, no global timers
    files: [
      'src/logic/**/*.ts',
      'src/shell/**/*.ts',
      'src/api/**/*.ts',
      'src/pages/**/*.ts',
      'src/otherpages/**/*.ts',
      'src/promotionpages/**/*.ts',
      'src/components/checkout/*.ts',
    ],
    // a page's registration binds its screen to its controller; the shell's page binding is the one Vue seam
    ignores: ['**/*.test.ts', '**/*.page.ts', 'src/shell/page.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: noFramework }],
      'no-restricted-globals': ['error', ...browserGlobals, ...timerGlobals],
    },
  },
  {
    // rules, the contract and the host sit below the shell
    files: ['src/logic/**/*.ts', 'src/api/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...noFramework,
            {
              group: ['@/shell/*', '**/shell/*', '@/pages/*', '@/otherpages/*', '@/components/*', '@/app/*'],
              message: 'Lower layers do not import the shell, pages or components.',
            },
          ],
        },
      ],
    },
  },
  {
    // the browser host may use the UI kit and Vue, but not the layers above it
    files: ['src/platform/**/*.ts'],
    ignores: ['**/*.test.ts', 'src/platform/memory/harness.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/shell/*', '**/shell/*', '@/pages/*', '@/otherpages/*', '@/components/*', '@/app/*'],
              message: 'The host does not import the shell, pages or components.',
            },
          ],
        },
      ],
    },
  },
  {
    // screens show; they never call the server themselves
    files: ['src/**/*.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@/shell/request', message: 'Screens call the server through their controller.' }] },
      ],
    },
  },
  prettier,
);
