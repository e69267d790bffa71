import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useReducedMotion } from './a11y';
import { colors } from './theme';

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

/** Title and close mark of a sheet. */
export function SheetHeader({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <View style={styles.header}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Fermer"
        hitSlop={12}
        style={styles.close}
      >
        <Text style={styles.closeText}>✕</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.backdrop },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 16,
    paddingHorizontal: 20,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
  title: { flex: 1, fontSize: 18, fontWeight: '700', color: colors.text },
  close: { padding: 4, marginLeft: 12 },
  closeText: { fontSize: 20, color: colors.muted },
});
