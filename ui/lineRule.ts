// How one instruction line is set: the first line reads as the step's heading unless it is a
// list item; list items are indented. Lines come from englishLines, so they are trimmed and
// never empty.
import { linesIn, type Language } from '../pathway/language';

const BULLETS: ReadonlySet<string> = new Set(['\u2022', '\u00b7', '\u25aa', '\u25e6']);

export type LineLayout = Readonly<{ role: 'BigHeader' | 'Description'; listItem: boolean }>;

function isAsciiDigit(ch: string): boolean {
  return ch >= '0' && ch <= '9';
}

/** A bullet line, or one that starts with ASCII digits followed directly by "." or ")". */
export function isListItem(line: string): boolean {
  const first = line.charAt(0);
  if (BULLETS.has(first)) return true;
  let digits = 0;
  while (digits < line.length && isAsciiDigit(line.charAt(digits))) digits += 1;
  const after = line.charAt(digits);
  return digits > 0 && (after === '.' || after === ')');
}

export function lineLayout(line: string, index: number): LineLayout {
  const listItem = isListItem(line);
  return { role: index === 0 && !listItem ? 'BigHeader' : 'Description', listItem };
}

/** Whether a step's text in `language` opens with a heading line. */
export function opensWithHeading(text: string, language: Language): boolean {
  const first = linesIn(language, text)[0];
  return first !== undefined && lineLayout(first, 0).role === 'BigHeader';
}
