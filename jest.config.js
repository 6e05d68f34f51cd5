// Two projects: plain TypeScript behaviour and Node/Chromium peers run in Node (*.test.ts);
// React Native screens run under the Android preset (*.test.tsx).
const esmPackages = ['@material/material-color-utilities'];

module.exports = {
  // Several suites start real processes, browsers and sockets; on a loaded machine, and on a fresh
  // clone where tsx compiles everything for the first time, 5 s is not enough for a subprocess.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')})/)`],
    },
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/src/main/ui/test-support/jest-setup.ts'],
      transformIgnorePatterns: [
        `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-webview|react-native-safe-area-context|${esmPackages.join('|')}))`,
      ],
    },
  ],
};
