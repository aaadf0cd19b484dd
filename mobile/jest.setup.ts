// Every native mock the app's tests need lives here, in one place.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();
require('react-native-gesture-handler/jestSetup');
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// FlashList measures its views through native calls; tests get a phone-sized frame.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 100, height: 100 }),
}));
// The confetti painter draws on the GPU through Skia, which jest has no
// device for: stand-ins keep the emitters' settings visible to the tests.
jest.mock('@shopify/react-native-skia', () => ({
  Skia: { SVG: { MakeFromString: (text: string) => ({ text }) } },
}));
jest.mock('react-native-fast-confetti', () => {
  const { View } = require('react-native');
  const stand = (name: string) => {
    const C = (props: Record<string, unknown>) =>
      require('react').createElement(View, { testID: `confetti-${name}`, ...props });
    C.displayName = name;
    return C;
  };
  const emitter = (name: string) =>
    Object.assign(stand(name), { Origin: stand(`${name}-origin`), Flake: stand(`${name}-flake`) });
  return {
    CannonConfetti: emitter('cannon'),
    PIConfetti: emitter('pi'),
    Confetti: emitter('rain'),
  };
});
// Jest's CommonJS runtime has no code splitting: the painter's bundle is required in place.
jest.mock('@/widgets/celebration/confetti_loader', () => ({
  loadConfetti: () => Promise.resolve(require('@/widgets/celebration/ConfettiLayer')),
}));

// Every test starts with fresh feature clients (tests that script the transport install a maker).
beforeEach(() => {
  require('@/services/client_factory').resetFeatureClients();
});

// Every query client a test mounted is emptied once the test's screens are gone: each query
// it still holds keeps a removal timer (five minutes by default), and with it the test worker,
// running after the last test.
const { QueryClient } = require('@tanstack/react-query') as typeof import('@tanstack/react-query');
const { cleanup } =
  require('@testing-library/react-native') as typeof import('@testing-library/react-native');
const mountedClients = new Set<InstanceType<typeof QueryClient>>();
const mountClient = QueryClient.prototype.mount;
QueryClient.prototype.mount = function mount(this: InstanceType<typeof QueryClient>) {
  mountedClients.add(this);
  return mountClient.call(this);
};
afterEach(async () => {
  await cleanup();
  for (const client of mountedClients) client.clear();
  mountedClients.clear();
});
