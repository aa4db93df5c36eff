import { isWideLayout } from './wideLayout';

describe('isWideLayout', () => {
  it.each([
    [1000, 600, 1, true],
    [1000, 600, 1.2, false],
    [900, 800, 1, true],
    [899, 800, 1, false],
    [1080, 600, 1.2, true],
    [1000, 1000, 1, false],
    [800, 1200, 1, false],
    [2000, 2400, 0.5, false],
    [600, 400, 0.5, true],
  ])('%d × %d at font scale %d → %s', (width, height, fontScale, expected) => {
    expect(isWideLayout({ width, height, fontScale })).toBe(expected);
  });
});
