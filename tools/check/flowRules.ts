// Rules of one flow document's runtime part: header, pages, steps, questions, answers and image
// records, with the graph invariants that tie them together.
import { english } from '../../pathway/bilingual';
import {
  MEMBER,
  type Raw,
  asArray,
  asRecord,
  asString,
  compareDecimal,
  duplicates,
  firstOutOfOrder,
  isAgeGroup,
  isObject,
  quote,
  violation,
} from './format';
import {
  type NodeView,
  combinationRoutesOf,
  inputOf,
  candidatesOf,
  mediaOf,
  nodesOf,
  optionsOf,
  pagesOf,
  procedureOfPath,
  shapeIdOf,
  targetsOf,
} from './flowModel';
import {
  FLOW_MEMBERS,
  INPUT_MEMBERS,
  NODE_MEDIA_MEMBERS,
  NODE_MEMBERS,
  NODE_SOURCE_MEMBERS,
  OPTION_MEMBERS,
  OPTION_SOURCE_MEMBERS,
  PAGE_MEMBERS,
  UNASSIGNED_MEDIA_MEMBERS,
  checkMembers,
} from './schema';
import type { FlowFile, Place, Violation } from './types';

/** "yes" or "no" when the English of an answer is just that, else null. */
function plainAnswerOf(label: string): 'yes' | 'no' | null {
  const words = english(label).toLowerCase().replace(/[.!]$/, '');
  return words === 'yes' || words === 'no' ? words : null;
}

const ROLES = ['start', 'instruction', 'emergency_instruction', 'choice', 'end'] as const;

function stepPlace(base: Place, nodeId: string | undefined): Place {
  return nodeId === undefined ? base : { ...base, step: nodeId };
}

/** Roles: which roles have a `next`, and only "choice" has an input. */
function checkRole(node: Raw<'node'>, place: Place): Violation[] {
  const role = node.role;
  if (typeof role !== 'string' || !(ROLES as readonly string[]).includes(role)) {
    return [violation(place, 'node-role', `role ${quote(role)} is not one of ${ROLES.join(', ')}`)];
  }
  const found: Violation[] = [];
  const hasInput = isObject(node.input);
  if (role === 'choice' && !hasInput) found.push(violation(place, 'node-role', 'a "choice" step must have an input'));
  if (role !== 'choice' && hasInput) found.push(violation(place, 'node-role', `a "${role}" step must not have an input`));
  const next = node.next;
  if ((role === 'start' || role === 'instruction') && typeof next !== 'string') {
    found.push(violation(place, 'node-role', `a "${role}" step must have a next step`));
  }
  if ((role === 'choice' || role === 'end') && next !== null) {
    found.push(violation(place, 'node-role', `a "${role}" step must have next null, found ${quote(next)}`));
  }
  return found;
}

function checkOptions(node: Raw<'node'>, place: Place): Violation[] {
  const input = inputOf(node);
  if (input === undefined) return [];
  const found: Violation[] = [];
  const options = asArray(input.options);
  const groupShapeId = asString(input.source_group_shape_id);
  const mode = input.selection_mode;
  if (mode !== 'single' && mode !== 'multiple') {
    found.push(violation(place, 'selection-mode', `${MEMBER.selection_mode} ${quote(mode)} must be "single" or "multiple"`));
  }
  if (options.length < 2 || options.length > 3) {
    found.push(violation(place, 'option-count', `the question has ${options.length} answers; questions have two or three`));
  }
  if (input.source_group_shape_id !== shapeIdOf(node)) {
    found.push(violation(place, 'input-source', `${MEMBER.source_group_shape_id} ${quote(input.source_group_shape_id)} differs from the step's shape ${quote(shapeIdOf(node))}`));
  }
  if (input.prompt !== node.text) found.push(violation(place, 'prompt', "the question's prompt differs from the step's text"));

  const codes: string[] = [];
  let letter = 0;
  options.forEach((value, index) => {
    const what = `answer ${index + 1}`;
    found.push(...checkMembers(value, OPTION_MEMBERS, place, what));
    if (!isObject(value)) return;
    const option: Raw<'option'> = value;
    found.push(...checkMembers(option.source, OPTION_SOURCE_MEMBERS, place, `${what} source`));
    const expectedId = `${groupShapeId ?? '?'}-option-${index + 1}`;
    if (option.id !== expectedId) found.push(violation(place, 'option-id', `${what} has the id ${quote(option.id)}; expected ${quote(expectedId)}`));
    const expectedValue = plainAnswerOf(asString(option.label) ?? '');
    if (option.canonical_value !== expectedValue) {
      found.push(violation(place, 'canonical-value', `${what}: ${MEMBER.canonical_value} must be ${quote(expectedValue)} for the label ${quote(english(asString(option.label) ?? ''))}, found ${quote(option.canonical_value)}`));
    }
    const optionCodes = asArray(option.result_codes);
    const code = optionCodes[0];
    if (optionCodes.length !== 1 || typeof code !== 'string' || !/^[A-Z0-9]$/.test(code)) {
      found.push(violation(place, 'result-codes', `${what} must have exactly one result code, a digit or an upper-case letter; found ${quote(option.result_codes)}`));
      return;
    }
    codes.push(code);
    let expected: string;
    if (mode === 'single') {
      expected = String(index + 1);
      if (option.exclusive === true) found.push(violation(place, 'result-codes', `${what} is exclusive, but only a multiple-selection question has an exclusive answer`));
    } else if (option.exclusive === true) {
      expected = '0';
    } else {
      expected = String.fromCharCode(65 + letter);
      letter += 1;
    }
    if (code !== expected) {
      found.push(violation(place, 'result-codes', `${what} has the result code ${quote(code)}; by its place and kind it must be ${quote(expected)}`));
    }
  });
  for (const code of duplicates(codes)) found.push(violation(place, 'result-codes', `the result code ${quote(code)} is used by more than one answer`));
  for (const id of duplicates(options.map((option) => asString(asRecord('option', option).id) ?? ''))) {
    found.push(violation(place, 'option-id', `the answer id ${quote(id)} occurs more than once`));
  }
  found.push(...checkCombinationRoutes(node, place));
  return found;
}

/**
 * Combination routes exist only where some combination of answers has its own next step: on a
 * multiple-selection question, never empty, and never a route to where its answers all lead anyway.
 * A combination key is two or more distinct codes of combinable answers, sorted and joined.
 */
function checkCombinationRoutes(node: Raw<'node'>, place: Place): Violation[] {
  const input = inputOf(node);
  if (input === undefined || input.combination_routes === undefined) return [];
  if (input.selection_mode !== 'multiple') {
    return [violation(place, 'combination-routes', 'only a multiple-selection question may have combination routes')];
  }
  const routes = combinationRoutesOf(node);
  if (routes.length === 0) {
    return [violation(place, 'combination-routes', `${MEMBER.combination_routes} is empty; a question whose combinations have no step of their own has no such member`)];
  }
  const options = optionsOf(node);
  const codesOf = (option: Raw<'option'>): string[] => asArray(option.result_codes).filter((code): code is string => typeof code === 'string');
  const combinable = new Set(options.filter((option) => option.exclusive !== true).flatMap(codesOf));
  const found: Violation[] = [];
  for (const [key, target] of routes) {
    const codes = [...key];
    const sorted = [...new Set(codes)].sort().join('');
    if (codes.length < 2 || sorted !== key || !codes.every((code) => combinable.has(code))) {
      found.push(violation(place, 'combination-key', `combination key ${quote(key)} is not two or more distinct codes of combinable answers in ascending order`));
      continue;
    }
    const answerTargets = new Set(options.filter((option) => codesOf(option).some((code) => codes.includes(code))).map((option) => option.go_to));
    if (answerTargets.size === 1 && answerTargets.has(target)) {
      found.push(violation(place, 'combination-routes', `combination route ${quote(key)} leads to ${quote(target)}, where each of its answers already leads; the route is not needed`));
    }
  }
  return found;
}

function checkNode(view: NodeView, base: Place): Violation[] {
  const { node, id } = view;
  const place = stepPlace(base, id);
  const shape = shapeIdOf(node) ?? '?';
  const what = `node of shape ${shape}`;
  const found = checkMembers(node, NODE_MEMBERS, place, what);
  found.push(...checkMembers(node.source, NODE_SOURCE_MEMBERS, place, `${what} source`));
  const source = asRecord('nodeSource', node.source);
  if (source.canonical_node_id !== id) {
    found.push(violation(place, 'node-source', `source.${MEMBER.canonical_node_id} ${quote(source.canonical_node_id)} differs from the node id`));
  }
  found.push(...checkRole(node, place));
  if (isObject(node.input)) found.push(...checkMembers(node.input, INPUT_MEMBERS, place, `${what} input`));
  found.push(...checkOptions(node, place));
  asArray(node.media).forEach((item, index) => {
    found.push(...checkMembers(item, NODE_MEDIA_MEMBERS, place, `${what} media[${index}]`));
  });
  const urls = asArray(node.media).map((item) => asString(asRecord('nodeMedia', item).url) ?? '');
  for (const url of duplicates(urls)) found.push(violation(place, 'media-duplicate', `the step's media hold the url ${quote(url)} more than once`));
  return found;
}

function checkPage(page: Raw<'page'>, pageIndex: number, views: readonly NodeView[], base: Place): Violation[] {
  const found = checkMembers(page, PAGE_MEMBERS, base, `pages[${pageIndex}]`);
  if (asArray(page.source_warnings).length > 0) {
    found.push(violation(base, 'source-warnings', `pages[${pageIndex}] has source warnings; the extraction must raise none`));
  }
  const pageViews = views.filter((view) => view.pageIndex === pageIndex);
  const shapes = pageViews.map(({ node }) => shapeIdOf(node) ?? '');
  const outOfOrder = firstOutOfOrder(shapes, compareDecimal);
  if (outOfOrder > 0) {
    found.push(violation(stepPlace(base, pageViews[outOfOrder]?.id), 'node-order', `nodes are not in ascending numeric order of shape id: ${quote(shapes[outOfOrder])} follows ${quote(shapes[outOfOrder - 1])}`));
  }

  // The entry node leads the list of exactly the nodes that nothing leads to.
  const ids = new Set(views.map((view) => view.id));
  const targeted = new Set(views.flatMap(({ node }) => targetsOf(node)));
  const untargeted = pageViews.map((view) => view.id).filter((id): id is string => id !== undefined && !targeted.has(id));
  const entryId = page.entry_node_id;
  const listed = asArray(page.entry_node_ids);
  const entryPlace = stepPlace(base, asString(entryId));
  if (typeof entryId === 'string' && !pageViews.some((view) => view.id === entryId)) {
    found.push(violation(entryPlace, 'entry-node', `${MEMBER.entry_node_id} ${quote(entryId)} names no node of the page`));
  }
  if (listed[0] !== entryId) {
    found.push(violation(entryPlace, 'entry-node', `${MEMBER.entry_node_ids} must start with the entry node ${quote(entryId)}, found ${quote(listed[0])}`));
  }
  const listedTexts = listed.map((id) => (typeof id === 'string' ? id : quote(id)));
  for (const id of duplicates(listedTexts)) found.push(violation(stepPlace(base, id), 'entry-node', `${MEMBER.entry_node_ids} lists this node more than once`));
  for (const id of listedTexts) {
    if (!ids.has(id)) found.push(violation(stepPlace(base, id), 'entry-node', `${MEMBER.entry_node_ids} lists an id that is no node of the page`));
    else if (targeted.has(id)) found.push(violation(stepPlace(base, id), 'entry-node', `${MEMBER.entry_node_ids} lists a node that an edge leads to`));
  }
  for (const id of untargeted) {
    if (!listedTexts.includes(id)) found.push(violation(stepPlace(base, id), 'entry-node', `no edge leads to this node, but ${MEMBER.entry_node_ids} does not list it`));
  }

  const starts = pageViews.filter(({ node }) => node.role === 'start');
  if (starts.length > 1) found.push(violation(stepPlace(base, starts[1]?.id), 'start-node', `pages[${pageIndex}] has ${starts.length} "start" nodes; a page has at most one`));
  for (const start of starts) {
    if (start.id !== entryId) found.push(violation(stepPlace(base, start.id), 'start-node', 'the "start" node must be the entry node of its page'));
  }
  return found;
}

/** Every edge names a node of the same flow. */
function checkTargets(views: readonly NodeView[], base: Place): Violation[] {
  const ids = new Set(views.map((view) => view.id));
  const found: Violation[] = [];
  for (const { node, id } of views) {
    const place = stepPlace(base, id);
    const edges: [string, unknown][] = [['next', node.next]];
    optionsOf(node).forEach((option, index) => edges.push([`answer ${index + 1} ${MEMBER.go_to}`, option.go_to]));
    for (const [key, target] of combinationRoutesOf(node)) edges.push([`combination route ${key}`, target]);
    for (const [edge, target] of edges) {
      if (edge === 'next' && target === null) continue;
      if (typeof target !== 'string' || !ids.has(target)) {
        found.push(violation(place, 'dangling-target', `${edge} ${quote(target)} names no node of the flow`));
      }
    }
  }
  return found;
}

export function checkFlow(flow: FlowFile): Violation[] {
  const procedure = procedureOfPath(flow.path);
  const base: Place = { file: flow.file, procedure };
  const found = checkMembers(flow.document, FLOW_MEMBERS, base, 'the flow');
  if (!isObject(flow.document)) return found;
  const document: Raw<'flow'> = flow.document;
  if (!isAgeGroup(document.age_group)) found.push(violation(base, 'age-group', `${MEMBER.age_group} ${quote(document.age_group)} is not an age group`));

  const pages = pagesOf(document);
  if (asArray(document.pages).length !== 1) {
    found.push(violation(base, 'pages', `the flow has ${asArray(document.pages).length} pages; the drawings have one page each`));
  }
  const views = nodesOf(document);
  for (const id of duplicates(views.map((view) => view.id ?? ''))) {
    found.push(violation(stepPlace(base, id), 'unique-node-id', 'the node id occurs more than once in the flow'));
  }
  pages.forEach((page, pageIndex) => found.push(...checkPage(page, pageIndex, views, base)));
  for (const view of views) found.push(...checkNode(view, base));
  asArray(document.unassigned_media).forEach((item, index) => {
    found.push(...checkMembers(item, UNASSIGNED_MEDIA_MEMBERS, base, `${MEMBER.unassigned_media}[${index}]`));
  });
  found.push(...checkTargets(views, base));
  for (const { item, nodeId, where } of mediaOf(document)) {
    const candidates = candidatesOf(item);
    if (nodeId === undefined && candidates.length !== 4) {
      found.push(violation(base, 'media-candidates', `${where} has ${candidates.length} candidate shapes; an image awaiting placement has four`));
    }
    for (const shape of duplicates(candidates.map((candidate) => quote(candidate)))) {
      found.push(violation(base, 'media-candidates', `${where} names the candidate ${shape} more than once; its candidates are four distinct shapes`));
    }
  }
  return found;
}
