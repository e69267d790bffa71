/*
 * Draws the sign-in form from the sign-in half of the login state. Both inputs are controlled: a
 * keystroke dispatches `signInText`, and the reducer's new `fields` redraw them. The button and
 * the last return key share the same `onSubmit`.
 */
import type { Dispatch } from 'react';
import { StyleSheet, View } from 'react-native';

import { AUTOFILL, Button, space, useReturnKeys } from '../ui';
import FormField from '../ui/FormField';
import type { FormAction, SignInFields } from './formState';

interface SignInFormProps {
  fields: SignInFields;
  dispatch: Dispatch<FormAction>;
  /**
   * Passed to the button alone; `handleLogin` also tests it, since the return key does not go
   * through the button.
   */
  busy: boolean;
  onSubmit: () => void;
}

/** Phone number and password; the return key goes from one to the other, then signs in. */
export default function SignInForm({ fields, dispatch, busy, onSubmit }: SignInFormProps) {
  // The count must match the indexes used below, 0 for the phone and 1 for the password.
  const returnKeys = useReturnKeys(2, onSubmit);
  return (
    <View>
      <FormField
        label="Numéro de téléphone"
        value={fields.telephone}
        onChangeText={(text) => dispatch({ type: 'signInText', field: 'telephone', text })}
        placeholder="Ex: 51234567"
        keyboardType="phone-pad"
        {...AUTOFILL.phone}
        {...returnKeys(0)}
      />
      <FormField
        label="Mot de passe"
        value={fields.motDePasse}
        onChangeText={(text) => dispatch({ type: 'signInText', field: 'motDePasse', text })}
        placeholder="Votre mot de passe"
        secret
        shown={fields.passwordShown}
        onToggleShown={() => dispatch({ type: 'toggleSignInPassword' })}
        {...AUTOFILL.currentPassword}
        {...returnKeys(1)}
      />
      <Button label="Se connecter" onPress={onSubmit} busy={busy} style={styles.submit} />
    </View>
  );
}

const styles = StyleSheet.create({
  submit: { marginTop: space[3] },
});
