/*
 * Shows the signed-in user's details and leads to orders, shop, agent change, password change,
 * account deletion and sign-out. The text on screen comes from the session user, not from the
 * fetched profile: a fresh answer goes through setUser, and the session then redraws the screen.
 * The signingOut ref stands between the two, so that an answer landing during a sign-out is
 * dropped. There are two ways out: the button asks first and then opens "Boutique", while a
 * password change signs out directly. Both set the ref before they call logout and clear it if
 * logout fails.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TabScreenProps } from '../../app/navigation';
import AccountCard from '../account/AccountCard';
import { describeError, log } from '../../services/logger';
import { hasUnsentDeclarations, resources, useServerData, userScope } from '../../services/query';
import { useAuth } from '../../services/session';
import {
  Button,
  Card,
  StaleBanner,
  Text,
  colors,
  radius,
  showAlert,
  space,
  useTabBarSpace,
} from '../ui';
import AgentChangeSheet from './AgentChangeSheet';
import ChangePasswordModal from './ChangePasswordModal';
import { profileLines } from './profileLines';
import { ActionRow, InfoRow } from './rows';
import { useAgentChange } from './useAgentChange';

export const UNSENT_TITLE = 'Envois en attente';
export const UNSENT_TEXT =
  'Des paiements ou des commandes faits sans réseau ne sont pas encore partis. Si vous vous déconnectez, ils seront perdus.';

// The office-worker emoji: person and briefcase held together by a zero-width joiner.
const AGENT_ICON = '\u{1F9D1}\u200D\u{1F4BC}';

export default function Profile({ navigation }: TabScreenProps<'Profil'>) {
  const { user, setUser, logout } = useAuth();
  const insets = useSafeAreaInsets();
  const bottomSpace = useTabBarSpace();
  const agentChange = useAgentChange(user);
  const [passwordDialogOpen, setPasswordDialogOpen] = useState(false);
  // Once a sign-out starts, a late profile answer must not bring the user back.
  const signingOut = useRef(false);

  // Each profile answer that holds a user replaces the session's user (kept on screen
  // when the answer fails or holds none). Only answers of this showing count: the copy
  // kept on disk must not bring back a session that ended meanwhile.
  const profile = useServerData(resources.profile(userScope(user?.id)), { focus: navigation });
  const { data: fresh, updatedAt } = profile;
  // Date.now is passed, not called, so React runs it once at the first render and the value then
  // stays fixed. If the screen appears at 10:00:00, a copy from 09:59:00 is ignored and an answer
  // from 10:00:02 is accepted.
  const [shownAt] = useState(Date.now);
  // updatedAt is a dependency as well as part of the test, so a later answer with an equal record
  // is handed on again. Calling setUser redraws this screen but leaves fresh and updatedAt alone,
  // so the effect does not feed itself.
  useEffect(() => {
    if (fresh && updatedAt >= shownAt && !signingOut.current) setUser(fresh);
  }, [fresh, updatedAt, shownAt, setUser]);

  // The user is still signed in after a failed logout, so profile answers count again. An answer
  // dropped meanwhile is not replayed, as changing a ref does not run the effect.
  const signOutFailed = useCallback((error: unknown) => {
    signingOut.current = false;
    log.error('Logout error:', describeError(error));
  }, []);

  const doLogout = useCallback(async () => {
    // Set before the await, because a profile answer can land while logout is still running.
    signingOut.current = true;
    try {
      // A failed logout jumps to the catch, so the user stays on this screen instead of landing in
      // "Boutique".
      await logout();
      // The navigation outlives this screen, which the sign-out destroys.
      navigation.navigate('Boutique');
    } catch (error) {
      signOutFailed(error);
    }
  }, [logout, navigation, signOutFailed]);

  const queryClient = useQueryClient();
  // Picks one of two questions when the button is pressed, so it sees what is unsent at that
  // moment. In both, the second button leads to doLogout and "Annuler" has no handler.
  const handleLogout = useCallback(() => {
    // Alert buttons ignore a returned promise. doLogout handles a failed logout itself; the catch
    // covers an error thrown while handling it.
    const signOut = () => {
      doLogout().catch(() => undefined);
    };
    // A sign-out drops what is kept on the phone and not sent yet: the client says so first.
    if (hasUnsentDeclarations(queryClient)) {
      showAlert(UNSENT_TITLE, UNSENT_TEXT, [
        { text: 'Annuler', style: 'cancel' },
        { text: 'Se déconnecter quand même', style: 'destructive', onPress: signOut },
      ]);
      // Without this return the ordinary question would open on top of the warning.
      return;
    }
    showAlert('Déconnexion', 'Êtes-vous sûr de vouloir vous déconnecter ?', [
      { text: 'Annuler', style: 'cancel' },
      { text: 'Déconnexion', style: 'destructive', onPress: signOut },
    ]);
  }, [doLogout, queryClient]);

  // After a password change the session ends at once, without confirmation.
  const signOutNow = useCallback(() => {
    signingOut.current = true;
    logout().catch(signOutFailed);
  }, [logout, signOutFailed]);

  // Keeps one identity across renders, so the effect in ChangePasswordModal that stores the
  // callbacks does not rerun because of it.
  const closePasswordDialog = useCallback(() => setPasswordDialogOpen(false), []);

  // Worked out again at each render, so a new session user shows at once. A missing user is
  // allowed and gives placeholder texts such as 'Non assigné'.
  const lines = profileLines(user);

  // Both sheets sit beside the ScrollView and stay mounted while closed, with visible deciding
  // what shows. Their state therefore outlives a closing, which is why they have to be emptied
  // explicitly. The header's top padding adds 24 to the safe-area inset, so a 47-point inset gives
  // 71.
  return (
    <View style={styles.screen}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: bottomSpace }}
      >
        <View style={[styles.header, { paddingTop: insets.top + 24 }]}>
          <View style={styles.avatar}>
            <Text size="hero" weight="bold" tone="brand">
              {lines.initials}
            </Text>
          </View>
          <Text size="heading" weight="bold" tone="white" style={styles.name}>
            {lines.fullName}
          </Text>
          <View style={styles.badge}>
            <Text size="caption" weight="bold" tone="brandInk" style={styles.badgeText}>
              {lines.role}
            </Text>
          </View>
        </View>

        <StaleBanner note={profile.staleNote} onRetry={profile.retry} />
        <Card title="Informations personnelles" style={styles.section}>
          <InfoRow icon="👤" label="Nom complet" value={lines.fullName} />
          <InfoRow icon="📱" label="Téléphone" value={lines.telephone} />
          <InfoRow icon="📍" label="Zone" value={lines.zone} />
          <InfoRow
            icon={AGENT_ICON}
            label="Agent assigné"
            value={lines.agent}
            extra={lines.agentPhone}
          />
          <InfoRow icon="📅" label="Membre depuis" value={lines.memberSince} />
        </Card>

        <Card title="Actions" style={styles.section}>
          <ActionRow
            icon="📦"
            label="Mes commandes"
            onPress={() => navigation.navigate('Commandes')}
          />
          <ActionRow icon="🏪" label="Boutique" onPress={() => navigation.navigate('Boutique')} />
          <ActionRow icon="🔄" label="Demander un changement d'agent" onPress={agentChange.ask} />
          <ActionRow
            icon="🔒"
            label="Changer le mot de passe"
            onPress={() => setPasswordDialogOpen(true)}
          />
        </Card>
        <AccountCard onDelete={() => navigation.navigate('DeleteAccount')} style={styles.section} />

        <Button
          label="🚪 Se déconnecter"
          variant="danger"
          onPress={handleLogout}
          style={styles.logout}
        />
        <Text size="caption" tone="muted" style={styles.version}>
          SOLVEKI v1.0
        </Text>
      </ScrollView>

      <AgentChangeSheet
        visible={agentChange.sheetOpen}
        raison={agentChange.raison}
        onChangeRaison={agentChange.setRaison}
        busy={agentChange.busy}
        onCancel={agentChange.cancel}
        onSend={agentChange.send}
      />
      <ChangePasswordModal
        visible={passwordDialogOpen}
        onClose={closePasswordDialog}
        onSuccess={signOutNow}
      />
    </View>
  );
}

/**
 * The header's top padding and the list's bottom padding are missing here because they depend on
 * the device and are set inline at render.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: {
    backgroundColor: colors.brand,
    alignItems: 'center',
    paddingBottom: space[7],
    paddingHorizontal: space[5],
    borderBottomLeftRadius: radius.header,
    borderBottomRightRadius: radius.header,
  },
  avatar: {
    width: 80,
    height: 80,
    borderRadius: radius.round,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space[3],
  },
  name: { textAlign: 'center' },
  badge: {
    marginTop: space[2],
    paddingHorizontal: space[3],
    paddingVertical: space[1],
    borderRadius: radius.lg,
    backgroundColor: colors.onBrandFill,
  },
  badgeText: { letterSpacing: 1 },
  section: { marginHorizontal: space[4], marginTop: space[4], paddingBottom: space[2] },
  logout: { marginHorizontal: space[4], marginTop: space[6] },
  version: { textAlign: 'center', marginTop: space[4] },
});
