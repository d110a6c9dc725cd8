/*
 * Builds the lint rules for the whole repository as one ordered list, in which a later entry wins
 * over an earlier one for the files both match. The shared presets come first, then entries
 * narrowed by path adjust them. The import ban keeps device access behind one folder: it covers
 * src except src/platform, which the other entries still lint.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
// Libraries that reach the phone or the browser: only src/platform may import them.
import platformLibraries from './platform-libraries.cjs';

// react-native parts that have a seam of their own, and the bare Text that DText wraps.
const seamedReactNative = {
  name: 'react-native',
  importNames: ['Text', 'Alert', 'BackHandler', 'Linking', 'Share', 'Dimensions', 'ToastAndroid', 'AppRegistry'],
  message: 'Use DText for text and the device seam (src/platform) for the rest.',
};

/**
 * Order matters: the entries that turn no-require-imports off must follow the preset that turns it
 * on. The first object ignores paths for the entire run only because it holds no files or rules;
 * with either, its ignores would limit that object alone. A second no-restricted-imports entry
 * matching src would replace these options, not add to them.
 */
export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'e2e/.tmp/**', 'android/**', 'ios/**', '.expo/**', 'bench/out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [seamedReactNative],
          patterns: [
            { group: platformLibraries, message: 'Third-party platform libraries are reached through src/platform.' },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        Buffer: 'readonly',
        URL: 'readonly',
        fetch: 'readonly',
        document: 'readonly',
        window: 'readonly',
        performance: 'readonly',
        AbortController: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['test/**/*.{ts,tsx}', 'bench/**/*.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
