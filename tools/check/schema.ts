// The member lists of every record of the content documents, in the order the documents store
// them, with the kind of each value and the values that are fixed. One generic check reads them.
import { isDecimal, isObject, isSha256, isUuidV5, quote, uuidProblem, violation } from './format';
import type { Place, Violation } from './types';

export type Kind =
  | 'string'
  | 'text' // a string that ends with a line feed
  | 'boolean'
  | 'integer'
  | 'number'
  | 'null'
  | 'array'
  | 'object'
  | 'uuid'
  | 'sha256'
  | 'decimal';

export type Member = Readonly<{
  name: string;
  kinds: readonly Kind[];
  optional?: boolean;
  /** The one value the member may hold. */
  fixed?: string | boolean;
}>;

function m(name: string, kinds: Kind | readonly Kind[], extra: Omit<Member, 'name' | 'kinds'> = {}): Member {
  return { name, kinds: typeof kinds === 'string' ? [kinds] : kinds, ...extra };
}

export const CATALOG_MEMBERS = [
  m('schema_version', 'string', { fixed: 'sorvel-procedure-catalog-v3' }),
  m('entry_policy', 'string', { fixed: 'one-original-procedure-file-per-age' }),
  m('age_groups', 'object'),
  m('procedures', 'object'),
] as const;

export const SOURCE_REF_MEMBERS = [
  m('relative_path', 'string'),
  m('sha256', 'sha256'),
  m('document_id', 'uuid'),
  m('entry_shape_id', 'decimal'),
] as const;

export const ENTRY_MEMBERS = [
  m('id', 'string'),
  m('label', 'string'),
  m('procedure_id', 'string'),
  m('entry_node_id', 'uuid'),
  m('source', 'object'),
] as const;

export const RECORD_MEMBERS = [
  m('document_id', 'string'),
  m('title', 'string'),
  m('age_group', 'string'),
  m('is_menu', 'boolean', { fixed: false }),
  m('path', 'string'),
  m('source', 'object'),
] as const;

export const FLOW_MEMBERS = [
  m('schema_version', 'string', { fixed: 'sorvel-fresh-visio-flow-v1' }),
  m('document_id', 'uuid'),
  m('title', 'string'),
  m('age_group', 'string'),
  m('source', 'object'),
  m('input_policy', 'object'),
  m('pages', 'array'),
  m('review', 'object'),
  m('publication_status', 'string', { fixed: 'awaiting_medical_review' }),
  m('rights_status', 'string', { fixed: 'uncertain' }),
  m('unassigned_media', 'array', { optional: true }),
  m('source_content', 'object'),
] as const;

export const FLOW_SOURCE_MEMBERS = [
  m('relative_path', 'string'),
  m('sha256', 'sha256'),
  m('parser_version', 'string', { fixed: '1.0.2' }),
  m('extraction_index_sha256', 'sha256'),
  m('extraction_schema_version', 'string', { fixed: '1.0.0' }),
] as const;

export const INPUT_POLICY_MEMBERS = [
  m('kind', 'string', { fixed: 'choice' }),
  m('presentation', 'string', { fixed: 'option_list' }),
  m('source_checkbox_radio_and_branch_styles_are_ignored', 'boolean', { fixed: true }),
  m('cardinality_is_preserved_in_selection_mode', 'boolean', { fixed: true }),
] as const;

export const PAGE_MEMBERS = [
  m('name', 'string', { fixed: 'Страница-1' }),
  m('entry_node_id', 'uuid'),
  m('entry_node_ids', 'array'),
  m('nodes', 'array'),
  m('review_items', 'array'),
  m('source_warnings', 'array'),
] as const;

export const NODE_MEMBERS = [
  m('id', 'uuid'),
  m('role', 'string'),
  m('next', ['uuid', 'null']),
  m('input', ['object', 'null']),
  m('source', 'object'),
  m('text', 'text'),
  m('media', 'array'),
] as const;

export const NODE_SOURCE_MEMBERS = [m('original_shape_id', 'decimal'), m('canonical_node_id', 'uuid')] as const;

export const INPUT_MEMBERS = [
  m('kind', 'string', { fixed: 'choice' }),
  m('selection_mode', 'string'),
  m('presentation', 'string', { fixed: 'option_list' }),
  m('options', 'array'),
  m('source_visual_style', 'string', { fixed: 'grouped-checkbox-table' }),
  m('source_group_shape_id', 'decimal'),
  m('combination_routes', 'object', { optional: true }),
  m('prompt', 'text'),
] as const;

export const OPTION_MEMBERS = [
  m('id', 'string'),
  m('canonical_value', ['string', 'null']),
  m('exclusive', 'boolean'),
  m('result_codes', 'array'),
  m('go_to', 'uuid'),
  m('source', 'object'),
  m('review_required', 'boolean', { fixed: true }),
  m('label', 'text'),
] as const;

export const OPTION_SOURCE_MEMBERS = [
  m('label_shape_id', 'decimal'),
  m('result_code_shape_ids', 'array'),
  m('label_source', 'string', { fixed: 'group-row' }),
] as const;

const MEDIA_COMMON = [
  m('asset_id', 'string'),
  m('url', 'string'),
  m('placement_id', 'uuid'),
  m('content_type', 'string', { fixed: 'image/png' }),
  m('source_image_shape_id', 'decimal'),
  m('source_sha256', 'sha256'),
] as const;

export const NODE_MEDIA_MEMBERS = [
  ...MEDIA_COMMON,
  m('association_status', 'string', { fixed: 'inferred_unique_adjacent' }),
  m('review_required', 'boolean', { fixed: true }),
] as const;

export const UNASSIGNED_MEDIA_MEMBERS = [
  ...MEDIA_COMMON,
  m('association_status', 'string', { fixed: 'needs_review' }),
  m('review_required', 'boolean', { fixed: true }),
  m('candidate_source_shape_ids', 'array'),
] as const;

export const MEDIA_REVIEW_MEMBERS = [
  m('kind', 'string', { fixed: 'media-association' }),
  m('shape_id', 'decimal'),
  m('candidate_node_id', 'decimal'),
  m('message', 'string', { fixed: 'Confirm that the image belongs to the nearest text shape' }),
] as const;

export const INPUT_REVIEW_MEMBERS = [
  m('kind', 'string', { fixed: 'grouped-input' }),
  m('node_id', 'decimal'),
  m('message', 'string', {
    fixed: 'Confirm option labels, selection mode, and result-code mapping extracted from the Visio group',
  }),
] as const;

export const REVIEW_MEMBERS = [
  m('required', 'boolean', { fixed: true }),
  m('item_count', 'integer'),
  m('warnings', 'array'),
] as const;

export const SOURCE_CONTENT_MEMBERS = [m('pages', 'array')] as const;

export const SOURCE_PAGE_MEMBERS = [
  m('source_page_id', 'decimal', { fixed: '0' }),
  m('nodes', 'array'),
  m('connectors', 'array'),
] as const;

export const SOURCE_NODE_MEMBERS = [
  m('id', 'uuid'),
  m('source_shape_id', 'decimal'),
  m('text', 'string'),
  m('parent_source_node_id', ['uuid', 'null']),
  m('source_table_rows', 'array'),
] as const;

export const TABLE_ROW_MEMBERS = [
  m('local_y', 'number'),
  m('basis', 'string', { fixed: 'same_source_local_y' }),
  m('cells', 'array'),
] as const;

export const TABLE_CELL_MEMBERS = [
  m('node_id', 'uuid'),
  m('source_shape_id', 'decimal'),
  m('text', 'string'),
  m('local_x', 'number'),
] as const;

export const CONNECTOR_MEMBERS = [
  m('id', 'uuid'),
  m('source_connector_id', 'decimal'),
  m('from', 'uuid'),
  m('to', 'uuid'),
  m('direction', 'string', { fixed: 'directed' }),
  m('label', 'string', { fixed: '' }),
  m('status', 'string', { fixed: 'resolved' }),
  m('source_shape_id', 'decimal'),
  m('target_shape_id', 'decimal'),
  m('source_glue_records', 'object'),
] as const;

export const GLUE_LISTS_MEMBERS = [m('begin', 'array'), m('end', 'array'), m('other', 'array')] as const;

export const GLUE_RECORD_MEMBERS = [
  m('FromCell', 'string'),
  m('FromPart', 'string'),
  m('FromSheet', 'decimal'),
  m('ToCell', 'string'),
  m('ToPart', 'string'),
  m('ToSheet', 'decimal'),
] as const;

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
    found.push(violation(place, 'members', `${what} has unexpected member ${unexpected.join(', ')}`));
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
