import AsyncStorage from '@react-native-async-storage/async-storage';

import { getToken, keyValue, removeToken, saveToken } from './storage';
import { keyValueContents } from './testing/keyValueContents';
import { secureItems } from './testing/secureStoreFake';

// Jest hoists this call above the imports, so `./storage` already loads the fake; it shares one
// module instance, and so one `secureItems` map, with the import above.
jest.mock('expo-secure-store', () => jest.requireActual('./testing/secureStoreFake'));

beforeEach(async () => {
  await AsyncStorage.clear();
  secureItems.clear();
});

it('keeps tokens in the credential storage, never in the plain key-value store', async () => {
  await saveToken('token', 'access-1');
  await saveToken('refreshToken', 'refresh-1');
  expect(Object.fromEntries(secureItems)).toEqual({ token: 'access-1', refreshToken: 'refresh-1' });
  expect(keyValueContents()).toEqual({});
  await expect(getToken('token')).resolves.toBe('access-1');
  await removeToken('token');
  await expect(getToken('token')).resolves.toBeNull();
  await expect(getToken('refreshToken')).resolves.toBe('refresh-1');
});

it('keeps other values in the key-value store', async () => {
  await keyValue.setItem('user', '{"id":7}');
  expect(keyValueContents()).toEqual({ user: '{"id":7}' });
  await expect(keyValue.getItem('user')).resolves.toBe('{"id":7}');
  await keyValue.removeItem('user');
  await expect(keyValue.getItem('user')).resolves.toBeNull();
  expect(secureItems.size).toBe(0);
});
