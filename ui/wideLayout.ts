export type WindowMetrics = Readonly<{ width: number; height: number; fontScale: number }>;

/**
 * Two columns only on a landscape window that stays wide once the user's text size is taken
 * into account: strictly wider than tall, and at least 900 units per unit of font scale.
 */
export function isWideLayout({ width, height, fontScale }: WindowMetrics): boolean {
  return width > height && width >= 900 * fontScale;
}
