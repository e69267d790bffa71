/*
 * Draws the account deletion screen and leaves the request itself to useAccountDeletion. The
 * orders held for the signed-in user are summed by amountOwed; that figure drives the warning box
 * here and, passed to the hook, the wording of the confirmation alert. The button and the
 * keyboard's done key both call the hook's ask, which checks for a password, opens the alert and
 * sends after the second yes. An amount owed does not disable the button: the request may then be
 * recorded instead of carried out, and the screen goes back.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import type { StackScreenProps } from '../../app/navigation';
import { hasUnsentDeclarations, resources, useServerData, userScope } from '../../services/query';
import { useSession } from '../../services/session';
import { AUTOFILL, Button, Text, colors, radius, space, useBottomSpace } from '../ui';
import FormField from '../ui/FormField';
import DeletionFacts from './DeletionFacts';
import { amountOwed, owedNotice } from './owed';
import { useAccountDeletion } from './useAccountDeletion';

const INTRO =
  'La suppression de votre compte est définitive\u00a0: vous ne pourrez plus vous y connecter, sur aucun appareil.';
/**
 * Only a warning: waiting items do not stop the request from being sent.
 */
const UNSENT =
  'Des commandes ou des paiements attendent encore d’être envoyés\u00a0: ils ne partiront pas si le compte est supprimé.';

/** The route "DeleteAccount": what goes and what stays, the password, and two confirmations. */
export default function DeleteAccount({ navigation }: StackScreenProps<'DeleteAccount'>) {
  const { user } = useSession();
  const client = useQueryClient();
  const bottomSpace = useBottomSpace(space[6], space[4]);
  // The orders the app holds (shown at once, then asked again): the server decides in the end.
  const orders = useServerData(resources.orders(userScope(user?.id)), { focus: navigation });
  // While the orders are undefined this is 0, so the warning box stays hidden and the alert uses
  // its plain wording.
  const owed = amountOwed(orders.data);
  const { password, setPassword, fieldError, busy, ask } = useAccountDeletion({
    owed,
    // Runs from the OK button of the "Demande enregistrée" alert, not after an immediate deletion,
    // where the ended session replaces the screen.
    onRecorded: () => navigation.goBack(),
  });
  const [shown, setShown] = useState(false);
  // Read when drawn: a deletion drops what waits to be sent.
  const unsent = hasUnsentDeclarations(client);

  // "handled" lets a tap on the button act while the keyboard is open, instead of only closing the
  // keyboard.
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingBottom: bottomSpace }]}
      >
        <Text size="bodyLarge" tone="default" style={styles.intro}>
          {INTRO}
        </Text>
        <DeletionFacts />
        {owed > 0 ? (
          <View style={styles.owed}>
            <Text size="body" weight="bold" tone="warningInk">
              ⚠️ Un montant reste à payer
            </Text>
            <Text size="body" tone="warningInk" style={styles.owedText}>
              {owedNotice(owed)}
            </Text>
          </View>
        ) : null}
        {unsent ? (
          <Text size="body" tone="muted" style={styles.unsent}>
            {UNSENT}
          </Text>
        ) : null}
        <FormField
          label="Mot de passe"
          value={password}
          onChangeText={setPassword}
          placeholder="Votre mot de passe"
          secret
          shown={shown}
          onToggleShown={() => setShown((now) => !now)}
          {...AUTOFILL.currentPassword}
          returnKeyType="done"
          onSubmitEditing={ask}
        />
        {fieldError !== '' ? (
          <Text size="body" tone="danger" style={styles.error} accessibilityLiveRegion="polite">
            {fieldError}
          </Text>
        ) : null}
        <Button
          label="Supprimer mon compte"
          variant="danger"
          busy={busy}
          onPress={ask}
          testID="delete-account-btn"
        />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The negative top margin of error pulls the message up towards the password field it is about.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: space[4] },
  intro: { marginBottom: space[4] },
  owed: {
    backgroundColor: colors.warningLight,
    borderRadius: radius.lg,
    padding: space[3.5],
    marginBottom: space[4],
  },
  owedText: { marginTop: space[1.5], lineHeight: 21 },
  unsent: { marginBottom: space[4] },
  error: { marginTop: -space[2], marginBottom: space[3] },
});
