// Pictures on the page: each belongs to the one step beside it, else it waits for review with
// the nearest steps as candidates. Asset files are named by the digest of their PNG.
import { gap, rectOf, type Fail, type Rect, type StepItem } from './shapes';
import { sha256Hex } from './uuid';
import type { DrawingShape } from './vsdx';

/** An image belongs to a text shape whose edge lies at most this far (inches) from its own. */
const ADJACENT_DISTANCE = 0.3;
const CANDIDATE_COUNT = 4;

export type Picture = { shape: DrawingShape; rect: Rect; assetId: string; digest: string };

export type MediaPlacement = Readonly<{
  /** The pictures beside each step, in shape-id order. */
  placed: ReadonlyMap<StepItem, readonly Picture[]>;
  unplaced: readonly { picture: Picture; candidates: readonly StepItem[] }[];
  /** Per image shape, the step nearest to it. */
  reviews: readonly { shapeId: number; candidate: string }[];
  /** PNG bytes by asset file name (img-<16 hex>.png). */
  files: ReadonlyMap<string, Uint8Array>;
}>;

function isPng(bytes: Uint8Array): boolean {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  return signature.every((byte, index) => bytes[index] === byte);
}

export function placeMedia(images: readonly DrawingShape[], steps: readonly StepItem[], fail: Fail): MediaPlacement {
  const placed = new Map<StepItem, Picture[]>();
  const unplaced: { picture: Picture; candidates: StepItem[] }[] = [];
  const reviews: { shapeId: number; candidate: string }[] = [];
  const files = new Map<string, Uint8Array>();
  for (const shape of [...images].sort((a, b) => Number(a.id) - Number(b.id))) {
    const png = shape.image as Uint8Array;
    if (!isPng(png)) fail(`image shape ${shape.id} does not hold a PNG picture`);
    const rect = rectOf(shape);
    const digest = sha256Hex(png);
    const assetId = `img-${digest.slice(0, 16)}`;
    files.set(`${assetId}.png`, png);
    const nearest = [...steps].sort((a, b) => gap(a.rect, rect) - gap(b.rect, rect) || a.id - b.id);
    const adjacent = nearest.filter((step) => gap(step.rect, rect) <= ADJACENT_DISTANCE);
    if (!nearest[0]) fail(`image shape ${shape.id} has no text shape to belong to`);
    reviews.push({ shapeId: Number(shape.id), candidate: (nearest[0] as StepItem).shape.id });
    const picture = { shape, rect, assetId, digest };
    const owner = adjacent.length === 1 ? adjacent[0] : undefined;
    if (owner) {
      const list = placed.get(owner) ?? [];
      if (list.some((item) => item.assetId === assetId)) {
        fail(`image shapes ${list[0]?.shape.id} and ${shape.id} show the same picture beside shape ${owner.shape.id}`);
      }
      placed.set(owner, [...list, picture]);
    } else {
      unplaced.push({ picture, candidates: nearest.slice(0, CANDIDATE_COUNT) });
    }
  }
  return { placed, unplaced, reviews, files };
}
