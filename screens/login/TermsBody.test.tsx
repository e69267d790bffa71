/*
 * Renders the real terms and checks their numbering, closing lines and line layout, then reads the
 * same data directly for its punctuation. The patterns describe the shape of sections 2 and 4, not
 * their words, except for the lead-ins of section 4.
 */
import { getDefaultNormalizer, render, screen } from '@testing-library/react-native';

import { TERMS_SECTIONS } from './terms';
import TermsBody from './TermsBody';

/**
 * Written as an escape because it looks like an ordinary space in an editor.
 */
const NBSP = '\u00a0';
// Keep the line breaks, which the default matching folds into spaces.
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

describe('TermsBody', () => {
  it('numbers the six sections in order and ends with the signature lines', () => {
    render(<TermsBody />);
    // Works while each header holds one plain string; the first word of "1. Sécurité…" is then
    // '1.'.
    const titles = screen.getAllByRole('header').map((title) => title.props.children);
    expect(titles.map((title) => title.split(' ')[0])).toEqual([
      '1.',
      '2.',
      '3.',
      '4.',
      '5.',
      '6.',
    ]);
    expect(screen.getByText('Signature du client')).toBeTruthy();
    expect(screen.getByText('Lu et approuvé')).toBeTruthy();
  });

  it('puts a lead-in that stands alone, and bullets, on their own lines', () => {
    render(<TermsBody />);
    // Section 4: three lead-ins alone on their lines, with their bullets and paragraphs.
    const line = `[^\\n•][^\\n]+`;
    const bullet = `• [^\\n]+`;
    const lead = (text: string) => `${text}${NBSP}:`;
    // Anchored at both ends, so the section has to be one text with nothing before or after the
    // pattern.
    const section4 = new RegExp(
      `^${lead('Retard de paiement')}\\n${bullet}\\n${bullet}` +
        `\\n\\n${lead('Suspension du compte')}\\n${line}` +
        `\\n\\n${lead('Reprise du bien')}\\n${line}\\n${bullet}\\n${bullet}$`,
    );
    expect(screen.getByText(section4, exact)).toBeTruthy();
    // Section 2: five bullet lines, then two paragraphs opened by a lead-in.
    const leadParagraph = `[^\\n•][^\\n]*${NBSP}: [^\\n]+`;
    // Four bullets with a line break plus a last one make the five.
    const section2 = new RegExp(
      `^(${bullet}\\n){4}${bullet}\\n\\n${leadParagraph}\\n\\n${leadParagraph}$`,
    );
    expect(screen.getByText(section2, exact)).toBeTruthy();
  });

  it('keeps every colon off the start of a line', () => {
    // A lead-in that stands alone has no text, hence the empty string.
    const texts = TERMS_SECTIONS.flatMap((section) =>
      section.paragraphs.flatMap((p) => (p.kind === 'lead' ? [p.lead, p.text ?? ''] : [p.text])),
    );
    expect(texts.filter((text) => / [:;!?»]/.test(text))).toEqual([]);
  });
});
