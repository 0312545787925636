// The navigation bar module is Android's own and has no native side under jest: record its calls instead.
jest.mock('expo-navigation-bar', () => ({ setVisibilityAsync: jest.fn(async () => undefined) }));
