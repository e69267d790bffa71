import { Pressable, StyleSheet } from 'react-native';

import { Text, space, type IconActionProps } from '../ui';

/** A link that opens a legal text: an icon, then its name, which screen readers say. */
export default function LegalLink({ icon, label, onPress }: IconActionProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.link}
    >
      <Text size="body" weight="semibold" tone="brand">
        {`${icon} ${label}`}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    paddingVertical: space[2],
    minHeight: 44,
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
});
