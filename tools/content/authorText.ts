// The rules of an authored bilingual text: a "|" block ending in a line feed, every English
// line paired with its Russian, and the English part short enough to fit a phone screen.
import { isScalar, type Node, type Pair } from 'yaml';
import { englishLines, englishPartOfLine, russianPartOfLine, trimText } from '../../pathway/bilingual';
import { scalarString, type Reporter } from './authorYaml';

/** Limits on a text's English part, so that a step and its picture fit a phone screen. */
export const TEXT_LIMITS = {
  stepLines: 7,
  stepCharacters: 400,
  questionLines: 2,
} as const;

type TextLimit = Readonly<{ lines: number; characters?: number }>;

/**
 * Problems of pairing in a bilingual text, by line index: every English line needs its Russian
 * on the same line or on the line right below, and every Russian line belongs to the English line
 * above it. The pairing is the one the app reads (russianLines).
 */
function pairingProblems(text: string): { index: number; message: string }[] {
  const problems: { index: number; message: string }[] = [];
  const lines = text.split('\n');
  for (let index = 0; index < lines.length; index += 1) {
    const line = lines[index] ?? '';
    const englishPart = englishPartOfLine(line);
    if (englishPart === '') {
      if (russianPartOfLine(line) !== '') {
        problems.push({ index, message: `the Russian line "${trimText(line)}" has no English line right above it` });
      }
      continue;
    }
    if (russianPartOfLine(line) !== '') continue;
    const below = lines[index + 1] ?? '';
    if (englishPartOfLine(below) === '' && russianPartOfLine(below) !== '') {
      index += 1;
      continue;
    }
    problems.push({
      index,
      message: `the English line "${englishPart}" has no Russian (write it on the same line in parentheses, or on the line right below)`,
    });
  }
  return problems;
}

export function checkText(
  node: Node | null,
  where: Pair | undefined,
  what: string,
  report: Reporter,
  needsEnglish: boolean,
  limit?: TextLimit,
): string {
  const text = scalarString(node);
  if (text === null) {
    report(node ?? where, `${what} must be text (use a "|" block)`);
    return '';
  }
  if (text.trim() === '') report(node, `${what} is empty`);
  else if (!text.endsWith('\n')) report(node, `${what} must end with a line feed (use a "|" block)`);
  else if (needsEnglish && englishLines(text).length === 0) {
    report(node, `${what} has no English part`);
  } else if (needsEnglish) {
    // Lines of a "|" block start on the line below its indicator; others are reported at the node.
    const block = isScalar(node) && (node.type === 'BLOCK_LITERAL' || node.type === 'BLOCK_FOLDED');
    for (const { index, message } of pairingProblems(text)) {
      report(node, `${what}: ${message}`, block ? index + 1 : 0);
    }
    const lines = englishLines(text);
    const characters = lines.reduce((sum, line) => sum + line.length, 0);
    if (limit && lines.length > limit.lines) {
      report(node, `${what} has ${lines.length} English lines; at most ${limit.lines} fit with a picture`);
    }
    if (limit?.characters !== undefined && characters > limit.characters) {
      report(node, `${what} has ${characters} English characters; at most ${limit.characters} fit with a picture`);
    }
  }
  return text;
}
