const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const prettier = require('eslint-config-prettier');

/** Folders of src/ that may not import the given ones. */
const layerRules = [
  {
    // The device adapters know nothing of the app; device.*.ts, which install them, are the
    // only files that pass the app's configuration in.
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/platform/device.*.ts'],
    forbidden: ['**/http', '**/http/**', '**/ui', '**/ui/**'],
    message: 'Device adapters take their configuration from device.*.ts, not from http/ or ui/.',
  },
  {
    files: ['src/ui/components/**/*.{ts,tsx}'],
    ignores: ['src/ui/components/**/*.test.{ts,tsx}'],
    forbidden: ['**/pages', '**/pages/**'],
    message: 'Components do not import pages; let the caller pass the page in.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    files: ['**/*.ts', '**/*.tsx'],
    extends: [tseslint.configs.strict],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/array-type': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-floating-promises': 'error',
      // A module loaded on demand runs after everything that loads it, so a cycle through an
      // `import()` cannot see a module half-initialised.
      'import/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }],
      // The toolkit's index brings all of its components into the first bundle; each is taken
      // from its own module (one copy of lib/module on every platform, so one theme context).
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-paper',
              message: "Import from 'react-native-paper/lib/module/…', the component's own module.",
            },
          ],
        },
      ],
    },
  },
  ...layerRules.map(({ files, ignores, forbidden, message }) => ({
    files,
    ignores,
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: forbidden, message }] }],
    },
  })),
  {
    // Tests load a second execution context with jest.isolateModules, which needs require().
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**/*.ts', 'test/**/*.tsx', 'jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  { files: ['eslint.config.js'], languageOptions: { globals: { __dirname: 'readonly' } } },
  prettier,
  { ignores: ['dist/*', 'android/*', 'ios/*', '.jest-cache/*', '.expo/*'] },
]);
