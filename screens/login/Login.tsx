/*
 * Keeps the state of both forms in one reducer and passes it down, while changes come back up as
 * dispatched actions. The selected mode drives the zone loading, and the form, the zones and the
 * loading flag together feed the submit handlers. Only one of the two forms is mounted at a time.
 */
import { useReducer } from 'react';
import { Animated, KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';

import { colors, space, useTabBarSpace } from '../ui';
import LoginHeader, { useOpeningAnimation } from './LoginHeader';
import ModeSwitch from './ModeSwitch';
import { EMPTY_FORM, formReducer } from './formState';
import RegistrationForm from './RegistrationForm';
import SignInForm from './SignInForm';
import { useLoginSubmit } from './submit';
import { useSecteurs } from './zones';

/** Sign-in and registration, one form at a time under the "Connexion" | "Inscription" switch. */
export default function Login({ embedded = false }: { embedded?: boolean }) {
  // Held here rather than in the forms, because switching modes unmounts one of them and its texts
  // would be lost.
  const [form, dispatch] = useReducer(formReducer, EMPTY_FORM);
  const animated = useOpeningAnimation();
  // Room for the floating tab bar under the last element.
  const bottomSpace = useTabBarSpace();
  // Takes the mode so that loading can depend on registration being shown.
  const { zones, zonesLoading, zonesFailure, retryZones } = useSecteurs(form.registerMode);
  // One busy flag serves both forms, so a request started in one mode also shows as busy in the
  // other.
  const { busy, onLogin, onRegister } = useLoginSubmit(form, zones, zonesLoading);

  // Taps are "handled" by the scroll view's children, so a button works on the first tap while the
  // keyboard is open instead of only closing it.
  return (
    <KeyboardAvoidingView
      style={[styles.fill, { backgroundColor: embedded ? colors.white : colors.background }]}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: bottomSpace }]}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <LoginHeader logoStyle={animated.logo} titleStyle={animated.title} />

        <Animated.View style={animated.form}>
          <ModeSwitch
            registerMode={form.registerMode}
            onSelect={(registerMode) => dispatch({ type: 'mode', registerMode })}
          />
          {form.registerMode ? (
            <RegistrationForm
              fields={form.registration}
              dispatch={dispatch}
              zones={zones}
              zonesLoading={zonesLoading}
              zonesFailure={zonesFailure}
              onRetryZones={retryZones}
              busy={busy}
              onSubmit={onRegister}
            />
          ) : (
            <SignInForm fields={form.signIn} dispatch={dispatch} busy={busy} onSubmit={onLogin} />
          )}
        </Animated.View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: space[6], paddingTop: space[12] },
});
