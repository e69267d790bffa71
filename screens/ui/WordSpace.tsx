/**
 * The space that keeps the texts of a named card apart for readers of the preview's page
 * (see NamedTexts in Text.tsx). A phone's screen reader reads the card's name alone: nothing.
 */
export default function WordSpace() {
  return null;
}
