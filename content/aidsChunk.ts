// A native build carries all its content in one bundle: the aid index is there already.
export function fetchAidIndex(): Promise<unknown> {
  return Promise.resolve(require('../content-data/aids.json') as unknown);
}
