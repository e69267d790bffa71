import { ScrollView, StyleSheet } from 'react-native';

import { KEYBOARD_SCROLLABLE } from '../ui/a11y';
import ButtonPair from '../ui/ButtonPair';
import Sheet, { SheetHeader } from '../ui/Sheet';
import TermsBody from './TermsBody';
import { space } from '../ui';

/** The terms of use in a sheet, with "Fermer" and "Accepter" under the text. */
export default function TermsSheet({
  visible,
  onClose,
  onAccept,
}: {
  visible: boolean;
  onClose: () => void;
  onAccept: () => void;
}) {
  return (
    <Sheet
      visible={visible}
      onRequestClose={onClose}
      maxHeightRatio={0.8}
      label="Conditions générales"
    >
      <SheetHeader title="Conditions générales" onClose={onClose} />
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        focusable={KEYBOARD_SCROLLABLE}
      >
        <TermsBody />
      </ScrollView>
      <ButtonPair
        secondary={{ label: 'Fermer', onPress: onClose }}
        primary={{ label: 'Accepter', onPress: onAccept }}
        style={styles.actions}
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { flexShrink: 1 },
  bodyContent: { paddingBottom: space[3] },
  actions: { paddingTop: space[3] },
});
