module.exports = {
  preset: 'jest-expo',
  resolver: 'react-native-worklets/jest/resolver',
  testEnvironment: '<rootDir>/jest.environment.js',
  // One React for the app and the test renderer: the renderer's reconciler pairs with the
  // hoisted copy, so the app's own pinned copy is not loaded a second time under test.
  moduleNameMapper: {
    '^react$': require.resolve('react', { paths: [require.resolve('test-renderer')] }),
    '^react/(.*)$': require.resolve('react', { paths: [require.resolve('test-renderer')] }).replace(/index\.js$/, '$1'),
    // One icon per module, as the bundle imports them; jest takes the CommonJS build of each.
    '^lucide-react-native/icons/(.*)$': require('path').join(require.resolve('lucide-react-native').replace(/lucide-react-native\.js$/, ''), 'icons/$1.js'),
  },
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx', '<rootDir>/plugins/**/*.test.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@gorhom/.*|lucide-react-native|react-native-svg|@vonaly/.*))',
  ],
};
