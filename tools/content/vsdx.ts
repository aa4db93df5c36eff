// Reads a Visio drawing package (.vsdx) into plain records: pages, shapes with their cells,
// texts and images, and the page's glue records. Parts are found through relationships, as
// Visio and other editors may name them differently; cells and texts that a shape does not set
// come from its master.
import { DOMParser, type Element, type Node as XmlNode } from '@xmldom/xmldom';
import { unzipSync } from 'fflate';
import { DrawingError } from './errors';
import { REL_NS, REL_TYPES, relationshipsPart, VISIO_NS } from './vsdxFormat';

export type GlueAttributes = Readonly<{
  FromCell: string;
  FromPart: string;
  FromSheet: string;
  ToCell: string;
  ToPart: string;
  ToSheet: string;
}>;

export type DrawingShape = {
  /** The shape's ID as written. */
  id: string;
  type: string;
  name: string | null;
  nameU: string | null;
  /** Cell values (`V`) by name: the shape's own, else its master's. */
  cells: ReadonlyMap<string, string>;
  /** Raw text (line ends as stored), or null when neither the shape nor its master has one. */
  text: string | null;
  /** Bytes of the embedded picture of an image shape. */
  image: Uint8Array | null;
  members: DrawingShape[];
};

export type DrawingPage = Readonly<{
  id: string;
  /** Name preferred over NameU, as Visio shows it. */
  name: string;
  shapes: readonly DrawingShape[];
  connects: readonly GlueAttributes[];
}>;

export type DrawingPackage = Readonly<{ pages: readonly DrawingPage[] }>;

type Parts = Readonly<Record<string, Uint8Array>>;
type Relationship = { id: string; type: string; target: string };

function elementChildren(parent: XmlNode, localName?: string): Element[] {
  const found: Element[] = [];
  for (let child = parent.firstChild; child; child = child.nextSibling) {
    if (child.nodeType !== 1) continue;
    const element = child as Element;
    if (localName === undefined || element.localName === localName) found.push(element);
  }
  return found;
}

function firstChild(parent: XmlNode, localName: string): Element | null {
  return elementChildren(parent, localName)[0] ?? null;
}

function attribute(element: Element, name: string): string | null {
  return element.hasAttribute(name) ? element.getAttribute(name) : null;
}

function dirOf(part: string): string {
  const slash = part.lastIndexOf('/');
  return slash < 0 ? '' : part.slice(0, slash);
}

function resolveTarget(fromPart: string, target: string): string {
  if (target.startsWith('/')) return target.slice(1);
  const segments = dirOf(fromPart).split('/').filter(Boolean);
  for (const segment of target.split('/')) {
    if (segment === '..') segments.pop();
    else if (segment !== '.' && segment !== '') segments.push(segment);
  }
  return segments.join('/');
}

class PackageReader {
  private readonly parts: Parts;

  constructor(
    readonly file: string,
    bytes: Uint8Array,
  ) {
    try {
      this.parts = unzipSync(bytes);
    } catch (error) {
      throw new DrawingError(file, `not a drawing package (zip): ${(error as Error).message}`);
    }
  }

  problem(message: string): DrawingError {
    return new DrawingError(this.file, message);
  }

  bytes(part: string): Uint8Array {
    const data = this.parts[part];
    if (!data) throw this.problem(`the package has no part "${part}"`);
    return data;
  }

  xml(part: string): Element {
    const text = new TextDecoder('utf-8').decode(this.bytes(part));
    const problems: string[] = [];
    let root: Element | null = null;
    try {
      const doc = new DOMParser({
        onError: (level, message) => {
          if (level !== 'warning') problems.push(message);
        },
      }).parseFromString(text, 'text/xml');
      root = doc.documentElement;
    } catch (error) {
      problems.push((error as Error).message);
    }
    if (problems.length > 0 || !root) throw this.problem(`${part}: not well-formed XML: ${problems[0] ?? 'empty'}`);
    return root;
  }

  relationships(part: string): Relationship[] {
    const relsPart = relationshipsPart(part);
    if (!this.parts[relsPart]) return [];
    return elementChildren(this.xml(relsPart), 'Relationship').map((rel) => ({
      id: attribute(rel, 'Id') ?? '',
      type: attribute(rel, 'Type') ?? '',
      target: resolveTarget(part, attribute(rel, 'Target') ?? ''),
    }));
  }

  related(part: string, type: string): string[] {
    return this.relationships(part)
      .filter((rel) => rel.type === type)
      .map((rel) => rel.target);
  }

  relById(part: string, id: string): string {
    const rel = this.relationships(part).find((candidate) => candidate.id === id);
    if (!rel) throw this.problem(`${part}: no relationship "${id}"`);
    return rel.target;
  }
}

function visioChildren(parent: XmlNode, localName: string): Element[] {
  return elementChildren(parent, localName).filter((element) => element.namespaceURI === VISIO_NS);
}

/** The `local` children of the `container` child of `parent` (none when it has no container). */
function listed(parent: XmlNode, container: string, local: string): Element[] {
  const box = firstChild(parent, container);
  return box ? visioChildren(box, local) : [];
}

function ownCells(shape: Element): Map<string, string> {
  const cells = new Map<string, string>();
  for (const cellElement of visioChildren(shape, 'Cell')) {
    const name = attribute(cellElement, 'N');
    const value = attribute(cellElement, 'V');
    if (name !== null && value !== null) cells.set(name, value);
  }
  return cells;
}

/** Text of a `<Text>` element: its character data with field values, markers left out. */
function textOf(element: Element): string {
  let text = '';
  for (let child = element.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === 3 || child.nodeType === 4) text += (child as unknown as { data: string }).data;
    else if (child.nodeType === 1 && (child as Element).localName === 'fld') text += textOf(child as Element);
  }
  return text;
}

type MasterShapes = ReadonlyMap<string, { top: readonly Element[]; byId: ReadonlyMap<string, Element> }>;

function indexShapes(shapesElement: Element | null, byId: Map<string, Element>): Element[] {
  if (!shapesElement) return [];
  const shapes = visioChildren(shapesElement, 'Shape');
  for (const shape of shapes) {
    const id = attribute(shape, 'ID');
    if (id !== null) byId.set(id, shape);
    indexShapes(firstChild(shape, 'Shapes'), byId);
  }
  return shapes;
}

function readMasters(reader: PackageReader, documentPart: string): MasterShapes {
  const masters = new Map<string, { top: readonly Element[]; byId: ReadonlyMap<string, Element> }>();
  for (const mastersPart of reader.related(documentPart, REL_TYPES.masters)) {
    for (const master of visioChildren(reader.xml(mastersPart), 'Master')) {
      const id = attribute(master, 'ID');
      const rel = firstChild(master, 'Rel');
      const relId = rel?.getAttributeNS(REL_NS, 'id') ?? null;
      if (id === null || relId === null) continue;
      const contents = reader.xml(reader.relById(mastersPart, relId));
      const byId = new Map<string, Element>();
      const top = indexShapes(firstChild(contents, 'Shapes'), byId);
      masters.set(id, { top, byId });
    }
  }
  return masters;
}

function readShape(
  reader: PackageReader,
  pagePart: string,
  element: Element,
  masters: MasterShapes,
  inheritedMaster: string | null,
): DrawingShape {
  const id = attribute(element, 'ID');
  if (id === null || !/^\d+$/.test(id)) throw reader.problem(`${pagePart}: a shape without a numeric ID`);
  const masterId = attribute(element, 'Master') ?? inheritedMaster;
  const master = masterId === null ? undefined : masters.get(masterId);
  if (masterId !== null && !master && attribute(element, 'Master') !== null) {
    throw reader.problem(`${pagePart}: shape ${id} uses master ${masterId}, which the package lacks`);
  }
  const masterShapeId = attribute(element, 'MasterShape');
  const masterShape = master
    ? masterShapeId !== null
      ? master.byId.get(masterShapeId)
      : master.top[0]
    : undefined;
  const cells = new Map(masterShape ? ownCells(masterShape) : []);
  for (const [name, value] of ownCells(element)) cells.set(name, value);
  const textElement = firstChild(element, 'Text') ?? (masterShape ? firstChild(masterShape, 'Text') : null);

  let image: Uint8Array | null = null;
  const foreign = firstChild(element, 'ForeignData');
  if (foreign) {
    const rel = firstChild(foreign, 'Rel');
    const relId = rel?.getAttributeNS(REL_NS, 'id') ?? null;
    if (relId !== null) image = reader.bytes(reader.relById(pagePart, relId));
    else {
      const inline = textOf(foreign).replace(/\s+/g, '');
      if (inline) image = new Uint8Array(Buffer.from(inline, 'base64'));
    }
  }
  const members = listed(element, 'Shapes', 'Shape').map((member) => readShape(reader, pagePart, member, masters, masterId));
  return {
    id,
    type: attribute(element, 'Type') ?? 'Shape',
    name: attribute(element, 'Name'),
    nameU: attribute(element, 'NameU'),
    cells,
    text: textElement ? textOf(textElement) : null,
    image,
    members,
  };
}

const GLUE_NAMES = ['FromCell', 'FromPart', 'FromSheet', 'ToCell', 'ToPart', 'ToSheet'] as const;

export function readDrawingPackage(file: string, bytes: Uint8Array): DrawingPackage {
  const reader = new PackageReader(file, bytes);
  const [documentPart] = reader.related('', REL_TYPES.document);
  if (!documentPart) throw reader.problem('the package names no Visio document (_rels/.rels)');
  const masters = readMasters(reader, documentPart);
  const pages: DrawingPage[] = [];
  for (const pagesPart of reader.related(documentPart, REL_TYPES.pages)) {
    for (const page of visioChildren(reader.xml(pagesPart), 'Page')) {
      const rel = firstChild(page, 'Rel');
      const relId = rel?.getAttributeNS(REL_NS, 'id') ?? null;
      const id = attribute(page, 'ID') ?? '';
      if (relId === null) throw reader.problem(`${pagesPart}: page ${id} has no contents`);
      const pagePart = reader.relById(pagesPart, relId);
      const contents = reader.xml(pagePart);
      const shapes = listed(contents, 'Shapes', 'Shape').map((shape) =>
        readShape(reader, pagePart, shape, masters, null),
      );
      const connects = listed(contents, 'Connects', 'Connect').map((connect) => {
        const values = {} as Record<(typeof GLUE_NAMES)[number], string>;
        for (const name of GLUE_NAMES) values[name] = attribute(connect, name) ?? '';
        return values;
      });
      pages.push({ id, name: attribute(page, 'Name') ?? attribute(page, 'NameU') ?? '', shapes, connects });
    }
  }
  return { pages };
}
