// A send kept on the phone (a payment declaration, an order made without a network): waiting to
// go by itself, with a way to cancel it, or refused by the server once it went, with the
// server's words and a way to put it away.
import { StyleSheet, View } from 'react-native';

import { cardName } from './a11y';
import Button from './Button';
import Text from './Text';
import { colors, radius, space } from './theme';

export const KEPT_PENDING = "En attente d'envoi";
export const KEPT_REFUSED = 'Refusé par le serveur';
export const CANCEL_SEND = "Annuler l'envoi";
export const SENDING = 'Envoi en cours…';
export const DISMISS_REFUSED = 'Retirer';

const two = (value: number) => String(value).padStart(2, '0');

/** "Déclaré à 14:32" today, "Déclaré le 05/03 à 14:32" another day. */
export function madeAtText(verb: string, at: number, now: number = Date.now()): string {
  const date = new Date(at);
  const time = `${two(date.getHours())}:${two(date.getMinutes())}`;
  if (date.toDateString() === new Date(now).toDateString()) return `${verb} à ${time}`;
  return `${verb} le ${two(date.getDate())}/${two(date.getMonth() + 1)} à ${time}`;
}

interface KeptSendRowProps {
  /** Waiting to go, or refused by the server once it went. */
  refused?: boolean;
  /** What it sends: the amount, the product. */
  what: string;
  /** A second line: the plan, or the server's words. */
  detail?: string | null;
  /** When it was made ("Déclaré à 14:32"). */
  made: string;
  /** A try is on its way: it can no longer be cancelled. */
  sending?: boolean;
  /** Cancels a waiting one, puts a refused one away. */
  onPress: () => void;
}

export default function KeptSendRow({
  refused = false,
  what,
  detail,
  made,
  sending = false,
  onPress,
}: KeptSendRowProps) {
  const status = refused ? `⚠️ ${KEPT_REFUSED}` : `📤 ${KEPT_PENDING}`;
  const action = refused ? DISMISS_REFUSED : sending ? SENDING : CANCEL_SEND;
  return (
    <View style={[styles.row, refused ? styles.refused : styles.pending]} testID="kept-send">
      <Text size="small" weight="heavy" tone={refused ? 'danger' : 'staleInk'}>
        {status}
      </Text>
      <Text size="bodyLarge" weight="bold" tone="default" style={styles.what}>
        {what}
      </Text>
      {detail ? (
        <Text size="small" tone={refused ? 'danger' : 'default'}>
          {detail}
        </Text>
      ) : null}
      <Text size="small" tone="muted">
        {made}
      </Text>
      <Button
        label={action}
        // The name says which send it acts on: the row's texts after the button's own.
        accessibilityLabel={cardName(action, status, what, detail, made)}
        variant="outlined"
        disabled={sending}
        onPress={onPress}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    borderRadius: radius.lg,
    borderWidth: 1,
    padding: space[3],
    marginBottom: space[2],
    gap: space[0.5],
  },
  pending: { backgroundColor: colors.staleFill, borderColor: colors.staleBorder },
  refused: { backgroundColor: colors.dangerLight, borderColor: colors.danger },
  what: { marginTop: space[0.5] },
  button: { marginTop: space[2], minHeight: 44 },
});
