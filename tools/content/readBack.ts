// The extractor infers a procedure from its drawing alone. This compares what it inferred with
// what was authored, so that a layout the inference misreads (an image next to two shapes, a
// code label nearer to another question) fails the build instead of shipping a wrong flow.
import type { WrittenRecord } from '../../content/documents';
import type { AuthoredProcedure } from './author';
import type { Layout } from './layout';
import { sha256Hex } from './uuid';

/** A flow document as the extractor writes it. */
type FlowJson = WrittenRecord<'flow'>;
type FlowNodeJson = WrittenRecord<'node'>;

const ROLE_OF_STEP = {
  start: 'start',
  instruction: 'instruction',
  emergency_instruction: 'emergency_instruction',
  end: 'end',
} as const;

export function readBackProblems(
  procedure: AuthoredProcedure,
  layout: Layout,
  flow: FlowJson,
  images: ReadonlyMap<string, Uint8Array>,
): string[] {
  const problems: string[] = [];
  const page = flow.pages[0];
  if (!page) return [`${procedure.file}: the drawing reads back without a page`];
  const byShape = new Map(page.nodes.map((node) => [node.source.original_shape_id, node]));
  const nodeOf = (name: string): FlowNodeJson | undefined =>
    byShape.get(String(layout.stepShapes.get(name)));
  const idOf = (name: string): string => nodeOf(name)?.id ?? `(step ${name})`;
  const urlOf = (image: string): string => {
    const png = images.get(image);
    return png ? `/media/img-${sha256Hex(png).slice(0, 16)}.png` : `(image ${image})`;
  };
  const expect = (step: string, what: string, actual: unknown, wanted: unknown): void => {
    if (JSON.stringify(actual) !== JSON.stringify(wanted)) {
      problems.push(
        `${procedure.file}: step "${step}": the drawing reads back with ${what} ${JSON.stringify(actual)}, not ${JSON.stringify(wanted)}`,
      );
    }
  };

  const first = procedure.steps[0];
  if (first) expect(first.name, 'the entry', page.entry_node_id, idOf(first.name));
  for (const step of procedure.steps) {
    const node = nodeOf(step.name);
    if (!node) {
      problems.push(`${procedure.file}: step "${step.name}" is missing from the drawing's flow`);
      continue;
    }
    expect(step.name, 'the images', node.media.map((item) => item.url), step.images.map(urlOf));
    if (step.kind === 'text') {
      expect(step.name, 'the role', node.role, ROLE_OF_STEP[step.role]);
      expect(step.name, 'the text', node.text, step.text);
      expect(step.name, 'the next step', node.next, step.next === null ? null : idOf(step.next));
      continue;
    }
    expect(step.name, 'the role', node.role, 'choice');
    expect(step.name, 'the text', node.text, step.text);
    expect(step.name, 'the selection', node.input?.selection_mode, step.selection);
    expect(
      step.name,
      'the answers',
      node.input?.options.map((option) => [option.label, option.go_to, option.exclusive, option.result_codes]),
      step.options.map((option) => [option.label, idOf(option.next), option.exclusive, [option.code]]),
    );
    expect(
      step.name,
      'the combinations',
      node.input?.combination_routes ?? {},
      Object.fromEntries(step.combinations.map((combination) => [combination.key, idOf(combination.next)])),
    );
  }
  procedure.notes.forEach((note, index) => {
    const node = byShape.get(String(layout.noteShapes[index]));
    expect(`note ${index + 1}`, 'the note', node ? [node.role, node.text] : null, ['end', note]);
  });
  expect(
    'unplaced images',
    'the unassigned images',
    (flow.unassigned_media ?? []).map((item) => [item.source_image_shape_id, item.url]),
    procedure.unplacedImages.map((item, index) => [String(layout.unplacedShapes[index]), urlOf(item.image)]),
  );
  return problems;
}
