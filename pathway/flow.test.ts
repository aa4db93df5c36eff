import { answerLine } from './flow';
import { option, question, step } from './fixtures/graphs';

describe('answerLine', () => {
  const node = question('Q', [
    { ...option('a'), label: 'Yes\nДа\n' },
    { ...option('b'), label: 'Wheeze\nХрипы\n' },
    { ...option('c'), label: 'Swelling\n' },
  ]);

  it.each([
    ['nothing chosen', [], 'en', ''],
    ['in the question’s order, not the order chosen', ['c', 'a'], 'en', 'Yes, Swelling'],
    ['ids the question does not have are left out', ['x', 'b'], 'en', 'Wheeze'],
    ['in Russian, the English part where a label has no Russian one', ['a', 'c'], 'ru', 'Да, Swelling'],
  ] as const)('%s', (_case, selected, language, expected) => {
    expect(answerLine(node, selected, language)).toBe(expected);
  });

  it('is empty for a step without a question', () => {
    expect(answerLine(step('s'), ['a'])).toBe('');
  });
});
