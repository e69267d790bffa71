// In-memory stand-in for expo-secure-store, a native module that cannot run under
// jest. Use it with:
//   jest.mock('expo-secure-store', () => jest.requireActual('./testing/secureStoreFake'));
// and clear `secureItems` before each test.
export const secureItems = new Map<string, string>();

export const getItemAsync = jest.fn(async (key: string): Promise<string | null> => {
  return secureItems.get(key) ?? null;
});

export const setItemAsync = jest.fn(async (key: string, value: string): Promise<void> => {
  // The real store refuses anything but text.
  if (typeof value !== 'string') throw new Error('Invalid value provided to SecureStore');
  secureItems.set(key, value);
});

export const deleteItemAsync = jest.fn(async (key: string): Promise<void> => {
  secureItems.delete(key);
});
