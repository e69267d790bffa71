/*
 * Draws the sheet where an installment's amount is typed and submitted. It holds no state:
 * visibility, text and the busy flag come in as props, and typing or pressing goes out through
 * callbacks. The amount is checked by the submit handler in usePayment, not here.
 */
import { StyleSheet, TextInput } from 'react-native';

import { isNonEmpty } from '../../services/records';
import { formatMontant } from '../display';
import { ButtonPair, Sheet, Text, colors, space, textField } from '../ui';

interface PaymentSheetProps {
  visible: boolean;
  /**
   * The raw record value, shown as 0 when empty. Pending payments are not taken off it: 20000
   * remaining with 7000 pending shows both figures, on separate lines.
   */
  restant: unknown;
  /** The sum of the payments still waiting for the agent. */
  enAttente: number;
  /**
   * Raw text rather than a number, so half-typed input can stay in the field until submit parses
   * it.
   */
  amountText: string;
  onChangeAmount: (text: string) => void;
  /**
   * Marks the primary button as busy. The keyboard's return key does not look at it, so a second
   * submit from there is stopped by the busy test in usePayment.
   */
  submitting: boolean;
  onCancel: () => void;
  onSubmit: () => void;
}

export default function PaymentSheet({
  visible,
  restant,
  enAttente,
  amountText,
  onChangeAmount,
  submitting,
  onCancel,
  onSubmit,
}: PaymentSheetProps) {
  return (
    // The back key acts as "Annuler".
    <Sheet visible={visible} onRequestClose={onCancel} avoidKeyboard label="Payer une tranche">
      <Text
        size="title"
        weight="heavy"
        tone="default"
        style={styles.sheetTitle}
        accessibilityRole="header"
      >
        Payer une tranche
      </Text>
      <Text size="body" tone="muted" style={styles.sheetLine}>
        {`Montant restant : ${formatMontant(isNonEmpty(restant) ? restant : 0)} FCFA`}
      </Text>
      {enAttente > 0 ? (
        <Text size="body" tone="warningInk" style={styles.sheetPending}>
          {`dont ${formatMontant(enAttente)} FCFA en attente de confirmation`}
        </Text>
      ) : null}
      <TextInput
        style={styles.input}
        value={amountText}
        onChangeText={onChangeAmount}
        placeholder="Montant (FCFA)"
        placeholderTextColor={colors.placeholder}
        keyboardType="numeric"
        accessibilityLabel="Montant (FCFA)"
        // The one field: its return key submits, as "Soumettre" does.
        returnKeyType="send"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={onSubmit}
      />
      <Text size="small" tone="muted" style={styles.note}>
        ⚠️ Le paiement sera confirmé par votre agent.
      </Text>
      <ButtonPair
        secondary={{ label: 'Annuler', onPress: onCancel }}
        primary={{ label: 'Soumettre', onPress: onSubmit, busy: submitting, busyLabel: 'Envoi...' }}
      />
    </Sheet>
  );
}

/**
 * The negative top margin of sheetPending takes back part of sheetLine's bottom margin, keeping
 * the pending line close to the remaining amount it details.
 */
const styles = StyleSheet.create({
  sheetTitle: { marginBottom: space[2] },
  sheetLine: { marginBottom: space[3] },
  sheetPending: { marginTop: -space[2], marginBottom: space[3] },
  input: textField,
  note: { marginTop: space[2.5], marginBottom: space[4] },
});
