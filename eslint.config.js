import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Server and user text is rendered as text, never as markup.
const textNotMarkup = [
  {
    selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
    message: 'Render text as text; markup from data is not allowed.',
  },
  {
    selector: "MemberExpression[property.name='innerHTML']",
    message: 'Render text as text; markup from data is not allowed.',
  },
];

const pagesThroughRoutes = 'Open pages through src/module/routes.ts; the module layer registers them.';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'reports/**',
      'test-results/**',
      'test-results-*/**',
      'playwright-report/**',
      'public/**',
      '.state/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-restricted-syntax': ['error', ...textNotMarkup],
    },
  },
  {
    files: ['**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Records, constants and other pure logic stay free of the device and of views.
    files: ['src/model/**', 'src/const/**'],
    // Browser tests wire the records to the real platform file system.
    ignores: ['**/*.browser.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/platform/**'], message: 'Pure logic must not import the platform layer.' },
            { group: ['react', 'react-dom', 'react-dom/*'], message: 'Pure logic must not import views.' },
          ],
        },
      ],
    },
  },
  {
    // Providers, the API client and utilities sit below the pages: they reach one only through the
    // route table, so no page import can close a circle back through them. Tests wire pages in freely.
    files: ['src/provider/**', 'src/api/**', 'src/utils/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/module/**', '!**/module/routes.ts'], message: pagesThroughRoutes }] },
      ],
      // The import rule does not see import(); a lazy page import would slip past it.
      'no-restricted-syntax': [
        'error',
        ...textNotMarkup,
        {
          selector: 'ImportExpression[source.value=/(^|\\u002F)module\\u002F(?!routes\\.ts$)/]',
          message: pagesThroughRoutes,
        },
      ],
    },
  },
  {
    // Only the platform layer reaches the device; everything else imports its port types.
    files: ['src/**'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'navigator', message: 'Device APIs live in src/platform/.' },
        { name: 'indexedDB', message: 'Device APIs live in src/platform/.' },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    // Node scripts; their globals are Node's.
    files: ['**/*.js', '**/*.mjs'],
    rules: { 'no-undef': 'off' },
  },
);
