import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-*/**',
      '.expo/**',
      'android/**',
      'coverage/**',
      'src/web/leaflet-assets.ts',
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
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
