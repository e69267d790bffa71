// The dashboard's green header: the greeting, the logo, the profile button and, for a client
// without an agent yet, the waiting banner. It slides and fades in first.
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { initialOf } from '../../services/records';
import { colors } from '../ui';

const logo = require('../../assets/logo.png');

interface HomeHeaderProps {
  /** The client's first name, '' when unknown. */
  prenom: string;
  waitingForAgent: boolean;
  top: number;
  opacity: Animated.Value;
  translateY: Animated.Value;
  onOpenProfile: () => void;
}

export default function HomeHeader({
  prenom,
  waitingForAgent,
  top,
  opacity,
  translateY,
  onOpenProfile,
}: HomeHeaderProps) {
  return (
    <Animated.View
      style={[styles.header, { paddingTop: top + 16 }, { opacity, transform: [{ translateY }] }]}
    >
      <View style={styles.headerRow}>
        <View style={styles.greeting}>
          <Text style={styles.hello}>Bonjour 👋</Text>
          <Text style={styles.name} numberOfLines={1}>
            {prenom !== '' ? prenom : 'Client'}
          </Text>
        </View>
        <Image source={logo} style={styles.logo} accessibilityLabel="Logo" />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Ouvrir mon profil"
          onPress={onOpenProfile}
          style={({ pressed }) => [styles.avatar, pressed && styles.pressed]}
        >
          <Text style={styles.avatarText}>{initialOf(prenom, 'C').toUpperCase()}</Text>
        </Pressable>
      </View>
      {waitingForAgent ? (
        <View style={styles.banner}>
          <Text style={styles.bannerIcon}>⏳</Text>
          <Text style={styles.bannerText}>{"En attente d'affectation d'un agent"}</Text>
        </View>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  header: {
    backgroundColor: colors.brand,
    paddingHorizontal: 20,
    paddingBottom: 20,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  greeting: { flex: 1, marginRight: 12 },
  hello: { color: colors.onBrandSoft, fontSize: 15 },
  name: { color: colors.white, fontSize: 24, fontWeight: '800', marginTop: 2 },
  logo: { width: 42, height: 42, borderRadius: 21, backgroundColor: colors.white, marginRight: 10 },
  avatar: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: colors.brand, fontSize: 18, fontWeight: '800' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fef3c7',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginTop: 14,
  },
  bannerIcon: { fontSize: 16, marginRight: 8 },
  bannerText: { flex: 1, color: '#92400e', fontSize: 14, fontWeight: '600' },
});
