// PLACEHOLDER — replaced by the screen's owner.
import { Text, View } from 'react-native';

import type { TabScreenProps } from '../app/navigation';

export default function Home(_props: TabScreenProps<'Accueil'>) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Home</Text>
    </View>
  );
}
