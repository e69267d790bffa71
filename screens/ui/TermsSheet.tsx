/*
 * Shows the terms in a scrolling area between a fixed header and two buttons. It keeps no state:
 * the back key, the close mark and "Fermer" all end in `onClose`, "Accepter" calls only
 * `onAccept`, and the sheet stays up until the parent turns `visible` off.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import Button from './Button';
import Sheet, { SheetHeader } from './Sheet';
import TermsBody from './TermsBody';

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
      accessibilityLabel="Conditions générales"
    >
      <SheetHeader title="Conditions générales" onClose={onClose} />
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        <TermsBody />
      </ScrollView>
      <View style={styles.actions}>
        <Button label="Fermer" variant="outlined" onPress={onClose} style={styles.action} />
        <Button label="Accepter" onPress={onAccept} style={styles.action} />
      </View>
    </Sheet>
  );
}

/**
 * `flexShrink` on the body lets a long text give up height under the sheet's cap, so the buttons
 * stay in view.
 */
const styles = StyleSheet.create({
  body: { flexShrink: 1 },
  bodyContent: { paddingBottom: 12 },
  actions: { flexDirection: 'row', gap: 12, paddingTop: 12 },
  action: { flex: 1 },
});
