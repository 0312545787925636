/*
 * Sends one real request to a local server that answers 403 and checks what the app shell does
 * once the session is over. The server starts once, and its address goes into the transport
 * settings before the test runs. The test first builds up a stack of screens, two cached photos
 * and a loading overlay, then sends the request and reads each of them back through the shared
 * navigator ref, the overlay state and the disk.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { existsSync } from 'node:fs';

// The app shell is what tells the transport what a 403 does.
import '../shell/main';
import { navigatorKey, stackScreens } from '../hooks/navigator_key';
import { setShownScreens } from '../hooks/session_end';
import { isLoadingVisible, showLoading } from '../platform/loading';
import { cacheFile, makeFile } from '../platform/testing/fake_file_system';
import type { RootStackParamList } from '../routes';
import { Method, ReqModel, request, transportSettings } from './base_client';
import { startLocalServer, type LocalServer } from './testing/local_server';
import { Text } from '../widgets/app_text';

// The factory calls require itself because jest hoists this call above the imports. App code and
// the test's makeFile then work on the same fake module.
jest.mock('expo-file-system', () => require('../platform/testing/fake_file_system'));

const Stack = createNativeStackNavigator<RootStackParamList>();

function Page({ name }: { name: string }) {
  return <Text>page {name}</Text>;
}

function App() {
  return (
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator initialRouteName="home">
        <Stack.Screen name="home">{() => <Page name="home" />}</Stack.Screen>
        <Stack.Screen name="login">{() => <Page name="login" />}</Stack.Screen>
        <Stack.Screen name="plan_list">{() => <Page name="plan_list" />}</Stack.Screen>
        <Stack.Screen name="account">{() => <Page name="account" />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const routeNames = () => navigatorKey.getRootState()?.routes.map((route) => route.name);

let server: LocalServer;

beforeAll(async () => {
  // The app's stack says it draws the screens when it mounts; this test draws a navigator of its own.
  setShownScreens(stackScreens);
  server = await startLocalServer(() => ({
    status: 403,
    body: JSON.stringify({ message: '登录已过期' }),
    headers: { 'content-type': 'application/json' },
  }));
  transportSettings.baseUrl = server.baseUrl;
});

afterAll(() => server.close());

it('a 403 leaves only the login screen, forgets the photos shown and their files, still returns the message and takes the overlay away', async () => {
  const clearMemory = jest.spyOn(Image, 'clearMemoryCache').mockResolvedValue(true);
  const files = [makeFile('temp_image.jpg', 'a stored photo'), makeFile('ImagePicker/77AB.jpg', 'a picked photo')];
  render(<App />);
  act(() => {
    navigatorKey.navigate('plan_list');
    navigatorKey.navigate('account');
  });
  // The stack has to be three deep first: a later ['login'] at index 0 then proves that the whole
  // history went, not just the top screen.
  expect(routeNames()).toEqual(['home', 'plan_list', 'account']);
  // Nothing in the test hides the overlay again, so the false expected below has to come from the
  // handling of the reply.
  showLoading();

  let error: string | undefined;
  await act(async () => {
    error = (await request(new ReqModel({ url: 'user/me', method: Method.get }))).error;
  });

  expect(error).toBe('登录已过期');
  expect(routeNames()).toEqual(['login']);
  expect(navigatorKey.getRootState()?.index).toBe(0);
  expect(isLoadingVisible()).toBe(false);
  expect(screen.getByText('page login')).toBeTruthy();
  expect(clearMemory).toHaveBeenCalledTimes(1);
  expect(files.map((uri) => existsSync(new URL(uri)))).toEqual([false, false]);
  // The folder itself has to go as well, not only the photo in it.
  expect(existsSync(cacheFile('ImagePicker'))).toBe(false);
});
