// PLACEHOLDER — replaced by the screen's owner.
import { Text, View } from 'react-native';

export default function Login({ embedded = false }: { embedded?: boolean }) {
  void embedded;
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Login</Text>
    </View>
  );
}
