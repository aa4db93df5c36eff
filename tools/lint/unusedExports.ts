// `npm run lint` (and `npm test`): every name a module exports must be imported somewhere, or it
// should not be exported. Reads the files of the type-check projects, collects what each module
// exports and what every import and re-export takes from it, and lists the exports nobody takes.
// Tests, generated files and entry points may export what they like.
import path from 'node:path';

import ts from 'typescript';

const PROJECTS = ['tsconfig.app.json', 'tsconfig.test.json', 'tools/tsconfig.json', 'e2e/tsconfig.json'];

/**
 * Files whose exports are for the test runner, the bundler or the command line, and the record
 * types of the content documents, each under its own name whether or not code names it yet.
 */
const ENTRY_POINTS: readonly RegExp[] = [
  /\.test\.tsx?$/,
  /^content\/types\.ts$/,
  /^content-data\//,
  /^index\.ts$/,
  // Bundled for Node by the web export, which calls it by name.
  /^prerender\/catalogPage\.tsx$/,
  /^tools\/bench\/floor-app\//,
];

/**
 * Exports kept on purpose though nothing imports them, by module, each with its reason beside it.
 * Empty: every export is imported. An entry that is no longer an unused export fails the check, so
 * the list cannot go stale.
 */
const KNOWN_UNUSED: Readonly<Record<string, readonly string[]>> = {};

/** The bundler picks `name.web.tsx` over `name.tsx` on the web: both serve the same imports. */
const PLATFORM_SUFFIXES = ['web', 'native', 'ios', 'android'];

/** Every name: a namespace import, `import()` or `export *` of a module. */
const ALL = '*';

export type Exported = Readonly<{ name: string; line: number }>;

export type ModuleFacts = {
  exports: Exported[];
  /** Specifier → names taken from that module (ALL for every name). */
  takes: Map<string, Set<string>>;
  /** Specifiers re-exported whole (`export * from`): a name taken here is taken there too. */
  forwards: string[];
  /** Types and interfaces that the module uses itself, beside declaring them. */
  typesUsedHere: ReadonlySet<string>;
};

const hasExport = (node: ts.Node): boolean =>
  ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
const hasDefault = (node: ts.Node): boolean =>
  ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.DefaultKeyword);

/** What one module exports and what it takes from others, read from its syntax alone. */
export function moduleFacts(source: ts.SourceFile): ModuleFacts {
  const facts: ModuleFacts = { exports: [], takes: new Map(), forwards: [], typesUsedHere: new Set() };
  const lineOf = (node: ts.Node) => source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
  const take = (specifier: string, name: string) => {
    const names = facts.takes.get(specifier) ?? new Set<string>();
    names.add(name);
    facts.takes.set(specifier, names);
  };
  const exported = (name: string, node: ts.Node) => facts.exports.push({ name, line: lineOf(node) });

  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier)) {
      const specifier = statement.moduleSpecifier.text;
      const clause = statement.importClause;
      if (clause?.name !== undefined) take(specifier, 'default');
      const bindings = clause?.namedBindings;
      if (bindings !== undefined && ts.isNamespaceImport(bindings)) take(specifier, ALL);
      if (bindings !== undefined && ts.isNamedImports(bindings)) {
        for (const element of bindings.elements) take(specifier, (element.propertyName ?? element.name).text);
      }
    } else if (ts.isExportDeclaration(statement)) {
      const specifier =
        statement.moduleSpecifier !== undefined && ts.isStringLiteral(statement.moduleSpecifier)
          ? statement.moduleSpecifier.text
          : undefined;
      const clause = statement.exportClause;
      if (clause === undefined) {
        if (specifier !== undefined) facts.forwards.push(specifier);
      } else if (ts.isNamespaceExport(clause)) {
        if (specifier !== undefined) take(specifier, ALL);
        exported(clause.name.text, clause);
      } else {
        for (const element of clause.elements) {
          if (specifier !== undefined) take(specifier, (element.propertyName ?? element.name).text);
          exported(element.name.text, element);
        }
      }
    } else if (ts.isExportAssignment(statement)) {
      exported('default', statement);
    } else if (hasExport(statement)) {
      if (hasDefault(statement)) exported('default', statement);
      else if (ts.isVariableStatement(statement)) {
        for (const declaration of statement.declarationList.declarations) {
          for (const name of boundNames(declaration.name)) exported(name, declaration);
        }
      } else if (
        (ts.isFunctionDeclaration(statement) ||
          ts.isClassDeclaration(statement) ||
          ts.isInterfaceDeclaration(statement) ||
          ts.isTypeAliasDeclaration(statement) ||
          ts.isEnumDeclaration(statement) ||
          ts.isModuleDeclaration(statement)) &&
        statement.name !== undefined &&
        !ts.isStringLiteral(statement.name)
      ) {
        exported(statement.name.text, statement);
      }
    }
  }

  // import('…'), typeof import('…'), require('…') and Jest's module calls take the whole module.
  // Names used in the file count too: a type the module itself uses may be exported with it.
  const usedHere = new Map<string, number>();
  const visit = (node: ts.Node): void => {
    const loaded = ts.isCallExpression(node) ? loadedModule(node) : undefined;
    if (loaded !== undefined) take(loaded, ALL);
    if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      take(node.argument.literal.text, ALL);
    }
    if (ts.isIdentifier(node) && !ts.isExportSpecifier(node.parent)) usedHere.set(node.text, (usedHere.get(node.text) ?? 0) + 1);
    ts.forEachChild(node, visit);
  };
  visit(source);
  facts.typesUsedHere = new Set(
    [...typeNames(source)].filter((name) => (usedHere.get(name) ?? 0) > 1),
  );
  return facts;
}

const JEST_MODULE_CALLS = new Set(['mock', 'requireActual', 'requireMock', 'unmock', 'doMock']);

/** The specifier of `import('…')`, `require('…')` or `jest.mock('…')` and its kin. */
function loadedModule(call: ts.CallExpression): string | undefined {
  const first = call.arguments[0];
  if (first === undefined || !ts.isStringLiteralLike(first)) return undefined;
  const callee = call.expression;
  if (callee.kind === ts.SyntaxKind.ImportKeyword) return first.text;
  if (ts.isIdentifier(callee) && callee.text === 'require') return first.text;
  if (
    ts.isPropertyAccessExpression(callee) &&
    ts.isIdentifier(callee.expression) &&
    callee.expression.text === 'jest' &&
    JEST_MODULE_CALLS.has(callee.name.text)
  ) {
    return first.text;
  }
  return undefined;
}

/** The types and interfaces the module declares at its top level. */
function typeNames(source: ts.SourceFile): Set<string> {
  const names = new Set<string>();
  for (const statement of source.statements) {
    if (ts.isTypeAliasDeclaration(statement) || ts.isInterfaceDeclaration(statement)) names.add(statement.name.text);
  }
  return names;
}

function boundNames(name: ts.BindingName): string[] {
  if (ts.isIdentifier(name)) return [name.text];
  return name.elements.flatMap((element) => (ts.isOmittedExpression(element) ? [] : boundNames(element.name)));
}

export type Unused = Readonly<{ file: string; line: number; name: string }>;

/**
 * The exports that no other module takes. `resolve` maps a specifier in a file to a file of
 * `files`, or undefined for a package, a JSON document or anything outside them.
 */
export function unusedExports(
  files: ReadonlyMap<string, ModuleFacts>,
  resolve: (specifier: string, from: string) => string | undefined,
  isEntryPoint: (file: string) => boolean,
): Unused[] {
  const taken = new Map<string, Set<string>>();
  const forwardsOf = new Map<string, string[]>();
  for (const [file, facts] of files) {
    forwardsOf.set(
      file,
      facts.forwards.flatMap((specifier) => resolve(specifier, file) ?? []),
    );
  }
  const mark = (file: string, name: string, seen: Set<string>) => {
    const key = `${file}\0${name}`;
    if (seen.has(key)) return;
    seen.add(key);
    for (const target of [file, ...platformVariants(file, files)]) {
      const names = taken.get(target) ?? new Set<string>();
      names.add(name);
      taken.set(target, names);
      for (const next of forwardsOf.get(target) ?? []) mark(next, name, seen);
    }
  };
  for (const [file, facts] of files) {
    for (const [specifier, names] of facts.takes) {
      const target = resolve(specifier, file);
      if (target === undefined || target === file) continue;
      for (const name of names) mark(target, name, new Set());
    }
  }
  const unused: Unused[] = [];
  for (const [file, facts] of files) {
    if (isEntryPoint(file)) continue;
    const names = taken.get(file) ?? new Set<string>();
    if (names.has(ALL)) continue;
    for (const { name, line } of facts.exports) {
      if (!names.has(name) && !facts.typesUsedHere.has(name)) unused.push({ file, line, name });
    }
  }
  return unused.sort((a, b) => (a.file === b.file ? a.line - b.line : a.file < b.file ? -1 : 1));
}

/** The same module for other platforms: `x.tsx` and `x.web.tsx` answer the same imports. */
function platformVariants(file: string, files: ReadonlyMap<string, unknown>): string[] {
  const match = /^(.*?)(?:\.(?:web|native|ios|android))?(\.tsx?)$/.exec(file);
  if (match === null) return [];
  const stem = match[1]!;
  const candidates = [`${stem}.ts`, `${stem}.tsx`, ...PLATFORM_SUFFIXES.flatMap((suffix) => [`${stem}.${suffix}.ts`, `${stem}.${suffix}.tsx`])];
  return candidates.filter((candidate) => candidate !== file && files.has(candidate));
}

function readProject(root: string, config: string): ts.ParsedCommandLine {
  const parsed = ts.getParsedCommandLineOfConfigFile(path.join(root, config), {}, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
      throw new Error(`${config}: ${ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n')}`);
    },
  });
  if (parsed === undefined) throw new Error(`${config} cannot be read`);
  return parsed;
}

function main(root: string): number {
  const files = new Map<string, ModuleFacts>();
  const optionsOf = new Map<string, ts.CompilerOptions>();
  for (const config of PROJECTS) {
    const project = readProject(root, config);
    for (const fileName of project.fileNames) {
      const relative = path.relative(root, fileName).split(path.sep).join('/');
      if (!/\.tsx?$/.test(relative) || relative.endsWith('.d.ts') || files.has(relative)) continue;
      const text = ts.sys.readFile(fileName);
      if (text === undefined) throw new Error(`${relative} cannot be read`);
      const kind = relative.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
      files.set(relative, moduleFacts(ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, kind)));
      optionsOf.set(relative, project.options);
    }
  }
  const resolve = (specifier: string, from: string): string | undefined => {
    if (!specifier.startsWith('.')) return undefined;
    const options = optionsOf.get(from) ?? {};
    const resolved = ts.resolveModuleName(specifier, path.join(root, from), options, ts.sys).resolvedModule;
    if (resolved === undefined) return undefined;
    const relative = path.relative(root, resolved.resolvedFileName).split(path.sep).join('/');
    return files.has(relative) ? relative : undefined;
  };
  const unused = unusedExports(files, resolve, (file) => ENTRY_POINTS.some((pattern) => pattern.test(file)));
  const problems = againstKnown(unused, KNOWN_UNUSED);
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) {
    console.error(`\n${problems.length} problem(s): import each export somewhere or drop the export.`);
    return 1;
  }
  console.log(`No unused exports in ${files.size} modules.`);
  return 0;
}

/** The unused exports that are not known, and the known ones that are no longer unused. */
export function againstKnown(unused: readonly Unused[], known: Readonly<Record<string, readonly string[]>>): string[] {
  const found = new Set(unused.map(({ file, name }) => `${file}\0${name}`));
  const isKnown = ({ file, name }: Unused) => Object.hasOwn(known, file) && known[file]!.includes(name);
  const fresh = unused
    .filter((item) => !isKnown(item))
    .map(({ file, line, name }) => `${file}:${line}: ${name} is exported, but no module imports it`);
  const stale = Object.entries(known).flatMap(([file, names]) =>
    names
      .filter((name) => !found.has(`${file}\0${name}`))
      .map((name) => `${file}: ${name} is no longer an unused export; take it off KNOWN_UNUSED in tools/lint/unusedExports.ts`),
  );
  return [...fresh, ...stale];
}

// Run only as the command, so that its test can import the parts.
if (require.main === module) {
  try {
    process.exitCode = main(path.resolve(__dirname, '..', '..'));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  }
}
