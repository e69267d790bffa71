/*
 * Shows a login form and a registration form on one screen, with registerMode choosing which is
 * drawn. The fields live in local state, separate for the two forms, so moving between them keeps
 * what was typed. A handler checks busyRef, then the fields, then sends through submit, which
 * marks the screen busy around the call to login or register from useAuth. The zones offered for
 * registration come from useSecteurs, which waits for registerMode. The zone and terms sheets sit
 * outside the scrolled form and write their result back into the same state.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { alertFailure } from '../services/errors';
import { describeError, log } from '../services/logger';
import { resources } from '../services/query';
import { asText, isEmpty, isNonEmpty, type Id, type Zone } from '../services/records';
import { useIntentKey } from '../services/intentKey';
import { useAuth } from '../services/session';
import { CGU_VERSION } from './terms';
import {
  AUTOFILL,
  Button,
  colors,
  showAlert,
  useMounted,
  useReturnKeys,
  useTabBarSpace,
} from './ui';
import FormField from './ui/FormField';
import LoginHeader, { useOpeningAnimation } from './ui/LoginHeader';
import ModeSwitch from './ui/ModeSwitch';
import { AcceptRow, InfoBox, ZoneSelector } from './ui/RegistrationParts';
import TermsSheet from './ui/TermsSheet';
import ZoneSheet from './ui/ZoneSheet';

/**
 * Ids are compared with ===, so a number 3 does not find a zone whose id is the text "3". A name
 * that comes out as '' is replaced by "Zone", so the selector and the welcome message have a word
 * to show.
 */
function zoneName(zones: Zone[], zoneId: Id | null): string {
  const zone = zones.find((candidate) => candidate.id === zoneId);
  const nom = asText(zone?.nom);
  return nom === '' ? 'Zone' : nom;
}

/**
 * One shared array, so the zones value keeps the same identity from render to render while there
 * is no data.
 */
const NO_ZONES: Zone[] = [];

/**
 * The zones a client can register in, read once the registration form is shown (again
 * each time it is shown while none came). A failed read says so in an alert.
 */
function useSecteurs(wanted: boolean) {
  // The shared options are spread first so that the settings below win over them. With enabled
  // false the query does not fetch by itself, so a person who only logs in does not cause this
  // read.
  const query = useQuery({
    ...resources.zones(),
    enabled: wanted,
    // Asked again by showing the form, not behind the person's back (each failure alerts).
    refetchInterval: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
  const { error, errorUpdatedAt } = query;
  // errorUpdatedAt is a dependency so that a further failure alerts again even when the error
  // value is the same. Without it the effect would run only when error itself changes.
  useEffect(() => {
    if (!error) return;
    log.error('Load zones error:', describeError(error));
    showAlert('Erreur', 'Impossible de charger les zones');
  }, [error, errorUpdatedAt]);
  // Loading ends when the read fails as well, since isFetching turns false. The form then becomes
  // usable with an empty zone list, and handleRegister still stops at the missing zone.
  return {
    zones: query.data ?? NO_ZONES,
    zonesLoading: wanted && query.isFetching && query.data === undefined,
  };
}

/**
 * embedded changes nothing but the background colour; the forms and their handling are the same in
 * both cases.
 */
export default function Login({ embedded = false }: { embedded?: boolean }) {
  const { login, register } = useAuth();
  const [registerMode, setRegisterMode] = useState(false);
  const [loginPhone, setLoginPhone] = useState('');
  const [loginPassword, setLoginPassword] = useState('');
  const [nom, setNom] = useState('');
  const [prenom, setPrenom] = useState('');
  const [telephone, setTelephone] = useState('');
  const [motDePasse, setMotDePasse] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  // null until a zone is picked in the sheet; handleRegister refuses to go on while it is empty.
  const [zoneId, setZoneId] = useState<Id | null>(null);
  const [zonePickerOpen, setZonePickerOpen] = useState(false);
  const [termsOpen, setTermsOpen] = useState(false);
  // Set from two places: the accept row toggles it, and accepting in the terms sheet turns it on.
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [busy, setBusy] = useState(false);
  // Each secret field has its own flag, so revealing one password leaves the others masked.
  const [showLoginPassword, setShowLoginPassword] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const [showConfirm, setShowConfirm] = useState(false);

  // Read by the handlers as the lock; the busy state beside it only drives how the buttons look.
  const busyRef = useRef(false);
  const registrationKey = useIntentKey();
  const mountedRef = useMounted();

  const animated = useOpeningAnimation();
  // Room for the floating tab bar under the last element.
  const bottomSpace = useTabBarSpace();

  const { zones, zonesLoading } = useSecteurs(registerMode);

  const selectMode = (toRegister: boolean) => {
    // Tapping the mode already shown changes nothing.
    if (toRegister === registerMode) return;
    setRegisterMode(toRegister);
  };

  // One submission at a time for both modes; the ref also stops a second tap in the
  // same frame, before the state has re-rendered the button.
  const submit = async (call: () => Promise<void>) => {
    // Set before the call and before any await, so a handler started right after this one already
    // sees it.
    busyRef.current = true;
    setBusy(true);
    try {
      await call();
    } finally {
      // Released on failure too, or no later attempt could start. The ref is cleared in any case,
      // while the state is left alone once the screen is gone, as a successful login may already
      // have replaced it.
      busyRef.current = false;
      if (mountedRef.current) setBusy(false);
    }
  };

  // Failures of the call itself are caught inside submit's callback, so a refused login ends in an
  // alert and a free button, with the typed values still in place.
  const handleLogin = async () => {
    if (busyRef.current) return;
    if (isEmpty(loginPhone) || isEmpty(loginPassword)) {
      showAlert('Erreur', 'Remplissez tous les champs');
      return;
    }
    await submit(async () => {
      try {
        await login(loginPhone, loginPassword);
      } catch (err) {
        if (mountedRef.current) alertFailure(err, 'Identifiants incorrects');
      }
    });
  };

  const handleRegister = async () => {
    // The button is disabled while the zones load, but the return key of the last field also leads
    // here, so the same condition is checked again.
    if (busyRef.current || zonesLoading) return;
    // The checks run in order and stop at the first failure, so one tap gives one alert. The
    // confirmation is not in this list: an empty one is caught further down, because it differs
    // from a password that is not empty.
    if (
      isEmpty(nom) ||
      isEmpty(prenom) ||
      isEmpty(telephone) ||
      isEmpty(motDePasse) ||
      isEmpty(zoneId)
    ) {
      showAlert('Erreur', 'Remplissez tous les champs obligatoires');
      return;
    }
    // Counts characters as typed, spaces included: "abc" has length 3 and is refused, "abcd" has 4
    // and goes on.
    if (motDePasse.length < 4) {
      showAlert('Erreur', 'Mot de passe: 4 caractères minimum');
      return;
    }
    if (motDePasse !== confirmPassword) {
      showAlert('Erreur', 'Les mots de passe ne correspondent pas');
      return;
    }
    // This check is what justifies the constant cguAccepted: true in the record below; moving or
    // dropping it would send an acceptance nobody gave.
    if (!termsAccepted) {
      showAlert(
        'Conditions générales',
        'Vous devez lire et accepter les conditions générales avant de créer un compte.',
      );
      return;
    }
    // The empty check above has ruled out null, which the cast tells the type checker.
    const chosenZone = zoneId as Id;
    const name = zoneName(zones, chosenZone);
    await submit(async () => {
      try {
        // The same object is used to obtain the key and as the data sent, so the key belongs to
        // exactly these values and to the terms version in CGU_VERSION.
        const record = {
          nom,
          prenom,
          telephone,
          motDePasse,
          zoneId: chosenZone,
          cguAccepted: true as const,
          cguVersion: CGU_VERSION,
        };
        await register(record, registrationKey.keyFor(record));
        // Reached only when register has succeeded; a failure goes to the catch block with the key
        // still open.
        registrationKey.end();
      } catch (err) {
        // Told before the mounted check, so the outcome is recorded for the key even when the
        // screen has gone and no alert is shown.
        registrationKey.failed(err);
        if (mountedRef.current) {
          alertFailure(err, "Erreur lors de l'inscription");
        }
        // Leaves before the welcome message, which is meant for a created account only.
        return;
      }
      // A system dialog: it stays over the tabs that replace this screen.
      showAlert(
        'Bienvenue !',
        `Votre compte a été créé dans la zone "${name}". Un agent vous sera bientôt affecté.`,
      );
    });
  };

  // Gives the button and the return key a plain function to call. A rejection that handleLogin did
  // not catch itself is logged here instead of being left unhandled.
  const onLogin = () => {
    handleLogin().catch((err) => log.error('Login error:', describeError(err)));
  };
  const onRegister = () => {
    handleRegister().catch((err) => log.error('Register error:', describeError(err)));
  };

  // While this is false the selector receives null as its text, not the "Zone" that zoneName would
  // give for an unknown id.
  const chosen = isNonEmpty(zoneId);
  // The return key: name, first name, phone, password, confirmation; then the account.
  const registerKeys = useReturnKeys(5, onRegister);
  // Phone, then password, then the login itself. The number given here has to match the indexes 0
  // and 1 used on the fields below.
  const loginKeys = useReturnKeys(2, onLogin);

  // keyboardShouldPersistTaps="handled" lets a button react to the first tap while the keyboard is
  // open; by default that tap would only close the keyboard.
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
          <ModeSwitch registerMode={registerMode} onSelect={selectMode} />

          {registerMode ? (
            <View>
              <FormField
                label="Nom *"
                value={nom}
                onChangeText={setNom}
                placeholder="Nom de famille"
                {...AUTOFILL.familyName}
                {...registerKeys(0)}
              />
              <FormField
                label="Prénom *"
                value={prenom}
                onChangeText={setPrenom}
                placeholder="Prénom"
                {...AUTOFILL.givenName}
                {...registerKeys(1)}
              />
              <FormField
                label="Téléphone *"
                value={telephone}
                onChangeText={setTelephone}
                placeholder="Ex: 70123456"
                keyboardType="phone-pad"
                {...AUTOFILL.phone}
                {...registerKeys(2)}
              />
              <ZoneSelector
                loading={zonesLoading}
                text={chosen ? zoneName(zones, zoneId) : null}
                onOpen={() => setZonePickerOpen(true)}
              />
              <FormField
                label="Mot de passe *"
                value={motDePasse}
                onChangeText={setMotDePasse}
                placeholder="Minimum 4 caractères"
                secret
                shown={showPassword}
                onToggleShown={() => setShowPassword((value) => !value)}
                {...AUTOFILL.newPassword}
                {...registerKeys(3)}
              />
              <FormField
                label="Confirmer *"
                value={confirmPassword}
                onChangeText={setConfirmPassword}
                placeholder="Retapez le mot de passe"
                secret
                shown={showConfirm}
                onToggleShown={() => setShowConfirm((value) => !value)}
                showLabel="Afficher la confirmation du mot de passe"
                hideLabel="Masquer la confirmation du mot de passe"
                {...AUTOFILL.newPassword}
                {...registerKeys(4)}
              />
              <Pressable
                onPress={() => setTermsOpen(true)}
                accessibilityRole="button"
                accessibilityLabel="Lire les conditions générales"
                style={styles.termsLink}
              >
                <Text style={styles.termsLinkText}>📄 Lire les conditions générales</Text>
              </Pressable>
              <AcceptRow checked={termsAccepted} onToggle={() => setTermsAccepted((v) => !v)} />
              <Button
                label="Créer mon compte"
                onPress={onRegister}
                busy={busy}
                disabled={zonesLoading}
                style={styles.submit}
              />
              <InfoBox />
            </View>
          ) : (
            <View>
              <FormField
                label="Numéro de téléphone"
                value={loginPhone}
                onChangeText={setLoginPhone}
                placeholder="Ex: 51234567"
                keyboardType="phone-pad"
                {...AUTOFILL.phone}
                {...loginKeys(0)}
              />
              <FormField
                label="Mot de passe"
                value={loginPassword}
                onChangeText={setLoginPassword}
                placeholder="Votre mot de passe"
                secret
                shown={showLoginPassword}
                onToggleShown={() => setShowLoginPassword((value) => !value)}
                {...AUTOFILL.currentPassword}
                {...loginKeys(1)}
              />
              <Button label="Se connecter" onPress={onLogin} busy={busy} style={styles.submit} />
            </View>
          )}
        </Animated.View>
      </ScrollView>

      <ZoneSheet
        visible={zonePickerOpen}
        zones={zones}
        zoneId={zoneId}
        onChoose={(id) => {
          setZoneId(id);
          setZonePickerOpen(false);
        }}
        onClose={() => setZonePickerOpen(false)}
      />
      <TermsSheet
        visible={termsOpen}
        onClose={() => setTermsOpen(false)}
        onAccept={() => {
          // Accepting here ticks the row in the form as well. Closing the sheet through onClose
          // leaves the tick as it was.
          setTermsAccepted(true);
          setTermsOpen(false);
        }}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * The bottom padding of content is not set here, because it depends on the room the tab bar takes
 * and is added in the render.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 48 },
  termsLink: { paddingVertical: 8, alignSelf: 'flex-start' },
  termsLinkText: { fontSize: 14, fontWeight: '600', color: colors.brand },
  submit: { marginTop: 12 },
});
