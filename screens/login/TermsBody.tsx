/*
 * Lays out the full terms as one column, with all the wording taken from the terms data. It has no
 * scrolling or buttons of its own: the sheet around it brings the accept and close actions.
 */
import { StyleSheet, View } from 'react-native';

import LegalSections, { legalStyles } from '../legal/LegalSections';
import { Text, colors, space } from '../ui';
import { TERMS_APPROVAL, TERMS_SECTIONS, TERMS_SIGNATURE } from './terms';

/** The terms of use: the numbered sections, then the signature and approval lines. */
export default function TermsBody() {
  // The signature reuses the legal title style, with its own spacing and centring applied after
  // it.
  return (
    <View>
      <LegalSections sections={TERMS_SECTIONS} />
      <Text style={[legalStyles.title, styles.signature]}>{TERMS_SIGNATURE}</Text>
      <Text style={styles.approval}>{TERMS_APPROVAL}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  signature: { marginTop: space[5], textAlign: 'center' },
  approval: {
    marginTop: space[1],
    textAlign: 'center',
    fontStyle: 'italic',
    letterSpacing: 2,
    color: colors.muted,
  },
});
