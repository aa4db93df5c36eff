// The JSON the content build writes: values in the member order given, two-space indents and a
// line end at the end of the file.
export type Json = null | boolean | number | string | readonly Json[] | { readonly [key: string]: Json };

export function jsonBytes(value: Json): Uint8Array {
  return new TextEncoder().encode(`${JSON.stringify(value, null, 2)}\n`);
}
