import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { readProcedures } from './author';
import { ContentError } from './errors';
import { FILE, IMAGES, VALID } from './fixtures/fainting';

describe('readProcedures', () => {
  let root: string;
  beforeEach(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'sorvel-author-'));
  });
  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it('lists the problems of every file, of misplaced files and of empty age groups together', async () => {
    await mkdir(path.join(root, 'content-src/procedures/adult'), { recursive: true });
    await mkdir(path.join(root, 'content-src/procedures/elderly'), { recursive: true });
    await writeFile(path.join(root, FILE), VALID.replace('[raise-legs]', '[nope]'));
    await writeFile(path.join(root, 'content-src/procedures/adult/notes.txt'), 'x');
    const failure = await readProcedures(root, IMAGES).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ContentError);
    expect((failure as ContentError).problems).toEqual([
      expect.stringContaining('content-src/procedures/adult/notes.txt: procedure files are .yaml files'),
      expect.stringContaining('content-src/procedures/elderly: not an age-group folder'),
      'content-src/procedures/infant: the age group "infant" has no procedure',
      'content-src/procedures/child: the age group "child" has no procedure',
      'content-src/procedures/adolescent: the age group "adolescent" has no procedure',
      expect.stringContaining(`${FILE}:34: step "legs": unknown image "nope"`),
    ]);
  });
});
