import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { KEYBOARD_SCROLLABLE } from '../ui/a11y';
import Button from '../ui/Button';
import ButtonPair from '../ui/ButtonPair';
import Sheet, { SheetHeader } from '../ui/Sheet';
import { space } from '../ui';

interface LegalSheetProps {
  visible: boolean;
  /** The sheet's title, and its name for screen readers. */
  title: string;
  onClose: () => void;
  /** A second button beside "Fermer" (the terms' "Accepter"); "Fermer" alone without it. */
  accept?: { label: string; onPress: () => void };
  children: ReactNode;
}

/** A legal text in a sheet: its title, the text scrolled, then "Fermer" under it. */
export default function LegalSheet({ visible, title, onClose, accept, children }: LegalSheetProps) {
  return (
    <Sheet visible={visible} onRequestClose={onClose} maxHeightRatio={0.8} label={title}>
      <SheetHeader title={title} onClose={onClose} />
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        focusable={KEYBOARD_SCROLLABLE}
      >
        {children}
      </ScrollView>
      {accept ? (
        <ButtonPair
          secondary={{ label: 'Fermer', onPress: onClose }}
          primary={accept}
          style={styles.pair}
        />
      ) : (
        <Button label="Fermer" onPress={onClose} style={styles.single} />
      )}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { flexShrink: 1 },
  bodyContent: { paddingBottom: space[3] },
  pair: { paddingTop: space[3] },
  single: { marginTop: space[3] },
});
