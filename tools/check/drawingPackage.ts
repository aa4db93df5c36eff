// The checker's own reading of a .vsdx drawing: just enough to tell whether a flow's provenance
// is true of the file. It deliberately shares nothing with the content build's reader, so that a
// fault there cannot hide itself by being made twice.
import { DOMParser, type Element, type Node } from '@xmldom/xmldom';
import { strFromU8, unzipSync } from 'fflate';

const VISIO = 'http://schemas.microsoft.com/office/visio/2012/main';
const RELATIONSHIPS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const RELATIONSHIP_ID = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const DOCUMENT_RELATIONSHIP = 'http://schemas.microsoft.com/visio/2010/relationships/document';
const PAGES_RELATIONSHIP = 'http://schemas.microsoft.com/visio/2010/relationships/pages';

export const GLUE_FIELDS = ['FromCell', 'FromPart', 'FromSheet', 'ToCell', 'ToPart', 'ToSheet'] as const;

/** One `<Connect>` of a page, its attributes as written ("" where one is missing). */
export type DrawnGlue = Readonly<Record<(typeof GLUE_FIELDS)[number], string>>;

export type DrawnShape = Readonly<{
  id: string;
  /** The shape's own cell values by name, as written; nothing inherited from styles or masters. */
  cells: ReadonlyMap<string, string>;
  /** The character data of `<Text>`, line ends as stored; null for a shape without one. */
  text: string | null;
  /** The embedded picture of a shape with `<ForeignData>`; null for every other shape. */
  picture: Uint8Array | null;
  /** A group's own shapes, positioned in the group's frame. */
  members: readonly DrawnShape[];
}>;

export type DrawnPage = Readonly<{
  id: string;
  name: string;
  shapes: readonly DrawnShape[];
  connects: readonly DrawnGlue[];
}>;

/** Why a package could not be read; the message says which part is at fault. */
export class UnreadableDrawing extends Error {}

type Package = Readonly<Record<string, Uint8Array>>;

type Relationship = Readonly<{ id: string; type: string; part: string }>;

/** The parts of one package, with each part's relationships read once. */
type Reading = Readonly<{ parts: Package; relationships: Map<string, readonly Relationship[]> }>;

function visioChildren(parent: Node, name: string): Element[] {
  const found: Element[] = [];
  for (let child = parent.firstChild; child !== null; child = child.nextSibling) {
    const element = child as Element;
    if (child.nodeType === child.ELEMENT_NODE && element.namespaceURI === VISIO && element.localName === name) found.push(element);
  }
  return found;
}

function onlyVisioChild(parent: Node, name: string): Element | undefined {
  return visioChildren(parent, name)[0];
}

function parseXml(parts: Package, part: string): Element {
  const bytes = parts[part];
  if (bytes === undefined) throw new UnreadableDrawing(`the package has no part ${part}`);
  try {
    const root = new DOMParser().parseFromString(strFromU8(bytes), 'text/xml').documentElement;
    if (root === null) throw new Error('no root element');
    return root;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new UnreadableDrawing(`${part} is not well-formed XML: ${message.split('\n')[0] ?? ''}`);
  }
}

/** "visio/pages/page1.xml" → "visio/pages/_rels/page1.xml.rels"; the package root has "_rels/.rels". */
function relationshipsPart(part: string): string {
  const slash = part.lastIndexOf('/');
  return `${part.slice(0, slash + 1)}_rels/${part.slice(slash + 1)}.rels`;
}

/** A relationship target as a part name: relative to the source part's folder, or from the root. */
function resolveTarget(sourcePart: string, target: string): string {
  const segments = target.startsWith('/') ? [] : sourcePart.split('/').slice(0, -1);
  for (const segment of target.split('/')) {
    if (segment === '..') segments.pop();
    else if (segment !== '.' && segment !== '') segments.push(segment);
  }
  return segments.join('/');
}

function relationshipsOf(reading: Reading, sourcePart: string): readonly Relationship[] {
  const known = reading.relationships.get(sourcePart);
  if (known !== undefined) return known;
  const file = relationshipsPart(sourcePart);
  const found: Relationship[] = [];
  reading.relationships.set(sourcePart, found);
  if (reading.parts[file] === undefined) return found;
  const root = parseXml(reading.parts, file);
  for (let child = root.firstChild; child !== null; child = child.nextSibling) {
    const element = child as Element;
    if (child.nodeType !== child.ELEMENT_NODE || element.namespaceURI !== RELATIONSHIPS || element.localName !== 'Relationship') continue;
    found.push({
      id: element.getAttribute('Id') ?? '',
      type: element.getAttribute('Type') ?? '',
      part: resolveTarget(sourcePart, element.getAttribute('Target') ?? ''),
    });
  }
  return found;
}

function partOfType(reading: Reading, sourcePart: string, type: string): string {
  const found = relationshipsOf(reading, sourcePart).find((relationship) => relationship.type === type);
  if (found === undefined) throw new UnreadableDrawing(`${relationshipsPart(sourcePart)} names no part of type ${type}`);
  return found.part;
}

function partById(reading: Reading, sourcePart: string, element: Element | undefined, what: string): string {
  const id = element === undefined ? null : element.getAttributeNS(RELATIONSHIP_ID, 'id');
  const found = relationshipsOf(reading, sourcePart).find((relationship) => relationship.id === id);
  if (found === undefined) throw new UnreadableDrawing(`${sourcePart}: ${what} refers to no relationship of the part`);
  return found.part;
}

/** Character data of `<Text>` and of everything inside it: the markers `<cp>`, `<pp>` are empty. */
function characterData(node: Node): string {
  let text = '';
  for (let child = node.firstChild; child !== null; child = child.nextSibling) {
    if (child.nodeType === child.TEXT_NODE || child.nodeType === child.CDATA_SECTION_NODE) text += child.nodeValue ?? '';
    else if (child.nodeType === child.ELEMENT_NODE) text += characterData(child);
  }
  return text;
}

function readShape(reading: Reading, pagePart: string, element: Element): DrawnShape {
  const id = element.getAttribute('ID') ?? '';
  const cells = new Map<string, string>();
  for (const cell of visioChildren(element, 'Cell')) cells.set(cell.getAttribute('N') ?? '', cell.getAttribute('V') ?? '');
  const textElement = onlyVisioChild(element, 'Text');
  const foreign = onlyVisioChild(element, 'ForeignData');
  let picture: Uint8Array | null = null;
  if (foreign !== undefined) {
    const part = partById(reading, pagePart, onlyVisioChild(foreign, 'Rel'), `the picture of shape ${id}`);
    const bytes = reading.parts[part];
    if (bytes === undefined) throw new UnreadableDrawing(`the picture of shape ${id} names ${part}, which the package lacks`);
    picture = bytes;
  }
  const group = onlyVisioChild(element, 'Shapes');
  const members = group === undefined ? [] : visioChildren(group, 'Shape').map((member) => readShape(reading, pagePart, member));
  return { id, cells, text: textElement === undefined ? null : characterData(textElement), picture, members };
}

function readPage(reading: Reading, pagesPart: string, page: Element): DrawnPage {
  const id = page.getAttribute('ID') ?? '';
  const pagePart = partById(reading, pagesPart, onlyVisioChild(page, 'Rel'), `page ${id}`);
  const contents = parseXml(reading.parts, pagePart);
  const shapesElement = onlyVisioChild(contents, 'Shapes');
  const shapes = shapesElement === undefined ? [] : visioChildren(shapesElement, 'Shape').map((shape) => readShape(reading, pagePart, shape));
  const connectsElement = onlyVisioChild(contents, 'Connects');
  const connects = (connectsElement === undefined ? [] : visioChildren(connectsElement, 'Connect')).map((connect) => {
    const glue: Record<string, string> = {};
    for (const field of GLUE_FIELDS) glue[field] = connect.getAttribute(field) ?? '';
    return glue as DrawnGlue;
  });
  return { id, name: page.getAttribute('Name') ?? page.getAttribute('NameU') ?? '', shapes, connects };
}

/** The pages of a drawing, in the order the pages part lists them. Throws UnreadableDrawing. */
export function readDrawnPages(bytes: Uint8Array): DrawnPage[] {
  let parts: Package;
  try {
    parts = unzipSync(bytes);
  } catch (error) {
    throw new UnreadableDrawing(`the file is not a zip package: ${error instanceof Error ? error.message : String(error)}`);
  }
  const reading: Reading = { parts, relationships: new Map() };
  const documentPart = partOfType(reading, '', DOCUMENT_RELATIONSHIP);
  const pagesPart = partOfType(reading, documentPart, PAGES_RELATIONSHIP);
  return visioChildren(parseXml(parts, pagesPart), 'Page').map((page) => readPage(reading, pagesPart, page));
}
