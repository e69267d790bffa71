// The dashboard's green header: the greeting, the logo, the profile button and, for a client
// without an agent yet, the waiting banner. It slides and fades in first.
import { Animated, Image, Pressable, StyleSheet, View } from 'react-native';

import { initialOf } from '../../services/records';
import { Text, colors, radius, space } from '../ui';

/**
 * The bundler resolves this path at build time, so it has to stay a literal string.
 */
const logo = require('../../assets/logo.png');

/**
 * The header keeps no state of its own; Home supplies the values and the animation.
 */
interface HomeHeaderProps {
  /** The client's first name, '' when unknown. */
  prenom: string;
  /**
   * Home derives this from the user's agentId; when false, the banner is left out entirely and
   * takes up no space.
   */
  waitingForAgent: boolean;
  /**
   * The safe-area inset at the top of the screen, in layout units. The header adds 16 to it, so an
   * inset of 47 gives 63 of padding, while the green background still reaches the screen's edge.
   */
  top: number;
  /**
   * Owned by the entrance hook. The Animated.View follows it directly, so the fade needs no
   * re-render of this component.
   */
  opacity: Animated.Value;
  /**
   * A vertical offset applied as a transform, so the slide moves the drawing without laying out
   * the content below it again.
   */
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
          <Text size="bodyLarge" tone="onBrandSoft">
            Bonjour 👋
          </Text>
          <Text size="display" weight="heavy" tone="white" style={styles.name} numberOfLines={1}>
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
          <Text size="title" weight="heavy" tone="brand">
            {initialOf(prenom, 'C').toUpperCase()}
          </Text>
        </Pressable>
      </View>
      {waitingForAgent ? (
        <View style={styles.banner}>
          <Text size="lead" style={styles.bannerIcon}>
            ⏳
          </Text>
          <Text size="body" weight="semibold" tone="warningInk" style={styles.bannerText}>
            {"En attente d'affectation d'un agent"}
          </Text>
        </View>
      ) : null}
    </Animated.View>
  );
}

/**
 * The greeting takes the free width, so a long name is cut to one line instead of pushing the logo
 * and button off the row. For those two, 42 is both width and height, which radius.round needs to
 * draw a circle.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  header: {
    backgroundColor: colors.brand,
    paddingHorizontal: space[5],
    paddingBottom: space[5],
    borderBottomLeftRadius: radius.header,
    borderBottomRightRadius: radius.header,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  greeting: { flex: 1, marginRight: space[3] },
  name: { marginTop: space[0.5] },
  logo: {
    width: 42,
    height: 42,
    borderRadius: radius.round,
    backgroundColor: colors.white,
    marginRight: space[2.5],
  },
  avatar: {
    width: 42,
    height: 42,
    borderRadius: radius.round,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.warningLight,
    borderRadius: radius.lg,
    paddingHorizontal: space[3],
    paddingVertical: space[2.5],
    marginTop: space[3.5],
  },
  bannerIcon: { marginRight: space[2] },
  bannerText: { flex: 1 },
});
