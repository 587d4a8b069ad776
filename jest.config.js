// Logic runs in plain Node; screens run under the Android preset with the testing library.
const esmPackages = [
  '@noble',
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'expo-.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-.*',
  'standard-navigation',
].join('|');
const transformIgnorePatterns = [`node_modules/(?!(${esmPackages})/)`];
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/$1' };
const testPathIgnorePatterns = ['/node_modules/', '/dist/', '/e2e/', '/.tmp/'];

module.exports = {
  // A rendered screen can wait seconds for a CPU on a busy machine; time-outs only catch hangs.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'logic',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      transformIgnorePatterns,
      moduleNameMapper,
      testPathIgnorePatterns,
    },
    {
      displayName: 'screens',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.screens.js'],
      transformIgnorePatterns,
      moduleNameMapper,
      testPathIgnorePatterns,
    },
  ],
};
