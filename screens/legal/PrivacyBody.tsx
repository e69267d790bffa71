import { StyleSheet, View } from 'react-native';

import { privacyPolicy } from '../../legal/privacy';
import { Text, space } from '../ui';
import LegalSections from './LegalSections';

// Written once, for this screen and the server's page.
const POLICY = privacyPolicy();

/** The privacy policy: the date of its version, then its numbered sections. */
export default function PrivacyBody() {
  return (
    <View>
      <Text size="small" tone="muted" style={styles.date}>
        {`Version du ${POLICY.date}`}
      </Text>
      <LegalSections sections={POLICY.sections} />
    </View>
  );
}

const styles = StyleSheet.create({
  date: { marginBottom: space[3] },
});
