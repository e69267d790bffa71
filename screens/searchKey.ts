// The form in which a search text and the texts it looks through are compared: people type
// without accents and in any case on a phone keyboard, so "velo" has to find "Vélo".

const COMBINING_MARKS = /\p{M}/gu;
// Letters that decomposition leaves whole but that people type as two.
const LIGATURES: Record<string, string> = { œ: 'oe', æ: 'ae', ß: 'ss' };
const LIGATURE = /[œæß]/g;

/** Lower case (Unicode default mapping), accents dropped; blanks are kept as they are. */
export function searchKey(text: string): string {
  return text
    .normalize('NFD')
    .replace(COMBINING_MARKS, '')
    .toLowerCase()
    .replace(LIGATURE, (letter) => LIGATURES[letter] ?? letter)
    .normalize('NFC');
}
