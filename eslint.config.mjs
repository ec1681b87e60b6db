import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const TESTS = ['src/**/*.test.{ts,tsx}', 'src/**/*.bench.{ts,tsx}', 'src/testing/**'];

const refuse = (regex, message) => ({ regex, message });
const SCREEN_MODULE = refuse(
  '(^|/)[\\w-]+-screen$',
  "Only the app's routes (src/app) open a screen: share the piece through src/components or a module beside it.",
);
const ANY_SCREEN = refuse(
  '(^|/)screens(/|$)',
  'The shared layers know no screen: move what both need below src/screens, or pass it in.',
);
const MAP_PAGES = refuse(
  '(^|/)map-pages(/|$)',
  'The service client knows no map page: the screens hand its records to the pages.',
);
const APP = refuse(
  '^@/app(/|$)|^(\\.\\./)+app(/|$)',
  'The service client knows nothing of the app above it.',
);

// In the web build the navigation library comes with the map screen's chunk: a screen or shared
// module that imported it would share it between chunks, and the bundler would put it in the
// first load, before the login.
const NAVIGATION = [
  {
    name: '@react-navigation/native',
    allowTypeImports: true,
    message: "Take the navigator's hooks from @/platform/navigation.",
  },
];

/** One `no-restricted-imports` per folder: a later entry for a file would replace an earlier one. */
function layerRules() {
  const folders = [
    ['src/api/**', [ANY_SCREEN, MAP_PAGES, APP], []],
    ['src/{components,geo,map-pages,platform,push}/**', [ANY_SCREEN], NAVIGATION],
    ['src/screens/**', [SCREEN_MODULE], NAVIGATION],
    ['src/*.{ts,tsx}', [ANY_SCREEN], []],
  ];
  return folders.map(([files, patterns, paths]) => ({
    files: [files],
    // The one module that takes the library as it is (on the phone).
    ignores: [...TESTS, 'src/platform/navigation.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns, paths }] },
  }));
}

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-*/**',
      '.expo/**',
      'android/**',
      'coverage/**',
      'src/map-pages/leaflet-assets.ts',
      'public/leaflet-*/**',
    ],
  },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // The phone's own formatter is its ICU, whose forms differ from a browser's and Node's (midnight
    // as "24:05", other separators): the app writes dates and numbers itself (src/format.ts).
    // Tests may still ask Node's formatter what pt-BR looks like.
    files: ['src/**/*.{ts,tsx,js}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'MemberExpression[property.name=/^toLocale/]',
          message: "The platform's formatter differs per phone: use the forms of src/format.ts.",
        },
        {
          selector: 'MemberExpression[property.value=/^toLocale/]',
          message: "The platform's formatter differs per phone: use the forms of src/format.ts.",
        },
      ],
    },
  },
  // The layers go one way: the service client knows no screen and no map page, the shared modules
  // know no screen, and only the app's routes open a screen. Tests may render any of them.
  ...layerRules(),
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
