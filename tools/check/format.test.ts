/*
 * Pins the exact wording that check messages use to show a value and to say where two files part.
 * The quoting cases cover short values, the cut at the limit and characters of two code units. The
 * difference cases drive both ways of comparing, by line for text and by byte offset for binary
 * content, and end with equal input. Lengths around the cut are computed from the imported limit
 * instead of being written out.
 */
import { QUOTE_LIMIT, cut, firstDifference, quote } from './format';

/**
 * The comparison takes raw file contents and decides itself whether they are text, so the cases
 * hand it UTF-8 bytes.
 */
const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);

describe('quote', () => {
  it.each([
    ['a short text as JSON', 'Call 112\n', '"Call 112\\n"'],
    ['nothing for an absent value', undefined, 'nothing'],
    ['a short list as JSON', ['1', '2'], '["1","2"]'],
    ['null', null, 'null'],
  ])('shows %s', (_, value, shown) => {
    expect(quote(value)).toBe(shown);
  });

  it('cuts a long text to the limit and says how long it was', () => {
    const long = 'ж'.repeat(QUOTE_LIMIT + 30);
    expect(quote(long)).toBe(`"${'ж'.repeat(QUOTE_LIMIT)}"… (${QUOTE_LIMIT + 30} characters)`);
    expect(quote('x'.repeat(QUOTE_LIMIT))).toBe(`"${'x'.repeat(QUOTE_LIMIT)}"`);
  });

  it('cuts a large value by its JSON', () => {
    // This JSON has 151 characters: 10 before the numbers, 90 digits, 49 commas and 2 closing
    // brackets, well past the limit.
    const shown = quote({ nodes: Array.from({ length: 50 }, (_, i) => i) });
    expect(shown.startsWith('{"nodes":[0,1,2,')).toBe(true);
    expect(shown).toMatch(/… \(\d+ characters\)$/);
  });

  it('never splits a character made of two code units', () => {
    // Each emoji takes two UTF-16 code units, so `length` would say 10; counting by code point
    // gives 5.
    expect(cut('😀'.repeat(5), 3)).toBe('😀😀😀… (5 characters)');
  });
});

describe('firstDifference', () => {
  it.each([
    ['the first differing line of a text', '{\n  "a": 1,\n  "b": 2\n}\n', '{\n  "a": 1,\n  "b": 3\n}\n', 'at line 3: on disk "  \\"b\\": 2", generated "  \\"b\\": 3"'],
    ['a text that stops early', 'a\nb\n', 'a\nb\nc\n', 'at line 3: on disk "", generated "c"'],
    ['a text without its last line end', 'a', 'a\n', 'at line 2: on disk the end of the file, generated ""'],
  ])('names %s', (_, onDisk, generated, where) => {
    expect(firstDifference(bytes(onDisk), bytes(generated))).toBe(where);
  });

  it('cuts a long line', () => {
    const where = firstDifference(bytes(`${'a'.repeat(200)}\n`), bytes(`${'b'.repeat(200)}\n`));
    expect(where).toBe(`at line 1: on disk "${'a'.repeat(QUOTE_LIMIT)}"… (200 characters), generated "${'b'.repeat(QUOTE_LIMIT)}"… (200 characters)`);
  });

  it('names the byte offset in a binary file', () => {
    // The zero byte at offset 4 is enough to have the pair compared by bytes.
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0x01, 0x02]);
    const other = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0x07, 0x02]);
    expect(firstDifference(png, other)).toBe('at byte offset 5: on disk 0x01, generated 0x07');
    expect(firstDifference(png, png.subarray(0, 4))).toBe('at byte offset 4: on disk 0x00, generated the end of the file');
  });

  it('gives nothing for equal files', () => {
    expect(firstDifference(bytes('same\n'), bytes('same\n'))).toBe('');
    expect(firstDifference(Uint8Array.from([0, 1]), Uint8Array.from([0, 1]))).toBe('');
  });
});
