// `npx tsx tools/scale/scale.ts [--measure] [--keep]`: a copy of this project in a temporary
// folder with the procedures copied up to the full shipped set (27 infant, 29 child, 29
// adolescent and 26 adult procedures, about 97 images), built once, so that the cost of the
// author's loop can be measured at the size the content will reach. The copies keep their
// original's steps under new labels (labels follow the label rule: no digits, so the copies are
// told apart by letters); their pictures are copies of the original's illustrations with one
// pixel moved, so that every copy renders to an image of its own. The project itself is not
// touched (--no-copies measures it as it is). With --measure it times the loop there and prints a table (--export adds the size
// of the web export's start scripts); without --keep the copy is removed at the end.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export const SHIPPED_COUNTS = { infant: 27, child: 29, adolescent: 29, adult: 26 } as const;
/** New images made for the copies, on top of the authored ones (97 in all at 16 authored). */
const EXTRA_IMAGES = 81;

const PROJECT = path.resolve(__dirname, '..', '..');

/** "a", "b", … "z", "aa", "ab", …: a counter that the label rule allows. */
export function letters(index: number): string {
  let value = index;
  let text = '';
  do {
    text = String.fromCharCode(97 + (value % 26)) + text;
    value = Math.floor(value / 26) - 1;
  } while (value >= 0);
  return text;
}

/** The files of the project as git sees them (tracked and new, not ignored). */
function projectFiles(): string[] {
  const listed = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], { cwd: PROJECT, encoding: 'utf8' });
  return listed.split('\0').filter((file) => file !== '' && file !== 'node_modules' && existsSync(path.join(PROJECT, file)));
}

/** A procedure file's text with a new label and some of its pictures renamed. */
function copyProcedure(yaml: string, label: string, renamed: ReadonlyMap<string, string>): string {
  const rename = (name: string): string => renamed.get(name) ?? name;
  return yaml
    .replace(/^label: .*$/m, `label: ${label}`)
    .replace(/^(\s*images:\s*\[)([^\]]*)\]/gm, (_, head: string, list: string) => {
      const names = list.split(',').map((name) => name.trim()).filter((name) => name !== '');
      return `${head}${names.map(rename).join(', ')}]`;
    })
    .replace(/^(\s*-?\s*image:\s*)(\S+)\s*$/gm, (_, head: string, name: string) => `${head}${rename(name)}`);
}

/** An illustration that draws the same but for one pixel, placed by `index`. */
function copyIllustration(svg: string, index: number): string {
  const x = 1 + (index % 40);
  const y = 1 + Math.floor(index / 40);
  return svg.replace(/<\/svg>\s*$/, `<rect x="${x}" y="${y}" width="1" height="1" fill="#073b36"/></svg>\n`);
}

function imagesOf(yaml: string): string[] {
  const found: string[] = [];
  for (const match of yaml.matchAll(/^\s*images:\s*\[([^\]]*)\]/gm)) {
    found.push(...(match[1] ?? '').split(',').map((name) => name.trim()).filter((name) => name !== ''));
  }
  for (const match of yaml.matchAll(/^\s*-?\s*image:\s*(\S+)\s*$/gm)) if (match[1]) found.push(match[1]);
  return [...new Set(found)];
}

/** Adds the copies to the project at `root`; returns the procedure files it wrote. */
export function addCopies(root: string): string[] {
  const procedures = path.join(root, 'content-src', 'procedures');
  const illustrations = path.join(root, 'content-src', 'illustrations');
  const written: string[] = [];
  let copyNumber = 0;
  let imagesMade = 0;
  for (const [age, wanted] of Object.entries(SHIPPED_COUNTS)) {
    const folder = path.join(procedures, age);
    const originals = readdirSync(folder).filter((file) => file.endsWith('.yaml')).sort();
    if (originals.length === 0) throw new Error(`${folder}: no procedure to copy`);
    for (let count = originals.length; count < wanted; count += 1) {
      const original = originals[(count - originals.length) % originals.length] as string;
      const yaml = readFileSync(path.join(folder, original), 'utf8');
      const baseLabel = /^label: (.*)$/m.exec(yaml)?.[1]?.trim() ?? 'Procedure';
      const suffix = `, scale copy ${letters(copyNumber)}`;
      const label = `${baseLabel.slice(0, 80 - suffix.length)}${suffix}`;
      copyNumber += 1;
      const renamed = new Map<string, string>();
      for (const image of imagesOf(yaml)) {
        if (imagesMade >= EXTRA_IMAGES) break;
        const name = `${image}-scale-${letters(imagesMade)}`;
        const svg = readFileSync(path.join(illustrations, `${image}.svg`), 'utf8');
        writeFileSync(path.join(illustrations, `${name}.svg`), copyIllustration(svg, imagesMade));
        renamed.set(image, name);
        imagesMade += 1;
      }
      const slug = label.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '');
      const file = path.join(folder, `${slug}.yaml`);
      writeFileSync(file, copyProcedure(yaml, label, renamed));
      written.push(path.relative(root, file));
    }
  }
  return written;
}

/** A temporary copy of the project sharing its node_modules, with the copies added and built. */
function makeScaleCopy(withCopies = true): { root: string; copies: string[] } {
  const root = mkdtempSync(path.join(tmpdir(), 'sorvel-scale-'));
  for (const file of projectFiles()) {
    const target = path.join(root, file);
    mkdirSync(path.dirname(target), { recursive: true });
    cpSync(path.join(PROJECT, file), target);
  }
  symlinkSync(path.join(PROJECT, 'node_modules'), path.join(root, 'node_modules'), 'dir');
  const copies = withCopies ? addCopies(root) : [];
  run(root, 'npx', ['tsx', 'tools/content/build.ts']);
  return { root, copies };
}

function run(root: string, command: string, args: readonly string[]): void {
  const result = spawnSync(command, args, { cwd: root, stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${root}:\n${result.stderr}`);
}

/** Wall time (s) and peak memory (MB) of one command, through /usr/bin/time. */
function timed(root: string, command: string, args: readonly string[]): { seconds: number; megabytes: number; ok: boolean } {
  const result = spawnSync('/usr/bin/time', ['-f', 'TIME %e %M', command, ...args], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, CI: '1' },
  });
  const match = /TIME ([\d.]+) (\d+)\s*$/.exec(result.stderr);
  if (!match) throw new Error(`${command} ${args.join(' ')}: no timing\n${result.stderr}`);
  return { seconds: Number(match[1]), megabytes: Math.round(Number(match[2]) / 1024), ok: result.status === 0 };
}

function edit(root: string, file: string): void {
  const target = path.join(root, file);
  const text = readFileSync(target, 'utf8');
  // A changed answer text: what an author does many times a day.
  const changed = text.replace(/^(\s+)Yes\n/m, (_, indent: string) => `${indent}Yes, now\n`);
  if (changed === text) throw new Error(`${file}: no answer "Yes" to edit`);
  writeFileSync(target, changed);
}

/** Bytes of the scripts the exported web page loads before anything else (raw and gzip). */
function startScripts(root: string): { files: number; raw: number; gzip: number; ok: boolean } {
  const dist = path.join(root, 'dist');
  const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, CI: '1' },
  });
  if (exported.status !== 0) return { files: 0, raw: 0, gzip: 0, ok: false };
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1] as string);
  let raw = 0;
  let gzip = 0;
  for (const script of scripts) {
    const bytes = readFileSync(path.join(dist, script.replace(/^\//, '')));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { files: scripts.length, raw, gzip, ok: true };
}

function measure(root: string, copies: readonly string[], exportWeb: boolean): string[] {
  const count = readdirSync(path.join(root, 'content-data', 'flows')).length;
  const rows: string[] = [`| at ${count} procedures | time | peak memory | passed |`, '|---|---|---|---|'];
  const row = (name: string, figure: { seconds: number; megabytes: number; ok: boolean }): void => {
    rows.push(`| ${name} | ${figure.seconds.toFixed(1)} s | ${figure.megabytes} MB | ${figure.ok ? 'yes' : 'NO'} |`);
  };
  const edited = copies[0] ?? 'content-src/procedures/adult/drowning.yaml';
  row('`npm run content`, nothing changed', timed(root, 'npx', ['tsx', 'tools/content/build.ts']));
  edit(root, edited);
  row('`npm run content`, one YAML edited', timed(root, 'npx', ['tsx', 'tools/content/build.ts']));
  row('`npm run content:check`', timed(root, 'npx', ['tsx', 'tools/check/check.ts']));
  row('`tsc --noEmit`', timed(root, 'npx', ['tsc', '--noEmit']));
  row('jest', timed(root, 'npx', ['jest', '--ci', '--silent']));
  const flows = readdirSync(path.join(root, 'content-data', 'flows'));
  const bytes = flows.reduce((sum, file) => sum + statSync(path.join(root, 'content-data', 'flows', file)).size, 0);
  if (exportWeb) {
    const start = startScripts(root);
    rows.push(`| start JS of the web export (${start.files} files) | ${(start.raw / 1024).toFixed(0)} KB, gzip ${(start.gzip / 1024).toFixed(0)} KB | | ${start.ok ? 'yes' : 'NO'} |`);
  }
  rows.push('', `${flows.length} flows (${(bytes / 1e6).toFixed(1)} MB), ${readdirSync(path.join(root, 'assets', 'pathways')).length} images`);
  return rows;
}

if (require.main === module) {
  const flags = new Set(process.argv.slice(2));
  const { root, copies } = makeScaleCopy(!flags.has('--no-copies'));
  console.log(`scale copy: ${root} (${copies.length} procedures added)`);
  try {
    if (flags.has('--measure')) for (const line of measure(root, copies, flags.has('--export'))) console.log(line);
  } finally {
    if (!flags.has('--keep')) rmSync(root, { recursive: true, force: true });
  }
}
