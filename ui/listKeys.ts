/**
 * List keys from the data (a placement id, else a url), made unique where records share one: the
 * same picture may legitimately be listed twice. A repeat gets "#" and its count.
 */
export function distinctKeys(keys: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return keys.map((key) => {
    const count = (seen.get(key) ?? 0) + 1;
    seen.set(key, count);
    return count === 1 ? key : `${key}#${count}`;
  });
}
