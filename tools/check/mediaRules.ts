// Rules of the image records, the shipped image files and the generated content module that
// registers flows and images.
import { MEMBER, asString, compareCodeUnits, firstOutOfOrder, isSha256, quote, sha256Hex, violation } from './format';
import { mediaOf, procedureOfPath } from './flowModel';
import { catalogEntries, flowPathOf, procedureIdOf } from './catalogRules';
import type { CheckOptions, ContentFiles, Place, Violation } from './types';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] as const;
const IMAGE_NAME = /^img-[0-9a-f]{16}\.png$/;

function baseName(file: string): string {
  return file.slice(file.lastIndexOf('/') + 1);
}

function checkRecords(files: ContentFiles): Violation[] {
  const imagesByName = new Map(files.images.map((image) => [baseName(image.file), image]));
  const digests = new Map<string, string>();
  const placements = new Map<string, string>();
  const found: Violation[] = [];
  for (const flow of files.flows) {
    const procedure = procedureOfPath(flow.path);
    for (const { item, nodeId, where } of mediaOf(flow.document)) {
      const place: Place = { file: flow.file, procedure, ...(nodeId === undefined ? {} : { step: nodeId }) };
      const sha = item.source_sha256;
      if (isSha256(sha)) {
        const assetId = `img-${sha.slice(0, 16)}`;
        if (item.asset_id !== assetId) found.push(violation(place, 'media-id', `${where}: ${MEMBER.asset_id} ${quote(item.asset_id)} must be ${quote(assetId)}, from ${MEMBER.source_sha256}`));
        const url = `/media/${assetId}.png`;
        if (item.url !== url) found.push(violation(place, 'media-id', `${where}: url ${quote(item.url)} must be ${quote(url)}`));
      }
      const url = asString(item.url);
      if (url !== undefined) {
        const image = imagesByName.get(url.replace(/^\/media\//, ''));
        if (!url.startsWith('/media/') || image === undefined) {
          found.push(violation(place, 'media-file', `${where}: url ${quote(url)} names no shipped image`));
        } else {
          const digest = digests.get(image.file) ?? sha256Hex(image.bytes);
          digests.set(image.file, digest);
          if (digest !== sha) found.push(violation(place, 'media-sha256', `${where}: ${MEMBER.source_sha256} is ${quote(sha)}, but ${image.file} has the digest ${digest}`));
        }
      }
      const placement = asString(item.placement_id);
      if (placement !== undefined) {
        const owner = placements.get(placement);
        if (owner !== undefined) found.push(violation(place, 'placement-id', `${where}: ${MEMBER.placement_id} ${placement} is also used in ${owner}`));
        else placements.set(placement, `${flow.file} ${where}`);
      }
    }
  }
  return found;
}

function checkImageFiles(files: ContentFiles, options: CheckOptions): Violation[] {
  const used = new Set(files.flows.flatMap((flow) => mediaOf(flow.document).map(({ item }) => asString(item.url))));
  const found: Violation[] = [];
  for (const image of files.images) {
    const name = baseName(image.file);
    const place: Place = { file: image.file };
    if (!PNG_SIGNATURE.every((byte, index) => image.bytes[index] === byte)) {
      found.push(violation(place, 'image-png', 'the file is not a PNG image'));
    }
    if (!IMAGE_NAME.test(name)) {
      found.push(violation(place, 'image-name', 'the name must be img-, 16 lower-case hex digits and .png'));
    } else {
      const digest = sha256Hex(image.bytes);
      if (name.slice(4, 20) !== digest.slice(0, 16)) {
        found.push(violation(place, 'image-name', `the name does not match the file's digest ${digest}`));
      }
    }
    if (!used.has(`/media/${name}`)) found.push(violation(place, 'image-unused', 'no image record of any flow uses this image'));
  }
  return found;
}

type RegistryEntry = Readonly<{ key: string; target: string }>;

/**
 * The `flows` loaders and the `media` requires of the generated module, in written order. A
 * loader's path may be cast to string (`import('./flows/x.json' as string)`), which keeps the
 * document out of type checking.
 */
function parseContentModule(text: string): { flows: RegistryEntry[]; media: RegistryEntry[] } {
  const flows: RegistryEntry[] = [];
  const media: RegistryEntry[] = [];
  const entry = /(['"])([^'"]+)\1\s*:\s*(\(\)\s*=>\s*)?(?:require|import)\(\s*(['"])([^'"]+)\4(?:\s+as\s+string)?\s*\)/g;
  for (const match of text.matchAll(entry)) {
    const key = match[2] ?? '';
    const target = match[5] ?? '';
    (match[3] === undefined ? media : flows).push({ key, target });
  }
  return { flows, media };
}

function checkContentModule(files: ContentFiles): Violation[] {
  const module = files.indexModule;
  if (module === undefined) return [];
  const place: Place = { file: module.file };
  const found: Violation[] = [];
  if (!/generated/i.test(module.text.split('\n')[0] ?? '')) {
    found.push(violation(place, 'generated-header', 'the first line must say that the file is generated'));
  }
  const { flows, media } = parseContentModule(module.text);

  const expectedPaths = catalogEntries(files.catalog)
    .map(({ entry }) => procedureIdOf(entry))
    .filter((id): id is string => id !== undefined)
    .map(flowPathOf);
  const keys = flows.map((flow) => flow.key);
  const outOfOrder = firstOutOfOrder(keys, compareCodeUnits);
  if (outOfOrder > 0) found.push(violation(place, 'registry-flows', `flows are not in ascending path order: ${quote(keys[outOfOrder])} follows ${quote(keys[outOfOrder - 1])}`));
  for (const path of expectedPaths) {
    if (!keys.includes(path)) found.push(violation({ ...place, procedure: procedureOfPath(path) }, 'registry-flows', `flows has no loader for ${path}`));
  }
  for (const { key, target } of flows) {
    if (!expectedPaths.includes(key)) found.push(violation(place, 'registry-flows', `flows has a loader for ${key}, which no catalog entry names`));
    const expectedTarget = `./flows/${procedureOfPath(key)}.json`;
    if (target !== expectedTarget) found.push(violation(place, 'registry-flows', `the loader for ${key} requires ${quote(target)}; expected ${quote(expectedTarget)}`));
  }

  const shipped = files.images.map((image) => `/media/${baseName(image.file)}`);
  const mediaKeys = media.map((item) => item.key);
  for (const url of shipped) {
    if (!mediaKeys.includes(url)) found.push(violation(place, 'registry-media', `media does not register the shipped image ${url}`));
  }
  for (const { key, target } of media) {
    if (!shipped.includes(key)) found.push(violation(place, 'registry-media', `media registers ${key}, which is no shipped image`));
    const expectedTarget = `../assets/pathways/${key.replace(/^\/media\//, '')}`;
    if (target !== expectedTarget) found.push(violation(place, 'registry-media', `${key} requires ${quote(target)}; expected ${quote(expectedTarget)}`));
  }
  for (const key of new Set(mediaKeys.filter((key, index) => mediaKeys.indexOf(key) !== index))) {
    found.push(violation(place, 'registry-media', `media registers ${key} more than once`));
  }
  return found;
}

export function checkMedia(files: ContentFiles, options: CheckOptions = {}): Violation[] {
  return [...checkRecords(files), ...checkImageFiles(files, options), ...checkContentModule(files)];
}
