/*
 * Draws the form for requesting another agent, with a typed reason. It keeps no state: visibility,
 * text and the busy flag come from the parent, and edits, cancelling and sending go back through
 * callbacks.
 */
import { StyleSheet, TextInput } from 'react-native';

import { ButtonPair, Sheet, SheetTitle, Text, colors, fontSize, space, textField } from '../ui';

interface AgentChangeSheetProps {
  /**
   * Only the parent changes this; the callbacks do not hide the sheet by themselves.
   */
  visible: boolean;
  raison: string;
  /**
   * The field is controlled, so the parent must store this text and pass it back as raison, or
   * typing has no effect.
   */
  onChangeRaison: (text: string) => void;
  busy: boolean;
  onCancel: () => void;
  /**
   * Called by the button and by the return key, with no check of the text here, whatever its
   * length.
   */
  onSend: () => void;
}

/** Its two buttons close it, and the back key as "Annuler" does. */
export default function AgentChangeSheet({
  visible,
  raison,
  onChangeRaison,
  busy,
  onCancel,
  onSend,
}: AgentChangeSheetProps) {
  return (
    <Sheet
      visible={visible}
      onRequestClose={onCancel}
      avoidKeyboard
      label="Demande de changement d'agent"
    >
      <SheetTitle title="Demande de changement d'agent" style={styles.sheetTitle} />
      <Text size="body" tone="muted" style={styles.sheetText}>
        Expliquez la raison de votre demande. Elle sera transmise au comptable de votre zone.
      </Text>
      <TextInput
        style={styles.raison}
        value={raison}
        onChangeText={onChangeRaison}
        placeholder="Raison de la demande (min. 10 caractères)..."
        placeholderTextColor={colors.placeholder}
        accessibilityLabel="Raison de la demande"
        // The return key sends, as "Envoyer" does: one reason, no paragraphs.
        returnKeyType="send"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={onSend}
        multiline
        numberOfLines={4}
        textAlignVertical="top"
      />
      <ButtonPair
        secondary={{ label: 'Annuler', onPress: onCancel }}
        primary={{ label: 'Envoyer', onPress: onSend, busy, busyLabel: 'Envoi...' }}
        style={styles.sheetButtons}
      />
    </Sheet>
  );
}

/**
 * textField is spread first, so the height, padding and font size after it win.
 */
const styles = StyleSheet.create({
  sheetTitle: { marginBottom: space[1.5] },
  sheetText: { marginBottom: space[3] },
  raison: { ...textField, minHeight: 110, padding: space[3], fontSize: fontSize.bodyLarge },
  sheetButtons: { marginTop: space[4] },
});
