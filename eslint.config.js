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
  ...fences(),
]);

/**
 * The arrows of the layout as a check: only `platform/` reaches a device module, no room reaches
 * into another room's screens, and `core/` never reaches up into a room. Tests may mock a device.
 */
function fences() {
  const device = {
    regex:
      '^(expo-(?!router(/|$))[^/]+|react-native-safe-area-context|@expo-google-fonts|@react-native-async-storage|@react-native-community)(/.*)?$',
    message: 'Device modules are reached through an adapter in platform/.',
  };
  const screensOf = (room) => ({
    regex: `(^|/)${room}/screens(/|$)`,
    message: "A room's screens are its own; share what both need from a module outside screens/.",
  });
  const roomItself = (room) => ({
    regex: `^(@/|(\\.\\./)+)${room}(/|$)`,
    message: 'core/ sits below the rooms and never imports one.',
  });
  const rooms = ['ledger', 'books', 'admin'];
  const tests = ['**/*.test.ts', '**/*.test.tsx'];
  const rule = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
  const fenced = [
    ...rooms.map((room) => [room, rooms.filter((other) => other !== room).map(screensOf)]),
    ['core', [...rooms.map(roomItself), ...rooms.map(screensOf)]],
  ];
  // A later entry replaces the rule for the files it matches, so each one lists all their fences.
  return [
    {
      files: ['**/*.ts', '**/*.tsx'],
      ignores: ['platform/**', 'e2e/**', 'scripts/**', 'standin/**', 'plugins/**', ...tests],
      rules: rule([device]),
    },
    ...fenced.flatMap(([dir, patterns]) => [
      { files: [`${dir}/**`], ignores: tests, rules: rule([device, ...patterns]) },
      { files: tests.map((glob) => `${dir}/${glob}`), rules: rule(patterns) },
    ]),
  ];
}
