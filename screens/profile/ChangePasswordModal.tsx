/*
 * Asks for the current password and the new one twice, checks them on the phone, then sends the
 * change. The typed texts live in state here: submit runs passwordCheck first, and a broken rule
 * ends the attempt before a request starts. A refusal from the server passes through
 * passwordErrorText to the same red line under the fields. Success empties the fields, closes the
 * sheet and shows an alert whose "OK" runs onSuccess. The busy flag of useChangePassword blocks
 * closing, editing and a second submit while the request runs.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { useChangePassword, type WriteFailure } from '../../services/query';
import {
  AUTOFILL,
  ButtonPair,
  type ReturnKeyProps,
  Sheet,
  SheetTitle,
  Text,
  colors,
  showAlert,
  space,
  textField,
  useReturnKeys,
} from '../ui';
import { FieldLabel } from '../ui/FormField';
import { PASSWORD_RULE_HINT, passwordRuleProblem } from '../passwordRule';

/**
 * onClose runs after a cancel and after a successful change, with visible left for the owner to
 * turn off. onSuccess comes later, when "OK" is pressed in the alert.
 */
export interface ChangePasswordModalProps {
  visible: boolean;
  onClose?: () => void;
  onSuccess?: () => void;
}

/**
 * The refusal line for a failed change: the server's `message`, else the first value of its
 * `errors` (first member of an object, first element of a list, a list's texts joined by ","),
 * else the failure's own words (no answer, the server's failure, the fixed text).
 */
export function passwordErrorText({ problem, message, details }: WriteFailure): string {
  if (problem.serverMessage !== undefined) return message;
  // An empty list leaves first undefined. That case and an empty first text both fall back to
  // message, so ['Trop court', 'Trop simple'] gives 'Trop court' and [''] gives message.
  const [first] = details;
  return first !== undefined && first !== '' ? first : message;
}

/** The first local rule the typed texts break, or '' when they may be sent. */
export function passwordCheck(ancien: string, nouveau: string, confirmation: string): string {
  // Texts are compared untrimmed, so a single blank counts as filled and goes on to the next
  // rules.
  if (ancien === '' || nouveau === '' || confirmation === '') {
    return 'Tous les champs sont obligatoires';
  }
  const ruleProblem = passwordRuleProblem(nouveau, 'Le nouveau mot de passe');
  if (ruleProblem !== '') return ruleProblem;
  // With 'ancien123', 'nouveau123' and 'nouveau124' the check stops here. A new password equal to
  // the old one but confirmed differently also gets this message, not the next.
  if (nouveau !== confirmation) return 'La confirmation ne correspond pas';
  if (ancien === nouveau) return "Le nouveau mot de passe doit être différent de l'ancien";
  return '';
}

export default function ChangePasswordModal({
  visible,
  onClose,
  onSuccess,
}: ChangePasswordModalProps) {
  const [ancienMotDePasse, setAncienMotDePasse] = useState('');
  const [nouveauMotDePasse, setNouveauMotDePasse] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  // '' stands for no error and keeps the red line out of the sheet.
  const [errorText, setErrorText] = useState('');
  const { submit: send, busy } = useChangePassword();
  // The owner's latest callbacks, for a request that ends after a new render.
  const callbacks = useRef({ onClose, onSuccess });
  useEffect(() => {
    callbacks.current = { onClose, onSuccess };
  }, [onClose, onSuccess]);

  // The component keeps its state while the sheet is hidden, so passwords typed earlier would
  // reappear at the next opening without this.
  const clear = useCallback(() => {
    setAncienMotDePasse('');
    setNouveauMotDePasse('');
    setConfirmPassword('');
    setErrorText('');
  }, []);

  const close = useCallback(() => {
    // Both the back key and "Annuler" come through here. During a request the sheet stays, so a
    // refusal still has a place to show.
    if (busy) return;
    clear();
    callbacks.current.onClose?.();
  }, [busy, clear]);

  const handleSubmit = useCallback(async () => {
    if (busy) return;
    // Removes the line of the previous attempt, which would otherwise stay up during the new
    // request.
    setErrorText('');
    const problem = passwordCheck(ancienMotDePasse, nouveauMotDePasse, confirmPassword);
    if (problem !== '') {
      setErrorText(problem);
      return;
    }
    // The confirmation is not sent; it serves the local check alone.
    const outcome = await send({ ancienMotDePasse, nouveauMotDePasse });
    if (outcome.status === 'done') {
      // The sheet is emptied and closed before the alert opens, while onSuccess waits for "OK".
      // The ref is read at that press, so the owner's callback of that moment runs.
      clear();
      callbacks.current.onClose?.();
      showAlert(
        'Mot de passe modifié',
        'Pour des raisons de sécurité, vous allez être déconnecté. Veuillez vous reconnecter.',
        [{ text: 'OK', onPress: () => callbacks.current.onSuccess?.() }],
      );
    } else if (outcome.status === 'failed' && !outcome.failure.told) {
      // A failure marked told adds no line here. The typed texts stay after a failure, since clear
      // runs on success alone.
      setErrorText(passwordErrorText(outcome.failure));
    }
  }, [busy, ancienMotDePasse, nouveauMotDePasse, confirmPassword, clear, send]);

  const submit = useCallback(() => {
    // Button and return key ignore the promise, so a rejection is swallowed here instead of
    // surfacing as unhandled.
    handleSubmit().catch(() => undefined);
  }, [handleSubmit]);
  // The count 3 goes with the indexes 0, 1 and 2 handed to the fields below; adding a field means
  // changing both.
  const returnKeys = useReturnKeys(3, submit);

  return (
    <Sheet visible={visible} onRequestClose={close} avoidKeyboard label="Changer le mot de passe">
      <SheetTitle title="Changer le mot de passe" style={styles.title} />
      <Text size="small" tone="muted" style={styles.rule}>
        {PASSWORD_RULE_HINT}
      </Text>
      <PasswordInput
        label="Mot de passe actuel"
        value={ancienMotDePasse}
        onChangeText={setAncienMotDePasse}
        editable={!busy}
        {...AUTOFILL.currentPassword}
        {...returnKeys(0)}
      />
      <PasswordInput
        label="Nouveau mot de passe"
        value={nouveauMotDePasse}
        onChangeText={setNouveauMotDePasse}
        editable={!busy}
        {...AUTOFILL.newPassword}
        {...returnKeys(1)}
      />
      <PasswordInput
        label="Confirmer le nouveau mot de passe"
        value={confirmPassword}
        onChangeText={setConfirmPassword}
        editable={!busy}
        {...AUTOFILL.newPassword}
        {...returnKeys(2)}
      />
      {errorText !== '' ? (
        <Text size="body" tone="danger" style={styles.error} accessibilityLiveRegion="polite">
          {errorText}
        </Text>
      ) : null}
      <ButtonPair
        secondary={{ label: 'Annuler', onPress: close, disabled: busy }}
        primary={{
          label: 'Valider',
          onPress: submit,
          busy,
          style: busy ? styles.validerBusy : undefined,
        }}
        style={styles.buttons}
      />
    </Sheet>
  );
}

interface PasswordInputProps extends ReturnKeyProps {
  /** Shown over the field, and its name for screen readers; also its placeholder. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  editable: boolean;
  autoComplete: TextInputProps['autoComplete'];
  textContentType: TextInputProps['textContentType'];
}

/**
 * inputRef is taken out because TextInput expects it as ref. The rest is spread first, so the
 * props written after it, such as secureTextEntry, win over a caller's.
 */
function PasswordInput({ label, inputRef, ...field }: PasswordInputProps) {
  return (
    <View>
      <FieldLabel text={label} />
      <TextInput
        {...field}
        ref={inputRef}
        style={styles.input}
        placeholder={label}
        placeholderTextColor={colors.placeholder}
        accessibilityLabel={label}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
      />
    </View>
  );
}

/**
 * In input, textField is spread before marginBottom so that the margin given here wins.
 */
const styles = StyleSheet.create({
  title: { marginBottom: space[1.5] },
  rule: { marginBottom: space[3.5] },
  input: { ...textField, marginBottom: space[3] },
  error: { marginBottom: space[2.5] },
  buttons: { marginTop: space[1] },
  // Less faded than the half-opacity "Annuler" while a request runs.
  validerBusy: { opacity: 0.7 },
});
