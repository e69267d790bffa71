// The numbered sections of a legal text (the terms of use, the privacy policy): each a heading
// over one block of text, its paragraphs parted as the data says.
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LegalParagraph, LegalSection } from '../../legal/privacy';
import { Text, colors, fontSize, fontWeight, space } from '../ui';

// Paragraphs are parted by a blank line; a bullet line, or whatever follows a lead-in
// that stands on its own line, goes on the next line.
function separatorBefore(paragraph: LegalParagraph, previous: LegalParagraph | undefined): string {
  if (!previous) return '';
  if (paragraph.kind === 'bullet') return '\n';
  if (previous.kind === 'lead' && previous.text === undefined) return '\n';
  return '\n\n';
}

function Paragraph({ paragraph }: { paragraph: LegalParagraph }) {
  if (paragraph.kind !== 'lead') return <Text>{paragraph.text}</Text>;
  return (
    <Text>
      <Text style={legalStyles.lead}>{paragraph.lead}</Text>
      {paragraph.text === undefined ? null : ` ${paragraph.text}`}
    </Text>
  );
}

function Section({ section }: { section: LegalSection }) {
  return (
    <View style={styles.section}>
      <Text style={legalStyles.title} accessibilityRole="header">
        {section.title}
      </Text>
      <Text size="body" tone="default" style={legalStyles.body}>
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

export default function LegalSections({ sections }: { sections: LegalSection[] }) {
  return (
    <View>
      {sections.map((section) => (
        <Section key={section.title} section={section} />
      ))}
    </View>
  );
}

export const legalStyles = StyleSheet.create({
  title: {
    fontSize: fontSize.bodyLarge,
    fontWeight: fontWeight.bold,
    color: colors.text,
    marginBottom: space[1.5],
  },
  body: { lineHeight: 21 },
  lead: { fontWeight: fontWeight.bold },
});

const styles = StyleSheet.create({
  section: { marginBottom: space[4.5] },
});
