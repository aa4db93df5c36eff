// The house rules in eslint.config.js, run through ESLint itself: each rule must reject the
// mistake it exists for and let through the code it protects. Planted sources are written to a
// scratch project (its node_modules the real one, so imports resolve) and linted with the
// project's own config; the real files are linted where they are.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ESLint, type Linter } from 'eslint';

const projectRoot = path.resolve(__dirname, '..', '..');
// The same config objects `npx eslint .` applies, handed over rather than looked up, so that
// the scratch project is linted by them too.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require(path.join(projectRoot, 'eslint.config.js')) as Linter.Config[];

// ESLint with the whole config takes seconds to lint even one file on a busy machine.
jest.setTimeout(60_000);

type Found = Readonly<{ rule: string | null; line: number }>;

let scratch: string;

beforeEach(() => {
  scratch = mkdtempSync(path.join(os.tmpdir(), 'sorvel-lint-'));
  symlinkSync(path.join(projectRoot, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
});

afterEach(() => rmSync(scratch, { recursive: true, force: true }));

/** Writes `files` into the scratch project and returns the errors ESLint reports in `linted`. */
async function errorsIn(linted: string, files: Readonly<Record<string, string>>): Promise<Found[]> {
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(scratch, file)), { recursive: true });
    writeFileSync(path.join(scratch, file), text);
  }
  const eslint = new ESLint({ cwd: scratch, overrideConfigFile: true, overrideConfig: config });
  const [result] = await eslint.lintFiles([linted]);
  return (result?.messages ?? [])
    .filter((message) => message.severity === 2)
    .map((message) => ({ rule: message.ruleId, line: message.line }));
}

const lines = (...text: string[]) => `${text.join('\n')}\n`;

const THEME = lines(`export const textStyles = { Label: { fontSize: 16 } } as const;`);

const THEMED_TEXT = lines(
  `import { Text, type TextProps } from 'react-native';`,
  `import { textStyles } from './theme';`,
  `export function ThemedText(props: TextProps) {`,
  `  return <Text {...props} style={[textStyles.Label, props.style]} />;`,
  `}`,
);

describe('raw Text in ui/', () => {
  it.each([
    ['a plain import', lines(`import { Text } from 'react-native';`, `export const T = Text;`)],
    ['beside other components', lines(`import { StyleSheet, Text, View } from 'react-native';`, `export const parts = [StyleSheet, Text, View];`)],
    ['under another name', lines(`import { Text as Words } from 'react-native';`, `export const T = Words;`)],
  ])('is refused in a screen: %s', async (_name, screen) => {
    expect(await errorsIn('ui/Planted.tsx', { 'ui/Planted.tsx': screen })).toEqual([{ rule: 'no-restricted-imports', line: 1 }]);
  });

  it('is allowed in the themed component, and a screen drawing through it passes', async () => {
    const screen = lines(
      `import { View } from 'react-native';`,
      `import { ThemedText } from './ThemedText';`,
      `export function Planted() {`,
      `  return <View><ThemedText>Hello</ThemedText></View>;`,
      `}`,
    );
    const files = { 'ui/theme.ts': THEME, 'ui/ThemedText.tsx': THEMED_TEXT, 'ui/Planted.tsx': screen };
    expect(await errorsIn('ui/ThemedText.tsx', files)).toEqual([]);
    expect(await errorsIn('ui/Planted.tsx', files)).toEqual([]);
  });

  it('is allowed outside ui/', async () => {
    const files = { 'tools/Planted.tsx': lines(`import { Text } from 'react-native';`, `export const T = Text;`) };
    expect(await errorsIn('tools/Planted.tsx', files)).toEqual([]);
  });

  it('is nowhere in the shipped screens, and the real themed component passes', async () => {
    const eslint = new ESLint({ cwd: projectRoot, overrideConfigFile: true, overrideConfig: config });
    // Named one by one: handed a folder, ESLint reaches for a dynamic import that jest refuses.
    const files = readdirSync(path.join(projectRoot, 'ui'), { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.tsx?$/.test(file))
      .map((file) => path.join('ui', file));
    const results = await eslint.lintFiles(files);
    const errors = results.flatMap((result) =>
      result.messages.filter((message) => message.severity === 2).map((message) => `${result.filePath}: ${message.ruleId}`),
    );
    expect(errors).toEqual([]);
    expect(results.map((result) => path.relative(projectRoot, result.filePath))).toContain(path.join('ui', 'ThemedText.tsx'));
  });
});

describe('import cycles', () => {
  it('are refused: the theme importing the component that imports it', async () => {
    const theme = lines(`import { ThemedText } from './ThemedText';`, `export const textStyles = { Label: { fontSize: 16 }, Shown: ThemedText } as const;`);
    const files = { 'ui/theme.ts': theme, 'ui/ThemedText.tsx': THEMED_TEXT };
    expect(await errorsIn('ui/theme.ts', files)).toEqual([{ rule: 'import/no-cycle', line: 1 }]);
    expect(await errorsIn('ui/ThemedText.tsx', files)).toEqual([{ rule: 'import/no-cycle', line: 2 }]);
  });

  it('are refused round several modules, outside ui/ too', async () => {
    const files = {
      'pathway/flow.ts': lines(`import { textIn } from './language';`, `export const questionText = textIn;`),
      'pathway/language.ts': lines(`import { english } from './bilingual';`, `export const textIn = english;`),
      'pathway/bilingual.ts': lines(`import { questionText } from './flow';`, `export const english = (text: string) => text;`, `export const again = questionText;`),
    };
    expect(await errorsIn('pathway/bilingual.ts', files)).toEqual([{ rule: 'import/no-cycle', line: 1 }]);
  });

  it('leave a type-only import back alone, as it is gone at run time', async () => {
    const theme = lines(`import type { ThemedText } from './ThemedText';`, `export const textStyles = { Label: { fontSize: 16 } } as const;`, `export type Shown = typeof ThemedText;`);
    expect(await errorsIn('ui/theme.ts', { 'ui/theme.ts': theme, 'ui/ThemedText.tsx': THEMED_TEXT })).toEqual([]);
  });
});

describe('the palette', () => {
  it('stays free of React, so that the toolchain can import it', async () => {
    const palette = lines(`import { Platform } from 'react-native';`, `export const palette = { white: Platform.OS };`);
    expect(await errorsIn('ui/palette.ts', { 'ui/palette.ts': palette })).toEqual([{ rule: 'no-restricted-imports', line: 1 }]);
  });
});
