/* global jest, __dirname */
// The phone's XMLHttpRequest adapter, so that axios reports a refused connection
// as "Network Error" in tests too. Must load before axios picks its adapter.
globalThis.XMLHttpRequest = require('xhr2');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Give expo-constants the real app config, as a build embeds it.
{
  const path = require('path');
  const { getConfig } = require('@expo/config');
  const { exp } = getConfig(path.resolve(__dirname), {
    skipSDKVersionRequirement: true,
    isPublicConfig: true,
  });
  const { requireOptionalNativeModule } = require('expo-modules-core');
  Object.assign(requireOptionalNativeModule('ExponentConstants').manifest, exp);
}
