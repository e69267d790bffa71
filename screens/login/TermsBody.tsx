import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  TERMS_APPROVAL,
  TERMS_SECTIONS,
  TERMS_SIGNATURE,
  type TermsParagraph,
  type TermsSection,
} from './terms';
import { colors } from '../ui/theme';

// Paragraphs are parted by a blank line; a bullet line, or whatever follows a lead-in
// that stands on its own line, goes on the next line.
function separatorBefore(paragraph: TermsParagraph, previous: TermsParagraph | undefined): string {
  if (!previous) return '';
  if (paragraph.kind === 'bullet') return '\n';
  if (previous.kind === 'lead' && previous.text === undefined) return '\n';
  return '\n\n';
}

function Paragraph({ paragraph }: { paragraph: TermsParagraph }) {
  if (paragraph.kind !== 'lead') return <Text>{paragraph.text}</Text>;
  return (
    <Text>
      <Text style={styles.lead}>{paragraph.lead}</Text>
      {paragraph.text === undefined ? null : ` ${paragraph.text}`}
    </Text>
  );
}

function Section({ section }: { section: TermsSection }) {
  return (
    <View style={styles.section}>
      <Text style={styles.title} accessibilityRole="header">
        {section.title}
      </Text>
      <Text style={styles.body}>
        {section.paragraphs.map((paragraph, index) => (
          <Fragment key={index}>
            {separatorBefore(paragraph, section.paragraphs[index - 1])}
            <Paragraph paragraph={paragraph} />
          </Fragment>
        ))}
      </Text>
    </View>
  );
}

/** The terms of use: the numbered sections, then the signature and approval lines. */
export default function TermsBody() {
  return (
    <View>
      {TERMS_SECTIONS.map((section) => (
        <Section key={section.title} section={section} />
      ))}
      <Text style={[styles.title, styles.signature]}>{TERMS_SIGNATURE}</Text>
      <Text style={styles.approval}>{TERMS_APPROVAL}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: 18 },
  title: { fontSize: 15, fontWeight: '700', color: colors.text, marginBottom: 6 },
  body: { fontSize: 14, lineHeight: 21, color: colors.text },
  lead: { fontWeight: '700' },
  signature: { marginTop: 20, textAlign: 'center' },
  approval: {
    marginTop: 4,
    textAlign: 'center',
    fontStyle: 'italic',
    letterSpacing: 2,
    color: colors.muted,
  },
});
