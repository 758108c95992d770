// The device keystore under Jest: jest.setup.js mocks expo-secure-store with this for every test.
// Test code only: never imported by the app.

/**
 * What the app has stored, by key. Each test file has its own module registry, so the map starts
 * empty in every file; tests that need a clean keystore between tests clear it themselves.
 */
export const mockSecrets = new Map<string, string>();

export const secureStoreMock = {
  getItemAsync: async (key: string) => mockSecrets.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => {
    mockSecrets.set(key, value);
  },
  deleteItemAsync: async (key: string) => {
    mockSecrets.delete(key);
  },
};
