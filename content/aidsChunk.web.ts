// The web build splits here: the aid index is a chunk of its own, since only a walk reads it.
export function fetchAidIndex(): Promise<unknown> {
  return import('../content-data/aids.json').then((module: { default: unknown }) => module.default);
}
