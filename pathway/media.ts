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
