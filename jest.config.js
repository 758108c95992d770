// Unit and screen tests of the two React Native workspaces. The stand-in and the
// end-to-end journeys use node's own test runner (see their package.json).
// Tests run in a zone with daylight-saving changes, so calendar arithmetic that mistakes a
// 23- or 25-hour day for a calendar day fails here. Workers inherit it from this process.
process.env.TZ = 'Europe/Berlin';

const esmOnly = ['jotai', 'jotai-family', '@formatjs/.*'];

const rnProject = (name) => ({
  displayName: name,
  preset: 'jest-expo/android',
  rootDir: `<rootDir>/${name}`,
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/../jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/../jest.after_env.js'],
  transformIgnorePatterns: [
    `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@gorhom/.*|react-native-svg|${esmOnly.join('|')}))`,
  ],
});

// The day view's native drag runs reanimated for real; its worklets package resolves its
// JavaScript fallbacks under Jest only through its own resolver.
const businessApp = () => ({
  ...rnProject('business_app'),
  resolver: 'react-native-worklets/jest/resolver.js',
});

// The same tests again with only the Intl that Hermes has on Android, plus the native entry's
// polyfills: Node's full Intl would hide a constructor or option that throws on a phone.
const hermesIntl = (project) => ({
  ...project,
  displayName: `${project.displayName} (Hermes Intl)`,
  // First, so no setup module holds on to Node's Intl.
  setupFiles: ['<rootDir>/../jest.hermes_intl.js', ...project.setupFiles],
});

module.exports = {
  projects: [
    rnProject('core'),
    businessApp(),
    hermesIntl(rnProject('core')),
    hermesIntl(businessApp()),
    // The lint rules and the start script, in plain node.
    {
      displayName: 'tooling',
      roots: ['<rootDir>/eslint_rules', '<rootDir>/scripts'],
      testEnvironment: 'node',
    },
  ],
};
