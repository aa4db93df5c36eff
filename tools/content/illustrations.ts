// Renders the authored SVG illustrations to the fixed-size PNGs that the drawings embed.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { ENTRY_FORMAT, packageVersion, type ContentCache } from './cache';
import { sha256Hex } from './uuid';
import { ILLUSTRATIONS_DIR } from './names';

const IMAGE_PIXELS = 600;

// No system fonts: pictures carry no words, and the output must not depend on the machine.
const RENDER_SETTINGS = {
  fitTo: { mode: 'width', value: IMAGE_PIXELS },
  font: { loadSystemFonts: false },
} as const;

/** Key of a rendered illustration in the cache: its SVG, and the renderer with its settings. */
function imageKey(svg: string): string {
  const renderer = { format: ENTRY_FORMAT, resvg: packageVersion('@resvg/resvg-js'), settings: RENDER_SETTINGS };
  return sha256Hex(JSON.stringify({ ...renderer, svg: sha256Hex(svg) }));
}

/** PNG of one illustration at 600 × 600; throws naming the file when it cannot be drawn so. */
function renderIllustration(file: string, svg: string): Uint8Array {
  let rendered;
  try {
    const resvg = new Resvg(svg, RENDER_SETTINGS);
    rendered = resvg.render();
  } catch (error) {
    throw new Error(`${file}: cannot render the SVG: ${(error as Error).message}`);
  }
  if (rendered.width !== IMAGE_PIXELS || rendered.height !== IMAGE_PIXELS) {
    throw new Error(
      `${file}: renders to ${rendered.width} × ${rendered.height} pixels; illustrations are square (viewBox="0 0 600 600")`,
    );
  }
  return new Uint8Array(rendered.asPng());
}

/** PNGs of the named illustrations, each rendered once, or taken from `cache` when drawn before. */
export async function renderIllustrations(
  projectRoot: string,
  names: Iterable<string>,
  cache?: ContentCache,
): Promise<Map<string, Uint8Array>> {
  const images = new Map<string, Uint8Array>();
  for (const name of [...new Set(names)].sort()) {
    const file = `${ILLUSTRATIONS_DIR}/${name}.svg`;
    const svg = await readFile(path.join(projectRoot, file), 'utf8');
    if (cache === undefined) {
      images.set(name, renderIllustration(file, svg));
      continue;
    }
    const key = imageKey(svg);
    let png = await cache.image(key);
    if (png === null) {
      png = renderIllustration(file, svg);
      await cache.storeImage(key, png);
    }
    images.set(name, png);
  }
  return images;
}
