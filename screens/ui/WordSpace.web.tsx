// The space that keeps the texts of a named card apart in the web preview (see NamedTexts in
// Text.tsx). A plain element, not a Text: cards of a long list draw two or more of them, and
// a text of the preview costs a styled component each time a card is drawn for a product.

// Over the whole box around, taking no room in it and no touch: in sight whenever a part of
// the box is (axe leaves out what is clipped). The space itself is kept as written.
const SPACE = {
  position: 'absolute',
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  pointerEvents: 'none',
  whiteSpace: 'pre-wrap',
} as const;

export default function WordSpace() {
  return <span style={SPACE}> </span>;
}
