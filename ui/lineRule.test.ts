import { isListItem, lineLayout, opensWithHeading } from './lineRule';

describe('isListItem', () => {
  it.each([
    ['1. Call for help', true],
    ['12) Keep pressing', true],
    ['1.5 litres of water', true],
    ['3.', true],
    ['• Stay calm', true],
    ['· Stay calm', true],
    ['▪ Stay calm', true],
    ['◦ Stay calm', true],
    ['2', false],
    ['2024', false],
    ['2 people', false],
    ['- Stay calm', false],
    ['* Stay calm', false],
    ['.5 ml', false],
    ['Step 1. Breathe', false],
    // Only ASCII digits count: an Arabic-Indic digit does not start a numbered item.
    ['\u0661. First', false],
    ['(1) First', false],
  ])('%j → %s', (line, expected) => {
    expect(isListItem(line)).toBe(expected);
  });
});

describe('lineLayout', () => {
  it.each([
    ['first plain line is the heading', 'Cool the burn', 0, { role: 'BigHeader', listItem: false }],
    ['later plain line is body text', 'Use running water', 1, { role: 'Description', listItem: false }],
    ['first numbered line stays body text', '1. Cool the burn', 0, { role: 'Description', listItem: true }],
    ['first bullet line stays body text', '• Cool the burn', 0, { role: 'Description', listItem: true }],
    ['later numbered line', '2. Cover it', 3, { role: 'Description', listItem: true }],
    ['a bare number is a heading when first', '1', 0, { role: 'BigHeader', listItem: false }],
  ] as const)('%s', (_name, line, index, expected) => {
    expect(lineLayout(line, index)).toEqual(expected);
  });
});

describe('opensWithHeading', () => {
  it.each([
    ['a plain first line', 'Cool the burn\nUse running water\n', 'en', true],
    ['a numbered first line', '1. Cool the burn\n2. Cover it\n', 'en', false],
    ['no lines at all', '  \n', 'en', false],
    ['a Russian heading', 'Cool the burn\nОхладите ожог\n', 'ru', true],
    ['a Russian list item', '• Cool it\nОхладите\n', 'ru', false],
  ] as const)('%s: %s', (_case, text, language, expected) => {
    expect(opensWithHeading(text, language)).toBe(expected);
  });
});
