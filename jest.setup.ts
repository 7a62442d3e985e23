// Native modules that cannot run under Jest, replaced once for every suite.
import mockSafeArea from 'react-native-safe-area-context/jest/mock';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
// Jest's Babel plugin lifts this call above the imports and accepts an outer variable in the
// factory only if its name starts with `mock`.
jest.mock('react-native-safe-area-context', () => mockSafeArea);

// Reads find nothing and writes are not kept, so a suite that needs a stored value must override
// `getItemAsync`.
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async () => null),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

// Updates are off and none is pending; the three calls reject, so code that reaches them has to
// handle a failure.
jest.mock('expo-updates', () => ({
  isEnabled: false,
  useUpdates: () => ({ isUpdatePending: false }),
  checkForUpdateAsync: jest.fn(async () => {
    throw new Error('no update service under test');
  }),
  fetchUpdateAsync: jest.fn(async () => {
    throw new Error('no update service under test');
  }),
  reloadAsync: jest.fn(async () => {
    throw new Error('no update service under test');
  }),
}));

// Location is refused by default; a suite testing the granted path supplies both the permission
// and a position.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
  getCurrentPositionAsync: jest.fn(),
  geocodeAsync: jest.fn(async () => []),
}));

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { PNG: 'png', JPEG: 'jpeg' },
  manipulateAsync: jest.fn(),
}));

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true })),
}));

jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn(async () => 'file:///carte.png') }));

// Fonts count as loaded from the first render, so components don't wait for them.
jest.mock('expo-font', () => ({ useFonts: () => [true, null], isLoaded: () => true, loadAsync: jest.fn() }));
