// Unit and screen tests of the two React Native workspaces. The stand-in and the
// end-to-end journeys use node's own test runner (see their package.json).
const esmOnly = ['jotai', 'jotai-family'];

const rnProject = (name) => ({
  displayName: name,
  preset: 'jest-expo/android',
  rootDir: `<rootDir>/${name}`,
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/../jest.setup.js'],
  transformIgnorePatterns: [
    `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@gorhom/.*|react-native-svg|${esmOnly.join('|')}))`,
  ],
});

module.exports = {
  projects: [rnProject('core'), rnProject('business_app')],
};
