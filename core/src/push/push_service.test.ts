// The expo-notifications adapter, with the native module replaced at its boundary.
import type { PushService } from './push_types';

type Listener<T> = (event: T) => void;

/**
 * The state behind the mocked native module. Listeners the adapter adds are collected in arrays so
 * that a test can fire them by hand.
 */
interface FakeModule {
  received: Listener<unknown>[];
  responses: Listener<unknown>[];
  tokens: Listener<{ type: string; data: unknown }>[];
  lastResponse: unknown;
  permissions: { granted: boolean; canAskAgain: boolean; status: string }[];
  deviceToken: () => Promise<{ type: string; data: unknown }>;
  channels: string[];
}

/**
 * Jest hoists the jest.mock calls above the imports and lets their factories refer to outer
 * variables only when the names begin with "mock", so the prefix must stay.
 */
let mockFake: FakeModule;
let mockExtra: Record<string, unknown> = {};
let mockEnvironment = 'standalone';

jest.mock('expo-constants', () => ({
  __esModule: true,
  ExecutionEnvironment: { StoreClient: 'storeClient', Standalone: 'standalone' },
  default: {
    // Getters here and below read the variables on access, so a test can change the configuration
    // after the adapter has been loaded.
    get expoConfig() {
      return { extra: mockExtra };
    },
    get executionEnvironment() {
      return mockEnvironment;
    },
  },
}));

jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  setNotificationChannelAsync: async (id: string) => {
    mockFake.channels.push(id);
  },
  addNotificationReceivedListener: (l: Listener<unknown>) => mockFake.received.push(l),
  addNotificationResponseReceivedListener: (l: Listener<unknown>) => mockFake.responses.push(l),
  addPushTokenListener: (l: Listener<{ type: string; data: unknown }>) => mockFake.tokens.push(l),
  getLastNotificationResponse: () => mockFake.lastResponse,
  getPermissionsAsync: async () => mockFake.permissions[0],
  // The first entry is the current state and the next one is the user's answer, so asking drops
  // the first. The length lost therefore equals the number of prompts.
  requestPermissionsAsync: async () => {
    mockFake.permissions.shift();
    return mockFake.permissions[0];
  },
  getDevicePushTokenAsync: () => mockFake.deviceToken(),
}));

const notification = (id: string, content: Record<string, unknown>) => ({
  request: { identifier: id, content },
});

/** A fresh adapter (module state and all) over a fresh mockFake module. */
function adapter(): PushService {
  mockFake = {
    received: [],
    responses: [],
    tokens: [],
    lastResponse: null,
    permissions: [{ granted: true, canAskAgain: true, status: 'granted' }],
    deviceToken: async () => ({ type: 'android', data: 'fcm-token' }),
    channels: [],
  };
  // The `!` is needed because the compiler cannot see that the isolateModules callback runs
  // synchronously and assigns the variable before the return.
  let service!: PushService;
  // A separate module registry gives each adapter its own module state, so a service started in
  // one test does not count as started in the next. A top-level import would be shared by them
  // all.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    service = (require('./push_service') as { platformPushService: PushService }).platformPushService;
  });
  return service;
}

beforeEach(() => {
  mockExtra = { pushConfigured: true };
  mockEnvironment = 'standalone';
});

describe('start', () => {
  test('a configured build starts the messaging service and makes the channel', async () => {
    const service = adapter();
    await service.start();
    expect(mockFake.channels).toEqual(['default']);
  });

  test.each([
    ['no push configuration', () => (mockExtra = {}), /google-services/],
    ['Expo Go', () => (mockEnvironment = 'storeClient'), /Expo Go/],
    [
      'a messaging service that cannot start',
      () => (mockFake.deviceToken = async () => Promise.reject(new Error('FirebaseApp is not initialized'))),
      /FirebaseApp/,
    ],
  ])('fails with %s, and nothing else works afterwards', async (_, breakIt, message) => {
    const service = adapter();
    // Must come after adapter(), which installs a new mockFake and would overwrite the broken
    // deviceToken.
    breakIt();
    await expect(service.start()).rejects.toThrow(message);
    // onForeground throws directly instead of returning a rejected promise, hence the wrapping
    // function.
    expect(() => service.onForeground(() => {})).toThrow();
    expect(mockFake.channels).toEqual([]);
  });
});

// The last column is the number of prompts expected. A refusal with canAskAgain false gives
// 'denied' without a prompt, while a dismissed prompt that may be repeated gives 'notDetermined'.
test.each([
  ['already granted', [{ granted: true, canAskAgain: true, status: 'granted' }], 'authorized', 0],
  [
    'granted when asked',
    [
      { granted: false, canAskAgain: true, status: 'undetermined' },
      { granted: true, canAskAgain: true, status: 'granted' },
    ],
    'authorized',
    1,
  ],
  [
    'refused for good, not asked again',
    [{ granted: false, canAskAgain: false, status: 'denied' }],
    'denied',
    0,
  ],
  [
    'dismissed when asked',
    [
      { granted: false, canAskAgain: true, status: 'undetermined' },
      { granted: false, canAskAgain: true, status: 'undetermined' },
    ],
    'notDetermined',
    1,
  ],
])('permission %s', async (_, permissions, expected, asked) => {
  const service = adapter();
  await service.start();
  // Copied, because prompting shifts the array and the row's own length is needed below: two
  // entries with one left means one prompt.
  mockFake.permissions = [...permissions];
  expect(await service.requestPermission()).toBe(expected);
  expect(permissions.length - mockFake.permissions.length).toBe(asked);
});

test('the token asked for and later token changes arrive as registration events; empty ones are dropped', async () => {
  const service = adapter();
  await service.start();
  const seen: string[] = [];
  // Subscribed before registerDevice, since the token arrives through this listener and not as a
  // return value.
  const stop = service.onToken((token) => seen.push(token));
  await service.registerDevice();
  mockFake.tokens.forEach((l) => l({ type: 'android', data: 'fcm-renewed' }));
  mockFake.tokens.forEach((l) => l({ type: 'android', data: '' }));
  stop();
  // With the listener stopped, this second request must add nothing; otherwise 'fcm-token' would
  // appear twice.
  await service.registerDevice();
  expect(seen).toEqual(['fcm-token', 'fcm-renewed']);
});

test('messages: foreground content, taps and the launch message with their data maps', async () => {
  const service = adapter();
  mockFake.lastResponse = { notification: notification('n-1', { data: { appointment_id: 42 } }) };
  await service.start();
  const foreground: unknown[] = [];
  const opened: unknown[] = [];
  service.onForeground((m) => foreground.push(m));
  service.onOpened((id, data) => opened.push([id, data]));

  mockFake.received.forEach((l) =>
    l(notification('n-2', { title: 'New booking', body: 'Ada', data: { x: 1 } })),
  );
  // Title and body may stay null, but null data must come out as an empty map, so listeners can
  // read keys without a check.
  mockFake.received.forEach((l) => l(notification('n-3', { title: null, body: null, data: null })));
  mockFake.responses.forEach((l) =>
    l({ notification: notification('n-4', { data: { appointment_id: '7' } }) }),
  );

  expect(foreground).toEqual([
    { title: 'New booking', body: 'Ada', data: { x: 1 } },
    { title: null, body: null, data: {} },
  ]);
  // The stored response 'n-1' is absent here: it is reported through launchMessage only, and its
  // number 42 is not turned into a string.
  expect(opened).toEqual([['n-4', { appointment_id: '7' }]]);
  expect(await service.launchMessage()).toEqual({ id: 'n-1', data: { appointment_id: 42 } });
  // The last response is read again on each call, so clearing it after start changes the result to
  // null.
  mockFake.lastResponse = null;
  expect(await service.launchMessage()).toBeNull();
});
