// The Expo preset, plus the rules this codebase keeps by convention (see the README's "Working on
// the code"): phone services only behind src/platform, colours only from the theme, accessibility
// props checked, imports sorted.
const { defineConfig } = require('eslint/config');
/**
 * The flat-config flavour of the preset, which can be placed directly in the array below. It comes
 * first so that the entries after it win where both set the same rule.
 */
const expoConfig = require('eslint-config-expo/flat');
/**
 * Registered for the .tsx files of src/ only, with its rules switched on one by one rather than
 * through a preset.
 */
const a11y = require('eslint-plugin-react-native-a11y');
/**
 * Replaces hand ordering of imports and exports; both rules can be applied with `eslint --fix`.
 */
const simpleImportSort = require('eslint-plugin-simple-import-sort');

/** Packages of the phone's services: screens reach them through a module of src/platform. */
const SERVICES = [
  'expo-*',
  '!expo-status-bar',
  '!expo-linear-gradient',
  'react-native-view-shot',
  'react-native-keyboard-controller',
];

/**
 * A regular expression as text, inserted into the selectors below; the doubled backslashes leave
 * one for the expression. Being anchored at the start, it catches '#fff' and 'rgba(0,0,0,0.5)' but
 * not '1px solid #fff'. A string such as '#face' is caught too, whatever it means.
 */
const COULEUR_BRUTE = '/^(#[0-9a-fA-F]{3,8}|rgba?\\(|hsla?\\()/';

// Later entries override earlier ones for the files they match, and the entry holding nothing but
// `ignores` excludes its folders from linting altogether. The import patterns in `SERVICES` follow
// .gitignore rules, so the order counts there as well: 'expo-*' blocks the family, then the '!'
// lines let two packages back in. Colours need two selectors because a template string is not a
// Literal node.
module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-android/*', 'data/*', 'node_modules/*', 'coverage/*', 'test-results/*'] },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'import/first': 'error',
      'import/newline-after-import': 'error',
      'import/no-duplicates': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    // Tests drive the Jest stubs of those packages beneath src/platform.
    ignores: ['src/platform/**', 'src/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: SERVICES,
              message: 'Phone services are reached through a module of src/platform.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/ui/theme.ts', 'src/**/__tests__/**', 'src/ui/topo.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `Literal[value=${COULEUR_BRUTE}]`,
          message: 'Colours come from the roles of src/ui/theme.ts.',
        },
        {
          selector: `TemplateElement[value.raw=${COULEUR_BRUTE}]`,
          message: 'Colours come from the roles of src/ui/theme.ts.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-native-a11y': a11y },
    rules: {
      'react-native-a11y/has-valid-accessibility-actions': 'error',
      'react-native-a11y/has-valid-accessibility-component-type': 'error',
      'react-native-a11y/has-valid-accessibility-descriptors': 'error',
      'react-native-a11y/has-valid-accessibility-role': 'error',
      'react-native-a11y/has-valid-accessibility-state': 'error',
      'react-native-a11y/has-valid-accessibility-states': 'error',
      'react-native-a11y/has-valid-accessibility-traits': 'error',
      'react-native-a11y/has-valid-accessibility-value': 'error',
      'react-native-a11y/no-nested-touchables': 'error',
      'react-native-a11y/has-valid-accessibility-ignores-invert-colors': 'error',
      'react-native-a11y/has-valid-accessibility-live-region': 'error',
      'react-native-a11y/has-valid-important-for-accessibility': 'error',
    },
  },
]);
