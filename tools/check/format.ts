// Small shared helpers: reading untrusted JSON values and the textual formats of the content.
import { createHash } from 'node:crypto';

import type { AgeGroup } from '../../content/ageGroups';
import { RECORDS, type RawRecord, type RecordName, type Records } from '../../content/documents';
import type { Place, Violation } from './types';

export { AGE_GROUPS, isAgeGroup, type AgeGroup } from '../../content/ageGroups';

export type JsonObject = Readonly<Record<string, unknown>>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown): JsonObject {
  return isObject(value) ? value : {};
}

/** A record of a document as a rule reads it: members named by the table, no value trusted. */
export type Raw<N extends RecordName> = RawRecord<N>;

type MemberName = { [N in RecordName]: keyof Records[N] & string }[RecordName];

/**
 * Every member name of the documents, as itself: a message names a member through this, so a
 * member renamed in the table fails the type check in the message too.
 */
export const MEMBER = Object.fromEntries(
  Object.values(RECORDS).flatMap((members) => Object.keys(members).map((name) => [name, name])),
) as { readonly [M in MemberName]: M };

/** The value as the record `_name`, or an empty one when it is not an object. */
export function asRecord<N extends RecordName>(_name: N, value: unknown): Raw<N> {
  return asObject(value);
}

/** The objects of a list, as records `_name`; what is not an object is left out. */
export function recordsOf<N extends RecordName>(_name: N, value: unknown): Raw<N>[] {
  return asArray(value).filter(isObject);
}

export function asArray(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

export function asString(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function violation(place: Place, rule: string, message: string): Violation {
  return {
    file: place.file,
    ...(place.procedure === undefined ? {} : { procedure: place.procedure }),
    ...(place.step === undefined ? {} : { step: place.step }),
    rule,
    message,
  };
}

/** The age group as a folder name of the drawings: "Infant", "Child", ... */
export function ageFolder(age: AgeGroup): string {
  return age.charAt(0).toUpperCase() + age.slice(1);
}

const UUID_V5 = /^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const UUID_ANY = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export function isUuidV5(value: unknown): value is string {
  return typeof value === 'string' && UUID_V5.test(value);
}

/** Why a text is not a version-5 UUID, for the message. */
export function uuidProblem(value: unknown): string {
  if (typeof value !== 'string') return 'is not a text';
  if (!UUID_ANY.test(value)) return 'is not a lower-case hyphenated UUID';
  return 'is not a version-5 UUID (13th digit 5, 17th one of 8, 9, a, b)';
}

export function isSha256(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-f]{64}$/.test(value);
}

/** Decimal digits without leading zeros, as shape ids are written. */
export function isDecimal(value: unknown): value is string {
  return typeof value === 'string' && /^(0|[1-9][0-9]*)$/.test(value);
}

/** Numeric order of decimal texts; texts that are not decimal sort after, by code unit. */
export function compareDecimal(a: string, b: string): number {
  const aOk = isDecimal(a);
  const bOk = isDecimal(b);
  if (aOk && bOk) return a.length - b.length || compareCodeUnits(a, b);
  if (aOk !== bOk) return aOk ? -1 : 1;
  return compareCodeUnits(a, b);
}

/** Ascending order by UTF-16 code unit, the order of the content's keys and labels. */
export function compareCodeUnits(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/** The first place where a list breaks the order `compare` (strictly ascending), or -1. */
export function firstOutOfOrder<T>(items: readonly T[], compare: (a: T, b: T) => number): number {
  for (let i = 1; i < items.length; i += 1) {
    if (compare(items[i - 1] as T, items[i] as T) >= 0) return i;
  }
  return -1;
}

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/**
 * Slug of a catalog label: lower case, every run of characters other than a-z and 0-9 becomes
 * one "-", none at either end. Digits are kept as they are.
 */
export function slugOf(label: string): string {
  return label
    .replace(/[A-Z]/g, (letter) => letter.toLowerCase())
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** The most characters of a value that a message quotes; the rest is cut and counted. */
export const QUOTE_LIMIT = 72;

/** The text itself, or its first `limit` characters, an ellipsis and how long it was. */
export function cut(text: string, limit = QUOTE_LIMIT): string {
  const characters = Array.from(text);
  if (characters.length <= limit) return text;
  return `${characters.slice(0, limit).join('')}… (${characters.length} characters)`;
}

/** A value as a message shows it: JSON, with a long text or a large value cut to a readable length. */
export function quote(value: unknown, limit = QUOTE_LIMIT): string {
  if (value === undefined) return 'nothing';
  if (typeof value !== 'string') return cut(JSON.stringify(value) ?? String(value), limit);
  const characters = Array.from(value);
  if (characters.length <= limit) return JSON.stringify(value);
  return `${JSON.stringify(characters.slice(0, limit).join(''))}… (${characters.length} characters)`;
}

const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true });

function asText(bytes: Uint8Array): string | undefined {
  if (bytes.includes(0)) return undefined;
  try {
    return STRICT_UTF8.decode(bytes);
  } catch {
    return undefined;
  }
}

function hexByte(bytes: Uint8Array, at: number): string {
  const byte = bytes[at];
  return byte === undefined ? 'the end of the file' : `0x${byte.toString(16).padStart(2, '0')}`;
}

/**
 * Where two versions of a file first part, for a message: the line and both versions of it when
 * both are text, else the byte offset (from 0) and both bytes. Equal files give ''.
 */
export function firstDifference(onDisk: Uint8Array, generated: Uint8Array): string {
  const diskText = asText(onDisk);
  const generatedText = asText(generated);
  if (diskText !== undefined && generatedText !== undefined) {
    if (diskText === generatedText) return '';
    const diskLines = diskText.split('\n');
    const generatedLines = generatedText.split('\n');
    let line = 0;
    while (diskLines[line] === generatedLines[line]) line += 1;
    const shown = (text: string | undefined): string => (text === undefined ? 'the end of the file' : quote(text));
    return `at line ${line + 1}: on disk ${shown(diskLines[line])}, generated ${shown(generatedLines[line])}`;
  }
  let at = 0;
  while (at < onDisk.length && at < generated.length && onDisk[at] === generated[at]) at += 1;
  if (at === onDisk.length && at === generated.length) return '';
  return `at byte offset ${at}: on disk ${hexByte(onDisk, at)}, generated ${hexByte(generated, at)}`;
}

/** The texts that occur more than once in a list, each named once. */
export function duplicates(values: readonly string[]): string[] {
  const seen = new Set<string>();
  const repeated = new Set<string>();
  for (const value of values) {
    if (seen.has(value)) repeated.add(value);
    seen.add(value);
  }
  return [...repeated];
}
