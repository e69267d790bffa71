// PLACEHOLDER — replaced by the screen's owner.
import { Text, View } from 'react-native';

import type { TabScreenProps } from '../app/navigation';

export default function Profile(_props: TabScreenProps<'Profil'>) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Profile</Text>
    </View>
  );
}
