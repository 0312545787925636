// Under jest-expo the global fetch never reaches the network; put Node's back so tests talk to real local servers.
declare const __nodeNet: Record<string, unknown>;
Object.assign(globalThis, __nodeNet);

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-device-info', () => require('react-native-device-info/jest/react-native-device-info-mock'));
jest.mock('expo-network', () => require('../src/platform/testing/fake_network'));
jest.mock('expo-splash-screen', () => require('../src/platform/testing/fake_splash_screen'));
