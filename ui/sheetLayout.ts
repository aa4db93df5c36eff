import type { WindowMetrics } from './wideLayout';

/** The least height the review list keeps between the sheet's fixed header and footer. */
const LEAST_LIST_HEIGHT = 120;

/**
 * Whether the review sheet scrolls as one, header and footer included: when its fixed parts,
 * measured at the user's font scale, would leave the list less than LEAST_LIST_HEIGHT. The
 * parts: the header's padding (34) around eyebrow and title (18 + 38 of text), the footer's
 * padding and rule (29) around a button of at least 52 (28 of padding and a 22 label).
 */
export function sheetScrollsAsOne({ height, fontScale }: Pick<WindowMetrics, 'height' | 'fontScale'>): boolean {
  const header = 34 + Math.max(42, 56 * fontScale);
  const footer = 29 + Math.max(52, 28 + 22 * fontScale);
  return height - header - footer < LEAST_LIST_HEIGHT;
}
