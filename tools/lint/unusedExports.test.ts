import ts from 'typescript';

import { againstKnown, moduleFacts, unusedExports, type ModuleFacts } from './unusedExports';

/** A project of in-memory modules; specifiers are "./name" for the module "name.ts(x)". */
function unusedIn(modules: Readonly<Record<string, string>>, entryPoints: readonly string[] = []): string[] {
  const files = new Map<string, ModuleFacts>();
  for (const [file, text] of Object.entries(modules)) {
    const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    files.set(file, moduleFacts(ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind)));
  }
  const resolve = (specifier: string) => {
    const stem = specifier.replace(/^\.\//, '');
    return [`${stem}.ts`, `${stem}.tsx`].find((file) => files.has(file));
  };
  return unusedExports(files, resolve, (file) => entryPoints.includes(file)).map(({ file, name }) => `${file} ${name}`);
}

describe('unused exports', () => {
  it.each([
    ['a named import', 'import { a } from "./lib";', []],
    ['an import under another name', 'import { a as b } from "./lib"; b;', []],
    ['a type-only import', 'import type { a } from "./lib";', []],
    ['a namespace import', 'import * as lib from "./lib";', []],
    ['a dynamic import', 'export const load = () => import("./lib");', []],
    ['require()', 'const lib = require("./lib");', []],
    ['jest.requireActual()', 'jest.mock("./other", () => jest.requireActual("./lib"));', []],
    ['an import of another name only', 'import { other } from "./lib";', ['lib.ts a']],
    ['no import at all', 'const a = 1;', ['lib.ts a']],
  ])('%s', (_case, user, expected) => {
    const modules = { 'lib.ts': 'export const a = 1; export function other() {}', 'user.ts': user };
    const unused = unusedIn(modules, ['user.ts']).filter((item) => item !== 'lib.ts other');
    expect(unused).toEqual(expected);
  });

  it('follows re-exports, named and whole; a name passed on but never taken is the re-exporter’s', () => {
    const modules = {
      'base.ts': 'export const a = 1; export const b = 2; export const c = 3;',
      'named.ts': 'export { a, b as renamed } from "./base";',
      'whole.ts': 'export * from "./base";',
      'user.ts': 'import { renamed } from "./named"; import { c } from "./whole";',
    };
    expect(unusedIn(modules, ['user.ts'])).toEqual(['named.ts a']);
  });

  it('counts a use of a module for its platform variants, and back', () => {
    const modules = {
      'badge.tsx': 'export function Badge() {} export const native = 1;',
      'badge.web.tsx': 'export function Badge() {} export const web = 1;',
      'user.ts': 'import { Badge } from "./badge"; import { web } from "./badge.web";',
    };
    expect(unusedIn(modules, ['user.ts'])).toEqual(['badge.tsx native']);
  });

  it('lets a module export a type it uses itself, but not a value or an unused type', () => {
    const modules = {
      'lib.ts': [
        'export type Props = { a: number };',
        'export function Button(props: Props) { return props.a + LIMIT; }',
        'export const LIMIT = 2;',
        'export type Spare = string;',
        'type Listed = number; export { type Listed };',
      ].join('\n'),
      'user.ts': 'import { Button } from "./lib";',
    };
    expect(unusedIn(modules, ['user.ts'])).toEqual(['lib.ts LIMIT', 'lib.ts Spare', 'lib.ts Listed']);
  });

  it('lists nothing of an entry point, and every kind of declaration elsewhere', () => {
    const modules = {
      'main.ts': 'export const a = 1;',
      'lib.ts': [
        'export default function () {}',
        'export const [first, { second }] = [1, { second: 2 }];',
        'export class Store {}',
        'export enum Mode { A }',
        'export interface Shape { x: number }',
        'const local = 1; export { local as shared };',
      ].join('\n'),
    };
    expect(unusedIn(modules, ['main.ts'])).toEqual([
      'lib.ts default',
      'lib.ts first',
      'lib.ts second',
      'lib.ts Store',
      'lib.ts Mode',
      'lib.ts Shape',
      'lib.ts shared',
    ]);
  });
});

describe('the known unused exports', () => {
  const unused = [
    { file: 'a.ts', line: 1, name: 'old' },
    { file: 'a.ts', line: 2, name: 'fresh' },
  ];

  it('reports the unused exports it does not know and the known ones that were cleaned up', () => {
    expect(againstKnown(unused, { 'a.ts': ['old', 'gone'] })).toEqual([
      'a.ts:2: fresh is exported, but no module imports it',
      'a.ts: gone is no longer an unused export; take it off KNOWN_UNUSED in tools/lint/unusedExports.ts',
    ]);
  });

  it('is quiet when the list and the code agree', () => {
    expect(againstKnown(unused, { 'a.ts': ['old', 'fresh'] })).toEqual([]);
  });
});
