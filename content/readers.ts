// Turns parsed JSON documents into the records of types.ts, walking the description of the
// documents (documents.ts). Members the app reads are checked, so a damaged document fails with a
// message that says where; members it only holds (the provenance and review sections, versions,
// statuses, digests) are kept as they stand. Members no record names are dropped.
// An object or list that needs no change is kept itself rather than copied, so a clean
// document is held once in memory, not twice beside the parsed module.
import { DOCUMENTS, type MapValues, type MemberSpec, type RecordName, membersOf } from './documents';
import type { Catalog, Flow, RussianLabels } from './types';

class ContentFormatError extends Error {
  override name = 'ContentFormatError';
}

type JsonObject = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Where in a document a member sits, e.g. pages[0].nodes[3].text. */
type Place = string;

function at(place: Place, member: string | number): Place {
  return typeof member === 'number' ? `${place}[${member}]` : place === '' ? member : `${place}.${member}`;
}

function fail(document: string, place: Place, problem: string): never {
  throw new ContentFormatError(`${document} is damaged: ${place === '' ? 'the document' : place} ${problem}.`);
}

// ---- members the app only holds: copied by name, in document order, never rejected ----

/** The object itself when the copy holds every member of it unchanged; otherwise the copy. */
function keptOrCopied(raw: JsonObject, copy: Record<string, unknown>): JsonObject {
  const names = Object.keys(raw);
  // The copy only ever takes members of `raw`, so equal counts mean equal member sets.
  if (names.length !== Object.keys(copy).length) return copy;
  return names.every((name) => copy[name] === raw[name]) ? raw : copy;
}

function keptOrCopiedList(raw: readonly unknown[], copy: readonly unknown[]): readonly unknown[] {
  return copy.every((item, index) => item === raw[index]) ? raw : copy;
}

/** Of several records a list may hold, the one whose tag the value carries. */
function taggedRecord(names: readonly string[], value: JsonObject): RecordName | undefined {
  return (names as readonly RecordName[]).find((name) =>
    membersOf(name).some(([member, spec]) => spec.tag === true && value[member] === spec.fixed),
  );
}

/** A record held as it stands: a value that is not an object is kept too. */
function heldRecord(of: string | readonly string[], value: unknown): unknown {
  if (!isObject(value)) return value;
  const name = typeof of === 'string' ? (of as RecordName) : taggedRecord(of, value);
  if (name === undefined) return value;
  const copy: Record<string, unknown> = {};
  for (const [member, spec] of membersOf(name)) {
    if (Object.hasOwn(value, member)) copy[member] = held(spec, value[member]);
  }
  return keptOrCopied(value, copy);
}

function held(spec: MemberSpec, value: unknown): unknown {
  const of = spec.of;
  if (of === undefined) return value;
  if (!spec.kinds.includes('array')) return heldRecord(of, value);
  return Array.isArray(value) ? keptOrCopiedList(value, value.map((item) => heldRecord(of, item))) : value;
}

// ---- members the app reads: checked, with the place of the first fault ----

const DESCRIPTIONS = {
  text: 'a text',
  'text-or-null': 'a text or null',
  flag: 'true or false',
  texts: 'a list of texts',
} as const;

type Check = keyof typeof DESCRIPTIONS;

function fits(value: unknown, check: Check): boolean {
  switch (check) {
    case 'text':
      return typeof value === 'string';
    case 'text-or-null':
      return typeof value === 'string' || value === null;
    case 'flag':
      return typeof value === 'boolean';
    case 'texts':
      return Array.isArray(value) && value.every((item) => typeof item === 'string');
  }
}

/** The check of a member that holds a text, a flag or a list of texts. */
function checkOf(spec: MemberSpec): Check {
  if (spec.kinds.includes('boolean')) return 'flag';
  if (spec.kinds.includes('array')) return 'texts';
  return spec.kinds.includes('null') || spec.nullable === true ? 'text-or-null' : 'text';
}

/** Reads one document: checks members by type and copies the ones that are present. */
class DocumentReader {
  constructor(readonly document: string) {}

  object(value: unknown, place: Place): JsonObject {
    if (!isObject(value)) fail(this.document, place, 'is not an object');
    return value;
  }

  list(value: unknown, place: Place): readonly unknown[] {
    if (!Array.isArray(value)) fail(this.document, place, 'is not a list');
    return value;
  }

  record(name: RecordName, value: unknown, place: Place): JsonObject {
    const raw = this.object(value, place);
    const copy: Record<string, unknown> = {};
    for (const [member, spec] of membersOf(name)) this.member(raw, copy, member, spec, place);
    return keptOrCopied(raw, copy);
  }

  records(name: RecordName, value: unknown, place: Place): readonly unknown[] {
    const items = this.list(value, place);
    return keptOrCopiedList(items, items.map((item, index) => this.record(name, item, at(place, index))));
  }

  private member(raw: JsonObject, copy: Record<string, unknown>, name: string, spec: MemberSpec, place: Place): void {
    const present = Object.hasOwn(raw, name);
    if (spec.read === undefined) {
      // A member no behaviour reads: held as it stands, whatever its value, never a reason to reject.
      if (present) copy[name] = held(spec, raw[name]);
      return;
    }
    const value = raw[name];
    const where = at(place, name);
    if (spec.read === 'checked' && !present) return;
    // A map that is not there is reported as what it is not: an object.
    if (spec.read === 'required' && value === undefined && spec.values === undefined) fail(this.document, where, 'is missing');
    copy[name] = this.value(spec, value, where);
  }

  private value(spec: MemberSpec, value: unknown, place: Place): unknown {
    if (spec.values !== undefined) return this.map(spec.values, value, place);
    const of = spec.of as RecordName | undefined;
    if (of !== undefined && spec.kinds.includes('array')) return this.records(of, value, place);
    if (of !== undefined) return value === null && spec.kinds.includes('null') ? null : this.record(of, value, place);
    const check = checkOf(spec);
    if (!fits(value, check)) fail(this.document, place, `is not ${DESCRIPTIONS[check]}`);
    return value;
  }

  /** An object of ids: each value a record, a list of records or a text, as the table says. */
  map(values: MapValues, value: unknown, place: Place): unknown {
    const raw = this.object(value, place);
    const of = values.of as RecordName | undefined;
    if (of === undefined) {
      for (const [key, text] of Object.entries(raw)) {
        if (typeof text !== 'string') fail(this.document, at(place, key), 'is not a text');
      }
      return raw;
    }
    // fromEntries keeps a key such as "__proto__" as an ordinary member.
    const read = Object.fromEntries(
      Object.entries(raw).map(([key, item]) => {
        if (item === null && values.nullable === true) return [key, null];
        return [key, values.list === true ? this.records(of, item, at(place, key)) : this.record(of, item, at(place, key))];
      }),
    );
    return keptOrCopied(raw, read);
  }
}

/** Reads a flow document; `document` names it in error messages. */
export function readFlow(value: unknown, document = 'The procedure file'): Flow {
  return new DocumentReader(document).record('flow', value, '') as Flow;
}

/** Reads the catalog document; `document` names it in error messages. */
export function readCatalog(value: unknown, document = 'The catalog'): Catalog {
  return new DocumentReader(document).record('catalog', value, '') as Catalog;
}

/** Reads the Russian label index: procedure ids to one line of text each. */
export function readRussianLabels(value: unknown, document = 'The Russian label index'): RussianLabels {
  return new DocumentReader(document).map(DOCUMENTS.labelsRu.values, value, '') as RussianLabels;
}
