// The member lists of every record of the content documents, in the order the documents store
// them, with the kind of each value and the values that are fixed, as the description of the
// documents (content/documents.ts) gives them. One generic check reads them.
import { type Kind, type RecordName, membersOf } from '../../content/documents';
import { cut, isDecimal, isObject, isSha256, isUuidV5, quote, uuidProblem, violation } from './format';
import type { Place, Violation } from './types';

type Member = Readonly<{
  name: string;
  kinds: readonly Kind[];
  optional?: boolean;
  /** The one value the member may hold. */
  fixed?: string | boolean;
}>;

/** The members of a record, as the description of the documents lists them. */
function members(record: RecordName): readonly Member[] {
  return membersOf(record).map(([name, spec]) => ({
    name,
    kinds: spec.kinds,
    ...(spec.optional === true ? { optional: true } : {}),
    ...(spec.fixed === undefined ? {} : { fixed: spec.fixed }),
  }));
}

export const CATALOG_MEMBERS = members('catalog');
export const SOURCE_REF_MEMBERS = members('sourceRef');
export const ENTRY_MEMBERS = members('entry');
export const RECORD_MEMBERS = members('procedureRecord');
export const FLOW_MEMBERS = members('flow');
export const FLOW_SOURCE_MEMBERS = members('flowSource');
export const INPUT_POLICY_MEMBERS = members('inputPolicy');
export const PAGE_MEMBERS = members('page');
export const NODE_MEMBERS = members('node');
export const NODE_SOURCE_MEMBERS = members('nodeSource');
export const INPUT_MEMBERS = members('input');
export const OPTION_MEMBERS = members('option');
export const OPTION_SOURCE_MEMBERS = members('optionSource');
export const NODE_MEDIA_MEMBERS = members('nodeMedia');
export const UNASSIGNED_MEDIA_MEMBERS = members('unassignedMedia');
export const MEDIA_REVIEW_MEMBERS = members('mediaReview');
export const INPUT_REVIEW_MEMBERS = members('inputReview');
export const REVIEW_MEMBERS = members('flowReview');
export const SOURCE_CONTENT_MEMBERS = members('sourceContent');
export const SOURCE_PAGE_MEMBERS = members('sourcePage');
export const SOURCE_NODE_MEMBERS = members('sourceNode');
export const TABLE_ROW_MEMBERS = members('tableRow');
export const TABLE_CELL_MEMBERS = members('tableCell');
export const CONNECTOR_MEMBERS = members('connector');
export const GLUE_LISTS_MEMBERS = members('glueLists');
export const GLUE_RECORD_MEMBERS = members('glueRecord');

function hasKind(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'string':
      return typeof value === 'string';
    case 'text':
      return typeof value === 'string' && value.endsWith('\n');
    case 'boolean':
      return typeof value === 'boolean';
    case 'integer':
      return Number.isInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'null':
      return value === null;
    case 'array':
      return Array.isArray(value);
    case 'object':
      return isObject(value);
    case 'uuid':
      return isUuidV5(value);
    case 'sha256':
      return isSha256(value);
    case 'decimal':
      return isDecimal(value);
  }
}

const KIND_NAMES: Readonly<Record<Kind, string>> = {
  string: 'a text',
  text: 'a text ending with a line feed',
  boolean: 'true or false',
  integer: 'a whole number',
  number: 'a number',
  null: 'null',
  array: 'a list',
  object: 'an object',
  uuid: 'a version-5 UUID',
  sha256: '64 lower-case hex digits',
  decimal: 'decimal digits',
};

function kindMessage(member: Member, value: unknown): string {
  const expected = member.kinds.map((kind) => KIND_NAMES[kind]).join(' or ');
  const detail = member.kinds.includes('uuid') && typeof value === 'string' ? ` (it ${uuidProblem(value)})` : '';
  return `${member.name} must be ${expected}, found ${quote(value)}${detail}`;
}

/**
 * Checks that `value` is an object with exactly the listed members, in the listed order, each of
 * its kind and fixed value. `what` names the record in messages ("entry", "node 40", ...).
 */
export function checkMembers(
  value: unknown,
  members: readonly Member[],
  place: Place,
  what: string,
): Violation[] {
  if (!isObject(value)) return [violation(place, 'members', `${what} must be an object, found ${quote(value)}`)];
  const found: Violation[] = [];
  const known = new Set(members.map((member) => member.name));
  const keys = Object.keys(value);

  const missing = members.filter((member) => member.optional !== true && !Object.hasOwn(value, member.name));
  if (missing.length > 0) {
    found.push(violation(place, 'members', `${what} lacks ${missing.map((member) => member.name).join(', ')}`));
  }
  const unexpected = keys.filter((key) => !known.has(key));
  if (unexpected.length > 0) {
    found.push(violation(place, 'members', `${what} has unexpected member ${unexpected.map((key) => cut(key)).join(', ')}`));
  }

  const order = members.map((member) => member.name).filter((name) => keys.includes(name));
  const present = keys.filter((key) => known.has(key));
  if (order.join('\u0000') !== present.join('\u0000')) {
    found.push(
      violation(place, 'member-order', `${what} has its members in the order ${present.join(', ')}; expected ${order.join(', ')}`),
    );
  }

  for (const member of members) {
    if (!Object.hasOwn(value, member.name)) continue;
    const memberValue = value[member.name];
    if (!member.kinds.some((kind) => hasKind(memberValue, kind))) {
      found.push(violation(place, 'member-type', `${what}: ${kindMessage(member, memberValue)}`));
    } else if (member.fixed !== undefined && memberValue !== member.fixed) {
      found.push(
        violation(place, 'fixed-value', `${what}: ${member.name} must be ${quote(member.fixed)}, found ${quote(memberValue)}`),
      );
    }
  }
  return found;
}
