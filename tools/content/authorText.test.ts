/*
 * Feeds small edits of one valid procedure text to problemsOf and compares the problems that come
 * back, for missing or parted Russian lines, for the length limits and for list entries that YAML
 * reads as maps. The edits swap out a known piece of VALID, so the expected line numbers hold only
 * while that fixture keeps its layout.
 */
import { FILE, problemsOf, VALID } from './fixtures/fainting';

describe('the text rules of a procedure file', () => {
  const LEGS = '      Raise their legs\n      Поднимите ноги\n';
  const pairs = (count: number, line: (index: number) => string) =>
    Array.from({ length: count }, (_, index) => `      ${line(index)} (Строка ${index + 1}.)\n`).join('');
  // The full stop counts too, so long(401) is 400 x's and a stop: one character over the limit,
  // while long(400) just passes.
  const long = (length: number) => `      ${'x'.repeat(length - 1)}.\n      (Длинная строка.)\n`;

  // Each case changes the valid text in one place; line and step name the fault.
  it.each([
    ['an English line without its Russian', [LEGS, '      Raise their legs\n'], 32, 'legs', 'text: the English line "Raise their legs" has no Russian'],
    ['a lone Russian line', [LEGS, `${LEGS}      Лишняя строка\n`], 34, 'legs', 'text: the Russian line "Лишняя строка" has no English line right above it'],
    ['a label without its Russian', ['Sweating (Пот)', 'Sweating'], 21, 'check', 'the label of answer 2: the English line "Sweating" has no Russian'],
    ['a question text without its Russian', ['        Что вы видите?\n', ''], 14, 'check', 'the question text: the English line "What do you see?" has no Russian'],
    ['a step text of 8 English lines', [LEGS, pairs(8, (index) => `Line ${index + 1}.`)], 31, 'legs', 'text has 8 English lines; at most 7 fit with a picture'],
    ['a step text of 401 English characters', [LEGS, long(401)], 31, 'legs', 'text has 401 English characters; at most 400 fit with a picture'],
    ['a question text of 3 English lines', ['        What do you see?\n        Что вы видите?\n', pairs(3, (index) => `Look ${index + 1}.`).replace(/^ {6}/gm, '        ')], 13, 'check', 'the question text has 3 English lines; at most 2'],
  ])('reports %s', (_, [from, to], line, step, message) => {
    expect(VALID).toContain(from as string);
    const problems = problemsOf(VALID.replace(from as string, to as string));
    // A list of exactly one entry also proves that the edit causes no second problem;
    // stringContaining leaves room for the hint that ends some messages.
    expect(problems).toEqual([expect.stringContaining(`${FILE}:${line}: step "${step}": ${message}`)]);
  });

  it('reports both lines of a pair parted by a blank line', () => {
    const problems = problemsOf(VALID.replace(LEGS, '      Raise their legs\n\n      Поднимите ноги\n'));
    expect(problems).toEqual([
      expect.stringContaining(`${FILE}:32: step "legs": text: the English line "Raise their legs" has no Russian`),
      `${FILE}:34: step "legs": text: the Russian line "Поднимите ноги" has no English line right above it`,
    ]);
  });

  it.each([
    ['7 English lines', pairs(7, (index) => `Line ${index + 1}.`)],
    ['400 English characters', long(400)],
    ['sentence lines with an English remark in parentheses', '      Raise their legs\n      Поднимите ноги\n      Use a chair (or a bag). (Положите их на стул или сумку.)\n'],
  ])('accepts a step text of %s', (_, text) => {
    expect(problemsOf(VALID.replace(LEGS, text))).toEqual([]);
  });

  // A colon followed by a space turns a plain entry into a map. The line is the entry's own, one
  // below its key.
  it.each([
    ['sources', 'sources:\n  - Test\n', 'sources:\n  - ERC 2025: First aid\n', 42],
    ['review_notes', 'review_notes: []\n', 'review_notes:\n  - Breaths: 5 or 2\n', 44],
  ])('reports a %s entry that YAML reads as a map', (key, from, to, line) => {
    expect(problemsOf(VALID.replace(from, to))).toEqual([
      `${FILE}:${line}: every ${key} entry must be text (YAML read "a: b" as a map: put the entry in quotes)`,
    ]);
  });
});
