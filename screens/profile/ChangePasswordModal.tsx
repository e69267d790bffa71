import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { authAPI } from '../../services/api';
import { errorBody, failureMessage } from '../../services/errors';
import { asText, isEmpty, member } from '../../services/records';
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
  useMounted,
  useReturnKeys,
} from '../ui';
import { FieldLabel } from '../ui/FormField';
import { PASSWORD_RULE_HINT, passwordRuleProblem } from '../passwordRule';

export interface ChangePasswordModalProps {
  visible: boolean;
  onClose?: () => void;
  onSuccess?: () => void;
}

const FALLBACK_ERROR = 'Impossible de changer le mot de passe';

/** A server value as one line: texts as is, numbers in decimal, lists joined by ",". */
function valueText(value: unknown): string {
  if (Array.isArray(value)) return value.map(valueText).join(',');
  return asText(value);
}

/** The first value of an `errors` member: first member of an object, first element of a list. */
function firstError(errors: unknown): unknown {
  if (isEmpty(errors) || typeof errors !== 'object' || errors === null) return undefined;
  // Object.values lists integer-like names first, in rising order, as received otherwise.
  return Array.isArray(errors) ? errors[0] : Object.values(errors)[0];
}

/** The refusal line for a failed change: the server's `message`, its first error, or a fixed text. */
export function passwordErrorText(error: unknown): string {
  const body = errorBody(error);
  for (const candidate of [member(body, 'message'), firstError(member(body, 'errors'))]) {
    // An empty text would leave the failure without any line to show.
    if (!isEmpty(candidate) && valueText(candidate) !== '') return valueText(candidate);
  }
  // No answer, or the server's own failure, says so rather than the fixed text.
  return failureMessage(error, FALLBACK_ERROR);
}

/** The first local rule the typed texts break, or '' when they may be sent. */
export function passwordCheck(ancien: string, nouveau: string, confirmation: string): string {
  if (ancien === '' || nouveau === '' || confirmation === '') {
    return 'Tous les champs sont obligatoires';
  }
  const ruleProblem = passwordRuleProblem(nouveau, 'Le nouveau mot de passe');
  if (ruleProblem !== '') return ruleProblem;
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
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState('');
  const busyRef = useRef(false);
  const mountedRef = useMounted();
  // The owner's latest callbacks, for a request that ends after a new render.
  const callbacks = useRef({ onClose, onSuccess });
  useEffect(() => {
    callbacks.current = { onClose, onSuccess };
  }, [onClose, onSuccess]);

  const clear = useCallback(() => {
    setAncienMotDePasse('');
    setNouveauMotDePasse('');
    setConfirmPassword('');
    setErrorText('');
  }, []);

  const close = useCallback(() => {
    if (busyRef.current) return;
    clear();
    callbacks.current.onClose?.();
  }, [clear]);

  const handleSubmit = useCallback(async () => {
    if (busyRef.current) return;
    setErrorText('');
    const problem = passwordCheck(ancienMotDePasse, nouveauMotDePasse, confirmPassword);
    if (problem !== '') {
      setErrorText(problem);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      await authAPI.changePassword({ ancienMotDePasse, nouveauMotDePasse });
      if (!mountedRef.current) return;
      clear();
      callbacks.current.onClose?.();
      showAlert(
        'Mot de passe modifié',
        'Pour des raisons de sécurité, vous allez être déconnecté. Veuillez vous reconnecter.',
        [{ text: 'OK', onPress: () => callbacks.current.onSuccess?.() }],
      );
    } catch (error) {
      if (mountedRef.current) setErrorText(passwordErrorText(error));
    } finally {
      busyRef.current = false;
      if (mountedRef.current) setBusy(false);
    }
  }, [mountedRef, ancienMotDePasse, nouveauMotDePasse, confirmPassword, clear]);

  const submit = useCallback(() => {
    handleSubmit().catch(() => undefined);
  }, [handleSubmit]);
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

const styles = StyleSheet.create({
  title: { marginBottom: space[1.5] },
  rule: { marginBottom: space[3.5] },
  input: { ...textField, marginBottom: space[3] },
  error: { marginBottom: space[2.5] },
  buttons: { marginTop: space[1] },
  // Less faded than the half-opacity "Annuler" while a request runs.
  validerBusy: { opacity: 0.7 },
});
