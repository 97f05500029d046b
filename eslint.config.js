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
  { ignores: ['node_modules/*', 'dist/*', '.expo/*', '.local/*', 'android/*', 'ios/*'] },
]);
