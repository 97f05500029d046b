const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // CommonJS tooling that Jest loads directly in Node.
    files: ['jest/**/*.js', '*.config.js'],
    languageOptions: {
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' },
    },
  },
  {
    // The indexes bundle every icon set's glyph map and every font weight; import the one file instead.
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Import the one set, e.g. '@expo/vector-icons/Ionicons'.",
            },
            {
              name: '@expo-google-fonts/inter',
              message: "Import the one face, e.g. '@expo-google-fonts/inter/400Regular'.",
            },
            {
              name: '@expo-google-fonts/plus-jakarta-sans',
              message: "Import the one face, e.g. '@expo-google-fonts/plus-jakarta-sans/400Regular'.",
            },
          ],
        },
      ],
    },
  },
  { ignores: ['node_modules/*', 'dist/*', '.expo/*', '.local/*', 'android/*', 'ios/*'] },
]);
