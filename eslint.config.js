const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The indexes bundle every icon set's glyph map and every font weight; import the one file instead.
const BUNDLE_PATHS = [
  { name: '@expo/vector-icons', message: "Import the one set, e.g. '@expo/vector-icons/Ionicons'." },
  {
    name: '@expo-google-fonts/inter',
    message: "Import the one face, e.g. '@expo-google-fonts/inter/400Regular'.",
  },
  {
    name: '@expo-google-fonts/plus-jakarta-sans',
    message: "Import the one face, e.g. '@expo-google-fonts/plus-jakarta-sans/400Regular'.",
  },
];

// Tests may reach across folders to set up what they check.
function restrictImports(files, forbidden, paths = []) {
  return {
    files,
    ignores: forbidden.length ? ['**/*.test.ts', '**/*.test.tsx'] : [],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [...BUNDLE_PATHS, ...paths],
          patterns: forbidden.map((group) => ({ group: [group], message: 'Imports run the other way.' })),
        },
      ],
    },
  };
}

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
  // One rule per folder, since a later block's options replace an earlier one's: the bundle-size paths
  // everywhere, plus the direction of imports (routes -> components and services -> core; the server
  // imports no app code).
  restrictImports(['**/*.{ts,tsx}'], []),
  restrictImports(['core/**/*.{ts,tsx}'], ['@/app/*', '@/components/*', '@/lib/*', '@/server/*']),
  restrictImports(['lib/**/*.{ts,tsx}', 'components/**/*.{ts,tsx}'], ['@/app/*']),
  restrictImports(['server/**/*.ts'], ['@/app/*', '@/components/*', '@/lib/*', '@/core/*']),
  restrictImports(
    ['app/**/*.{ts,tsx}'],
    [],
    // Screens read through data hooks; the backend client stays behind them.
    [
      {
        name: '@/lib/backend/supabase',
        message: 'Screens read through a data hook, not the backend client.',
      },
      { name: '@supabase/supabase-js', message: 'Screens read through a data hook, not the backend client.' },
    ],
  ),
  { ignores: ['node_modules/*', 'dist/*', '.expo/*', '.local/*', 'android/*', 'ios/*'] },
]);
