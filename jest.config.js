// Two suites run together: the app's components and screens under the Android
// preset, and the platform-free core (storage, network, state holders, rules)
// under plain Node with real files and real loopback servers.
// Real files, processes and servers take longer on a loaded machine than Jest's 5 s default allows.
const testTimeout = 60000;

module.exports = {
  testTimeout,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/src/**/*.native.test.ts'],
      setupFiles: ['<rootDir>/jest.setup.app.js'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/dev-services/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      testPathIgnorePatterns: ['/node_modules/', '\\.native\\.test\\.ts$'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // Babel turns `process.env.EXPO_PUBLIC_*` reads into an import of this ES module; the network
      // tests load the TextDecoder that Expo installs on Android, which is TypeScript.
      transformIgnorePatterns: ['/node_modules/(?!expo/(virtual|src/winter)/)'],
    },
  ],
};
