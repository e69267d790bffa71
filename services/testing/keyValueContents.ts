// What the official AsyncStorage jest mock holds. Read it directly: the mock's own
// reads turn a stored empty text into null.
import AsyncStorage from '@react-native-async-storage/async-storage';

export function keyValueContents(): Record<string, string> {
  const mock = AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> };
  return { ...mock.__INTERNAL_MOCK_STORAGE__ };
}
