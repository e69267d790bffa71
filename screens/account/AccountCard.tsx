/*
 * Draws the profile's card of data actions. Deletion is handed to the caller through onDelete,
 * while the privacy sheet is opened and closed by state held here, so the caller has nothing to
 * manage for it.
 */
import { useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import PrivacySheet from '../legal/PrivacySheet';
import { ActionRow } from '../profile/rows';
import { Card } from '../ui';

/** The profile's panel on the client's data: the privacy policy, and the account's deletion. */
export default function AccountCard({
  onDelete,
  style,
}: {
  onDelete: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const [privacyOpen, setPrivacyOpen] = useState(false);
  return (
    <Card title="Vos données" style={style}>
      <ActionRow
        icon="🛡️"
        label="Politique de confidentialité"
        onPress={() => setPrivacyOpen(true)}
      />
      <ActionRow icon="🗑️" label="Supprimer mon compte" onPress={onDelete} />
      <PrivacySheet visible={privacyOpen} onClose={() => setPrivacyOpen(false)} />
    </Card>
  );
}
