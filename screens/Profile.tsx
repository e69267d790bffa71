/*
 * Shows the signed-in user's profile and starts the actions offered there: asking for another
 * agent, changing the password and signing out. The rows are drawn from the session's user through
 * profileLines, while a query on the profile resource replaces that session user when an answer
 * arrives. Two refs steer the asynchronous work: busyRef lets one agent request run at a time, and
 * signingOut stops profile answers from being written to the session once a sign-out has begun.
 * Open states and the typed reason live in Profile; the smaller components below draw what they
 * are given and call back.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TabScreenProps } from '../app/navigation';
import { demandeChangementAPI } from '../services/api';
import { alertFailure } from '../services/errors';
import { describeError, log } from '../services/logger';
import { resources, useServerData, userScope } from '../services/query';
import { asText, initialOf, isEmpty, isNonEmpty, member } from '../services/records';
import type { User } from '../services/records';
import { useAuth } from '../services/session';
import ChangePasswordModal from './ChangePasswordModal';
import { formatShortDate } from './display';
import {
  Button,
  ButtonPair,
  Card,
  Sheet,
  StaleBanner,
  colors,
  showAlert,
  useTabBarSpace,
  useMounted,
  textField,
} from './ui';

/**
 * Counted on the trimmed text. The alert in handleChangementAgent and the sheet's placeholder both
 * spell out 10 as plain text, so a new value here needs those two strings changed as well.
 */
const MIN_RAISON = 10;

/** A member as text, or the fallback when it is empty or not a text or number. */
function textOr(value: unknown, fallback: string): string {
  const text = isEmpty(value) ? '' : asText(value);
  return text === '' ? fallback : text;
}

/** What the profile shows of the signed-in user. */
export function profileLines(user: User | null) {
  const prenom = member(user, 'prenom');
  const nom = member(user, 'nom');
  const agent = member(user, 'agent');
  const createdAt = member(user, 'createdAt');
  // Decides both agent lines: without an agent the name reads "Non assigné" and the phone is '',
  // which makes InfoRow leave out its second line. An agent with no phone gives '' too, not the
  // '-' used for the user's own phone.
  const hasAgent = isNonEmpty(agent);
  // When both names are empty the initials are "C" alone: the first name falls back to C and the
  // last name adds nothing. The zone shown is the nom of the nested zone member.
  return {
    initials:
      (isEmpty(prenom) ? 'C' : initialOf(prenom, 'C')).toUpperCase() +
      (isEmpty(nom) ? '' : initialOf(nom, '')).toUpperCase(),
    fullName: `${asText(prenom)} ${asText(nom)}`,
    role: textOr(member(user, 'role'), 'CLIENT').toUpperCase(),
    telephone: textOr(member(user, 'telephone'), '-'),
    zone: textOr(member(member(user, 'zone'), 'nom'), '-'),
    agent: hasAgent
      ? `${asText(member(agent, 'prenom'))} ${asText(member(agent, 'nom'))}`.trim()
      : 'Non assigné',
    agentPhone: hasAgent ? textOr(member(agent, 'telephone'), '') : '',
    memberSince: isEmpty(createdAt) ? '-' : formatShortDate(createdAt),
  };
}

// The office-worker emoji: person and briefcase held together by a zero-width joiner.
const AGENT_ICON = '\u{1F9D1}\u200D\u{1F4BC}';

export default function Profile({ navigation }: TabScreenProps<'Profil'>) {
  const { user, setUser, logout } = useAuth();
  const insets = useSafeAreaInsets();
  const bottomSpace = useTabBarSpace();
  const [agentSheetOpen, setAgentSheetOpen] = useState(false);
  const [passwordDialogOpen, setPasswordDialogOpen] = useState(false);
  // Held here, not in the sheet, so the text survives a failed send and can be cleared on success
  // or cancel.
  const [raison, setRaison] = useState('');
  const [busy, setBusy] = useState(false);
  // The state above redraws the button, but a second tap can come before that render; the ref
  // changes at once, so it is what handleChangementAgent checks.
  const busyRef = useRef(false);
  const mountedRef = useMounted();
  // Once a sign-out starts, a late profile answer must not bring the user back.
  const signingOut = useRef(false);

  // Each profile answer that holds a user replaces the session's user (kept on screen
  // when the answer fails or holds none). Only answers of this showing count: the copy
  // kept on disk must not bring back a session that ended meanwhile.
  const profile = useServerData(resources.profile(userScope(user?.id)), { focus: navigation });
  const { data: fresh, updatedAt } = profile;
  // Date.now is passed uncalled, so React runs it for the first render and shownAt then stays
  // fixed while this screen is mounted.
  const [shownAt] = useState(Date.now);
  // With shownAt at 5000, a copy from disk stamped 3000 is skipped and an answer stamped 5200 goes
  // to setUser. The session's user is not a dependency, so replacing it does not by itself run the
  // effect again.
  useEffect(() => {
    if (fresh && updatedAt >= shownAt && !signingOut.current) setUser(fresh);
  }, [fresh, updatedAt, shownAt, setUser]);

  // Checks the reason, sends it, and closes the sheet only when the request succeeds; after a
  // failure the sheet is left open with its text, ready to be sent again.
  const handleChangementAgent = useCallback(async () => {
    // Both the "Envoyer" button and the return key arrive here, so a repeated press during a send
    // ends at this line.
    if (busyRef.current) return;
    // Padding with spaces does not count: "  trop loin  " trims to 9 characters and is refused,
    // while "trop loin." has 10 and passes the length test.
    if (isEmpty(raison) || raison.trim().length < MIN_RAISON) {
      showAlert('Erreur', 'Veuillez expliquer votre demande (min. 10 caractères)');
      return;
    }
    // Set before the await, with nothing asynchronous between the check and this line, so two
    // calls cannot both get through.
    busyRef.current = true;
    setBusy(true);
    try {
      await demandeChangementAPI.create({ raison: raison.trim() });
      // Leaving here still runs the finally block, so the ref is released.
      if (!mountedRef.current) return;
      setAgentSheetOpen(false);
      setRaison('');
      showAlert(
        'Demande envoyée',
        "Votre demande de changement d'agent a été transmise au comptable de votre zone.",
      );
    } catch (error) {
      if (mountedRef.current) {
        alertFailure(error, "Impossible d'envoyer la demande");
      }
    } finally {
      // The ref is released whether or not the screen is mounted; only the state update depends on
      // that.
      busyRef.current = false;
      if (mountedRef.current) setBusy(false);
    }
  }, [mountedRef, raison]);

  // Gives the sheet a callback that returns nothing. Request failures are already reported inside
  // handleChangementAgent; the empty catch keeps a leftover rejection from going unhandled.
  const sendRaison = useCallback(() => {
    handleChangementAgent().catch(() => undefined);
  }, [handleChangementAgent]);

  const cancelAgentSheet = useCallback(() => {
    setAgentSheetOpen(false);
    setRaison('');
  }, []);

  const askAgentChange = useCallback(() => {
    // The gate reads agentId, whereas the displayed name and phone come from the agent member.
    if (isNonEmpty(member(user, 'agentId'))) setAgentSheetOpen(true);
    else showAlert('Information', "Aucun agent n'est encore assigné à votre compte.");
  }, [user]);

  const signOutFailed = useCallback((error: unknown) => {
    // The screen may stay in use after a failure, so profile answers are let through to setUser
    // again.
    signingOut.current = false;
    log.error('Logout error:', describeError(error));
  }, []);

  const doLogout = useCallback(async () => {
    // Raised before logout is awaited: an answer arriving during the sign-out would otherwise pass
    // the effect's test and call setUser. It stays raised on success; only signOutFailed lowers
    // it.
    signingOut.current = true;
    try {
      await logout();
      // The navigation outlives this screen, which the sign-out destroys.
      navigation.navigate('Boutique');
    } catch (error) {
      signOutFailed(error);
    }
  }, [logout, navigation, signOutFailed]);

  // The sign-out starts only from the destructive button; "Annuler" carries no handler.
  const handleLogout = useCallback(() => {
    showAlert('Déconnexion', 'Êtes-vous sûr de vouloir vous déconnecter ?', [
      { text: 'Annuler', style: 'cancel' },
      {
        text: 'Déconnexion',
        style: 'destructive',
        onPress: () => {
          doLogout().catch(() => undefined);
        },
      },
    ]);
  }, [doLogout]);

  // After a password change the session ends at once, without confirmation.
  const signOutNow = useCallback(() => {
    // Same guard as in doLogout, raised before logout is called; a failure goes to the same
    // handler, which lowers it.
    signingOut.current = true;
    logout().catch(signOutFailed);
  }, [logout, signOutFailed]);

  const closePasswordDialog = useCallback(() => setPasswordDialogOpen(false), []);

  // Built from the session's user rather than from fresh, so the rows keep their content while a
  // refresh is pending or has failed.
  const lines = profileLines(user);

  return (
    <View style={styles.screen}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: bottomSpace }}
      >
        <View style={[styles.header, { paddingTop: insets.top + 24 }]}>
          <View style={styles.avatar}>
            <Text style={styles.avatarText}>{lines.initials}</Text>
          </View>
          <Text style={styles.name}>{lines.fullName}</Text>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{lines.role}</Text>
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
          <ActionRow icon="🔄" label="Demander un changement d'agent" onPress={askAgentChange} />
          <ActionRow
            icon="🔒"
            label="Changer le mot de passe"
            onPress={() => setPasswordDialogOpen(true)}
          />
        </Card>

        <Button
          label="🚪 Se déconnecter"
          variant="danger"
          onPress={handleLogout}
          style={styles.logout}
        />
        <Text style={styles.version}>SOLVEKI v1.0</Text>
      </ScrollView>

      <AgentChangeSheet
        visible={agentSheetOpen}
        raison={raison}
        onChangeRaison={setRaison}
        busy={busy}
        onCancel={cancelAgentSheet}
        onSend={sendRaison}
      />
      <ChangePasswordModal
        visible={passwordDialogOpen}
        onClose={closePasswordDialog}
        onSuccess={signOutNow}
      />
    </View>
  );
}

interface InfoRowProps {
  icon: string;
  label: string;
  value: string;
  /** A smaller second line under the value, left out when empty. */
  extra?: string;
}

/**
 * The testID is made from the label, so the agent's phone line is found as "Agent assigné-extra";
 * renaming a label renames it too.
 */
function InfoRow({ icon, label, value, extra = '' }: InfoRowProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowIcon}>{icon}</Text>
      <View style={styles.rowBody}>
        <Text style={styles.rowLabel}>{label}</Text>
        <Text style={styles.rowValue}>{value}</Text>
        {extra !== '' ? (
          <Text style={styles.rowExtra} testID={`${label}-extra`}>
            {extra}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The accessibility label is the text alone, so a screen reader announces neither the emoji nor
 * the chevron.
 */
function ActionRow({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.rowIcon}>{icon}</Text>
      <Text style={[styles.rowBody, styles.actionText]}>{label}</Text>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

interface AgentChangeSheetProps {
  visible: boolean;
  raison: string;
  onChangeRaison: (text: string) => void;
  busy: boolean;
  onCancel: () => void;
  onSend: () => void;
}

/** Its two buttons close it, and the back key as "Annuler" does. */
function AgentChangeSheet({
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
      <Text style={styles.sheetTitle} accessibilityRole="header">
        Demande de changement d&apos;agent
      </Text>
      <Text style={styles.sheetText}>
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
 * The row and rowIcon styles serve both InfoRow and ActionRow, so a change shows in both cards. In
 * raison, textField is spread first so that the values after it win.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: {
    backgroundColor: colors.brand,
    alignItems: 'center',
    paddingBottom: 28,
    paddingHorizontal: 20,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  avatar: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  avatarText: { fontSize: 28, fontWeight: '700', color: colors.brand },
  name: { fontSize: 20, fontWeight: '700', color: colors.white, textAlign: 'center' },
  badge: {
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
  },
  badgeText: { fontSize: 12, fontWeight: '700', color: colors.brandInk, letterSpacing: 1 },
  section: { marginHorizontal: 16, marginTop: 16, paddingBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  pressed: { opacity: 0.6 },
  rowIcon: { fontSize: 20, width: 36 },
  rowBody: { flex: 1 },
  // The label keeps its own text for screen readers and is only drawn in capitals.
  rowLabel: { fontSize: 11, color: colors.muted, textTransform: 'uppercase', letterSpacing: 0.5 },
  rowValue: { fontSize: 15, color: colors.text, marginTop: 2 },
  rowExtra: { fontSize: 13, color: colors.muted, marginTop: 2 },
  actionText: { fontSize: 15, color: colors.text },
  chevron: { fontSize: 22, color: colors.muted },
  logout: { marginHorizontal: 16, marginTop: 24 },
  version: { textAlign: 'center', color: colors.muted, fontSize: 12, marginTop: 16 },
  sheetTitle: { fontSize: 18, fontWeight: '700', color: colors.text, marginBottom: 6 },
  sheetText: { fontSize: 14, color: colors.muted, marginBottom: 12 },
  raison: { ...textField, minHeight: 110, padding: 12, fontSize: 15 },
  sheetButtons: { marginTop: 16 },
});
