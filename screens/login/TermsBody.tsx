import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  TERMS_APPROVAL,
  TERMS_SECTIONS,
  TERMS_SIGNATURE,
  type TermsParagraph,
  type TermsSection,
} from './terms';
import { Text, colors, fontSize, fontWeight, space } from '../ui';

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
      <Text size="body" tone="default" style={styles.body}>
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
  section: { marginBottom: space[4.5] },
  title: {
    fontSize: fontSize.bodyLarge,
    fontWeight: fontWeight.bold,
    color: colors.text,
    marginBottom: space[1.5],
  },
  body: { lineHeight: 21 },
  lead: { fontWeight: fontWeight.bold },
  signature: { marginTop: space[5], textAlign: 'center' },
  approval: {
    marginTop: space[1],
    textAlign: 'center',
    fontStyle: 'italic',
    letterSpacing: 2,
    color: colors.muted,
  },
});
