import type { MediaItem } from '../content/types';

/** A step's pictures, one per url, in order; records without a url show nothing. */
export function uniqueMedia(items: readonly MediaItem[]): MediaItem[] {
  const seen = new Set<string>();
  const kept: MediaItem[] = [];
  for (const item of items) {
    if (typeof item.url !== 'string' || item.url === '' || seen.has(item.url)) continue;
    seen.add(item.url);
    kept.push(item);
  }
  return kept;
}

const INFERRED_PLACEMENT = 'inferred_unique_adjacent';

/**
 * Whether any of a step's pictures was placed on it from the drawing's layout alone. Every record
 * counts, shown or not: the caption speaks for the step's drawing rather than the pictures.
 */
export function placementInferred(items: readonly MediaItem[]): boolean {
  return items.some((item) => item.association_status === INFERRED_PLACEMENT);
}
