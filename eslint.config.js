const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', '.tmp/*', 'node_modules/*'],
  },
  {
    files: ['jest.setup.*.js'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
  {
    files: [
      'app/**',
      'core/**',
      'ledger/**',
      'books/**',
      'admin/**',
      'ui/**',
      'i18n/**',
      'format/**',
      'platform/**',
    ],
    rules: { 'no-console': 'error' },
  },
]);
