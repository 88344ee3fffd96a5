// Time rules run once more on phones in other zones; Bangkok's own clock is the default.
const ZONES = ['Europe/London', 'America/New_York', 'Asia/Bangkok'];
const ZONE_TESTS = '\\.zones\\.test\\.[jt]sx?$';

const project = {
  preset: 'jest-expo',
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: ['./jest.setup.js', './jest.preload.js'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-picker|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg))',
  ],
};

module.exports = {
  globalSetup: './jest.timezone.js',
  // Half the cores: the other half is left to whatever else the machine runs (a web export,
  // another suite), so a worker is not starved while it transforms its first file.
  maxWorkers: '50%',
  // A first test in a file pays for loading and, on a cold cache, transforming its whole
  // import graph; 5 s is not enough for that on a busy machine. Tests that wait on a
  // condition still fail fast on their own findBy/waitFor limits.
  testTimeout: 30000,
  projects: [
    { ...project, testPathIgnorePatterns: [...project.testPathIgnorePatterns, ZONE_TESTS] },
    ...ZONES.map((timeZone) => ({
      ...project,
      displayName: timeZone,
      testRegex: ZONE_TESTS,
      testEnvironment: './jest.zoneEnvironment.js',
      testEnvironmentOptions: { timeZone },
    })),
  ],
};
