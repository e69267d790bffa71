import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useReducedMotion } from './a11y';
import { colors, radius, space } from './theme';
import Text from './Text';

interface SheetProps {
  visible: boolean;
  /** The phone's back key and, in the preview, Escape: close as the sheet's cancel does. */
  onRequestClose: () => void;
  /** Largest share of the screen's height the sheet may take. */
  maxHeightRatio?: number;
  /** Move the sheet up with the keyboard. */
  avoidKeyboard?: boolean;
  /** The sheet's name for screen readers: its title. */
  label: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A sheet that slides up from the bottom over a darkened screen. A tap outside does nothing. */
export default function Sheet({
  visible,
  onRequestClose,
  maxHeightRatio = 0.8,
  avoidKeyboard = false,
  label,
  style,
  children,
}: SheetProps) {
  const { height } = useWindowDimensions();
  const reducedMotion = useReducedMotion();
  const insets = useSafeAreaInsets();
  const body = (
    <View style={styles.backdrop}>
      <View
        accessibilityLabel={label}
        style={[
          styles.sheet,
          { maxHeight: height * maxHeightRatio, paddingBottom: Math.max(insets.bottom, 16) },
          style,
        ]}
      >
        {children}
      </View>
    </View>
  );
  return (
    <Modal
      transparent
      visible={visible}
      animationType={reducedMotion ? 'none' : 'slide'}
      statusBarTranslucent
      onRequestClose={onRequestClose}
      // The web build names its dialog element from this.
      accessibilityLabel={label}
    >
      {avoidKeyboard ? (
        <KeyboardAvoidingView
          style={styles.fill}
          behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        >
          {body}
        </KeyboardAvoidingView>
      ) : (
        body
      )}
    </Modal>
  );
}

/** The title of a sheet, announced as its heading. */
export function SheetTitle({ title, style }: { title: string; style?: StyleProp<TextStyle> }) {
  return (
    <Text size="title" weight="bold" tone="default" style={style} accessibilityRole="header">
      {title}
    </Text>
  );
}

/** Title and close mark of a sheet. */
export function SheetHeader({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <View style={styles.header}>
      <SheetTitle title={title} style={styles.title} />
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Fermer"
        hitSlop={12}
        style={styles.close}
      >
        <Text size="heading" tone="muted">
          ✕
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.backdrop },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: radius.sheet,
    borderTopRightRadius: radius.sheet,
    paddingTop: space[4],
    paddingHorizontal: space[5],
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: space[3],
  },
  title: { flex: 1 },
  close: { padding: space[1], marginLeft: space[3] },
});
