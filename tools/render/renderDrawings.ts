// `npm run content:render -- <drawing.vsdx> [...]`: renders drawings with LibreOffice Draw to PDF
// and then to PNG, as an outside check that they are real drawings. Without arguments it renders
// every drawing under content-src/drawings. Results go to tools/render/output/.
import { spawnSync } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, readdir, rename, rm } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { listFiles } from '../check/load';

const DRAWINGS = 'content-src/drawings';
const OUTPUT = 'tools/render/output';
const INSTALL_HINT = 'Install them with: apt-get install -y libreoffice-draw poppler-utils';

function hasCommand(command: string, probe: readonly string[]): boolean {
  const result = spawnSync(command, probe, { stdio: 'ignore' });
  return result.error === undefined;
}

/** Where a drawing's results go: its folder below the drawings collection is kept. */
function outputStem(projectRoot: string, drawing: string): string {
  const stem = basename(drawing).replace(/\.vsdx$/i, '');
  const below = relative(join(projectRoot, DRAWINGS), dirname(drawing));
  const folder = below.startsWith('..') || below === '' ? '' : below;
  return join(projectRoot, OUTPUT, folder, stem);
}

/** Copies into place through a temporary name, so a failed run leaves earlier results whole. */
async function place(from: string, to: string): Promise<void> {
  await mkdir(dirname(to), { recursive: true });
  const temporary = `${to}.partial-${process.pid}`;
  await copyFile(from, temporary);
  await rename(temporary, to);
}

type Rendered = Readonly<{ drawing: string; outputs: string[] }> | Readonly<{ drawing: string; error: string }>;

async function renderDrawings(projectRoot: string, drawings: readonly string[]): Promise<Rendered[]> {
  const work = await mkdtemp(join(tmpdir(), 'sorvel-render-'));
  try {
    const pdfDir = join(work, 'pdf');
    // A profile of its own, so a LibreOffice already running elsewhere does not swallow the job.
    const conversion = spawnSync(
      'soffice',
      [`-env:UserInstallation=${pathToFileURL(join(work, 'profile')).href}`, '--headless', '--convert-to', 'pdf', '--outdir', pdfDir, ...drawings],
      { encoding: 'utf8' },
    );
    const results: Rendered[] = [];
    for (const drawing of drawings) {
      const stem = basename(drawing).replace(/\.vsdx$/i, '');
      const pdf = join(pdfDir, `${stem}.pdf`);
      if (!existsSync(pdf)) {
        const detail = `${conversion.stderr ?? ''}${conversion.stdout ?? ''}`.trim();
        results.push({ drawing, error: `LibreOffice made no PDF of it${detail === '' ? '' : `: ${detail}`}` });
        continue;
      }
      const pngDir = join(work, 'png', stem);
      await mkdir(pngDir, { recursive: true });
      const raster = spawnSync('pdftoppm', ['-png', '-r', '60', pdf, join(pngDir, 'page')], { encoding: 'utf8' });
      if (raster.status !== 0) {
        results.push({ drawing, error: `pdftoppm failed: ${(raster.stderr ?? '').trim()}` });
        continue;
      }
      const target = outputStem(projectRoot, drawing);
      const outputs = [`${target}.pdf`];
      await place(pdf, `${target}.pdf`);
      for (const page of (await readdir(pngDir)).sort()) {
        const number = page.replace(/^page-0*/, '').replace(/\.png$/, '');
        const output = `${target}-${number}.png`;
        await place(join(pngDir, page), output);
        outputs.push(output);
      }
      results.push({ drawing, outputs });
    }
    return results;
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

async function main(projectRoot: string, args: readonly string[]): Promise<number> {
  const missing = [
    ...(hasCommand('soffice', ['--version']) ? [] : ['soffice (LibreOffice Draw)']),
    ...(hasCommand('pdftoppm', ['-v']) ? [] : ['pdftoppm (Poppler)']),
  ];
  if (missing.length > 0) {
    console.error(`Rendering drawings needs ${missing.join(' and ')}, which ${missing.length === 1 ? 'is' : 'are'} not installed. ${INSTALL_HINT}`);
    return 1;
  }
  const drawings =
    args.length > 0
      ? args.map((arg) => resolve(arg))
      : (await listFiles(projectRoot, DRAWINGS)).filter((file) => file.endsWith('.vsdx')).map((file) => join(projectRoot, file));
  if (drawings.length === 0) {
    console.error(`No drawings to render: give .vsdx files, or run npm run content to write them under ${DRAWINGS}.`);
    return 1;
  }
  const absent = drawings.filter((drawing) => !existsSync(drawing));
  if (absent.length > 0) {
    for (const drawing of absent) console.error(`${drawing}: no such file`);
    return 1;
  }
  const shown = (file: string): string => {
    const inside = relative(projectRoot, file);
    return inside.startsWith('..') ? file : inside;
  };
  let failures = 0;
  for (const result of await renderDrawings(projectRoot, drawings)) {
    const name = shown(result.drawing);
    if ('error' in result) {
      failures += 1;
      console.error(`${name}: ${result.error}`);
    } else {
      console.log(`${name} → ${result.outputs.map(shown).join(', ')}`);
    }
  }
  console.log(`Rendered ${drawings.length - failures} of ${drawings.length} drawings into ${OUTPUT}/.`);
  return failures === 0 ? 0 : 1;
}

if (require.main === module) {
  main(resolve(__dirname, '..', '..'), process.argv.slice(2)).then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exitCode = 1;
    },
  );
}
