// The authored YAML with places: a file parsed into nodes that know their line, the maps an
// authored document is made of (with the keys each may hold), and the reporter that turns a
// node and a message into "file:line: step "name": message".
import { isMap, isPair, isScalar, LineCounter, parseDocument, type Node, type Pair } from 'yaml';
import { atPlace } from './errors';

/** The keys each map of an authored document may hold. */
export const KEYS = {
  procedure: [
    'label',
    'label_ru',
    'age_group',
    'separator',
    'suffix',
    'steps',
    'notes',
    'unplaced_images',
    'sources',
    'review_notes',
  ],
  block: ['block', 'exits', 'steps', 'sources', 'review_notes'],
  step: ['role', 'text', 'next', 'images', 'aid', 'question', 'use', 'exits'],
  timer: ['timer', 'name'],
  question: ['selection', 'text', 'options', 'combinations'],
  option: ['label', 'next', 'exclusive'],
  unplacedImage: ['image', 'between'],
} as const satisfies Record<string, readonly string[]>;

/** Reports a problem at a node, or `lineOffset` lines below where the node starts. */
export type Reporter = (node: Node | Pair | null | undefined, message: string, lineOffset?: number) => void;

/** One authored file: its YAML, the line of any node in it, and the problems found so far. */
export class YamlFile {
  readonly problems: string[] = [];
  private readonly lines = new LineCounter();

  constructor(
    readonly file: string,
    readonly text: string,
  ) {}

  /** The document's root node; null when the YAML has syntax errors (each one reported). */
  parse(): Node | null {
    const doc = parseDocument(this.text, { lineCounter: this.lines, uniqueKeys: false });
    for (const error of doc.errors) {
      const line = error.linePos?.[0].line ?? 1;
      this.problems.push(atPlace(this.file, line, error.message.split('\n')[0] ?? ''));
    }
    if (doc.errors.length > 0) return null;
    return (doc.contents as Node | null) ?? null;
  }

  lineOf(node: Node | Pair | null | undefined): number {
    if (!node) return 1;
    const target = isPair(node) ? (node.key as Node | null) : node;
    const offset = target && 'range' in target && target.range ? target.range[0] : 0;
    return this.lines.linePos(offset).line;
  }

  /** Reports problems of the file as a whole (`step` null) or of one named step. */
  reporter(step: string | null): Reporter {
    return (node, message, lineOffset = 0) => {
      const line = this.lineOf(node) + lineOffset;
      this.problems.push(atPlace(this.file, line, step === null ? message : `step "${step}": ${message}`));
    };
  }
}

export function keyOf(pair: Pair): string | null {
  return isScalar(pair.key) ? String(pair.key.value) : null;
}

/** The pairs of a map, with unknown and repeated keys reported. */
export function pairsOf(
  node: Node,
  allowed: readonly string[],
  report: Reporter,
  what: string,
): Map<string, Pair> {
  const pairs = new Map<string, Pair>();
  if (!isMap(node)) return pairs;
  for (const pair of node.items) {
    const key = keyOf(pair);
    if (key === null) {
      report(pair, `${what} keys must be plain names`);
    } else if (!allowed.includes(key)) {
      report(pair, `unknown key "${key}" in ${what} (allowed: ${allowed.join(', ')})`);
    } else if (pairs.has(key)) {
      report(pair, `"${key}" is given twice`);
    } else {
      pairs.set(key, pair);
    }
  }
  return pairs;
}

export function valueNode(pair: Pair | undefined): Node | null {
  return (pair?.value as Node | null | undefined) ?? null;
}

export function scalarString(node: Node | null): string | null {
  return isScalar(node) && typeof node.value === 'string' ? node.value : null;
}

/** The name a file gives its document: its base name without ".yaml". */
export function yamlBaseName(file: string): string {
  return (file.split('/').pop() ?? '').replace(/\.yaml$/, '');
}
