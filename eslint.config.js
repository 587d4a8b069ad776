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
 * into another room's screens, `core/` never reaches up into a room, the shell sits on top of the
 * rest of `core/`, and the kit, formatters and texts below it reach only down. Tests may mock a
 * device and borrow the shell's test harness.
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
  const above = (dir, folders) => ({
    regex: `^(@/|(\\.\\./)+)(${folders.join('|')})(/|$)`,
    message: `${dir}/ sits below ${folders.join(', ')} and never imports them.`,
  });
  const shell = {
    regex: '^(@/core/|(\\.\\./)+)shell(/|$)',
    message: 'The shell sits on top of core/; the rest of core/ never imports it.',
  };
  const rooms = ['ledger', 'books', 'admin'];
  const tests = ['**/*.test.ts', '**/*.test.tsx'];
  const rule = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
  const coreFences = [above('core', rooms), ...rooms.map(screensOf)];
  const fenced = [
    ...rooms.map((room) => [room, rooms.filter((other) => other !== room).map(screensOf)]),
    ['core', coreFences],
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
    {
      files: ['core/**'],
      ignores: ['core/shell/**', ...tests],
      rules: rule([device, ...coreFences, shell]),
    },
    {
      files: ['ui/**'],
      ignores: tests,
      rules: rule([device, above('ui', ['app', 'core', ...rooms])]),
    },
    ...['format', 'i18n'].map((dir) => ({
      files: [`${dir}/**`],
      ignores: tests,
      rules: rule([device, above(dir, ['app', 'core', ...rooms, 'ui'])]),
    })),
    {
      files: ['platform/**'],
      ignores: tests,
      rules: rule([above('platform', ['app', 'core', ...rooms, 'ui', 'format', 'i18n'])]),
    },
  ];
}
