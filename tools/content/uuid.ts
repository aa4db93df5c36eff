import { createHash } from 'node:crypto';

// Every id of the generated content is a name-based (version 5) UUID under this namespace,
// so the same drawing always yields the same ids.
const CONTENT_NAMESPACE = '0b4c682b-3de5-4b09-ba02-b4a23e8658be';

function uuidBytes(uuid: string): Buffer {
  return Buffer.from(uuid.replace(/-/g, ''), 'hex');
}

export function uuidV5(name: string, namespace: string = CONTENT_NAMESPACE): string {
  const hash = createHash('sha1').update(uuidBytes(namespace)).update(name, 'utf8').digest();
  const bytes = hash.subarray(0, 16);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x50;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = bytes.toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function sha256Hex(bytes: Uint8Array | string): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** The id of a shape, connector or picture placement of a drawing: the same on every build. */
export function drawingPartId(relativePath: string, kind: 'shape' | 'connector' | 'placement', id: string): string {
  return uuidV5(`${relativePath}#${kind}:${id}`);
}
