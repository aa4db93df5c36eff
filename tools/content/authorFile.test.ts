import { readProcedureSource } from './author';
import { FILE, IMAGES, problemsOf, VALID } from './fixtures/fainting';

describe('readProcedureSource', () => {
  it('reads a valid procedure, coding answers by position', () => {
    const { procedure, problems } = readProcedureSource(FILE, VALID, IMAGES);
    expect(problems).toEqual([]);
    expect(procedure).toMatchObject({
      label: 'Fainting',
      ageGroup: 'adult',
      procedureId: 'adult-fainting',
      relativePath: '0 - First aid/Adult/Fainting - Adult FA.vsdx',
    });
    const check = procedure?.steps[1];
    expect(check?.kind === 'question' && check.options.map((option) => option.code)).toEqual(['A', 'B', '0']);
    expect(procedure?.steps.map((step) => step.name)).toEqual(['start', 'check', 'legs', 'done']);
  });

  it('names the en dash separator and the AF suffix in the drawing path', () => {
    const text = VALID.replace('age_group: adult\n', 'age_group: adult\nseparator: " – "\nsuffix: AF\n');
    expect(readProcedureSource(FILE, text, IMAGES).procedure?.relativePath).toBe(
      '0 - First aid/Adult/Fainting – Adult AF.vsdx',
    );
  });

  // Each case breaks the valid text in one place; the error names the file, line and step.
  it.each([
    ['an unknown next step', ['    next: check\n', '    next: nowhere\n'], 9, 'start', 'unknown step "nowhere"'],
    ['an unknown image', ['[raise-legs]', '[raise-arms]'], 34, 'legs', 'unknown image "raise-arms"'],
    ['a text without English', ['      Stay with them\n', ''], 38, 'done', 'text has no English part'],
    ['a text without a final line feed', ['    text: |\n      Raise their legs\n      Поднимите ноги\n', '    text: "Raise their legs"\n'], 31, 'legs', 'text must end with a line feed'],
    ['an answer without a target', ['          next: legs\n        - label: |\n            Sweating', '        - label: |\n            Sweating'], 17, 'check', 'answer 1 has no next'],
    ['a step with role and question', ['  check:\n    question:', '  check:\n    role: instruction\n    question:'], 11, 'check', 'a question step has no "role"'],
    ['a step with neither role nor question', ['  legs:\n    role: instruction\n', '  legs:\n'], 29, 'legs', 'a step needs either "role" or "question"'],
    ['an end step with a next', ['    role: end\n', '    role: end\n    next: start\n'], 38, 'done', 'an end step has no next'],
    ['an instruction without a next', ['    images: [raise-legs]\n    next: done\n', '    images: [raise-legs]\n'], 29, 'legs', 'a instruction step needs "next"'],
    ['a second start', ['  legs:\n    role: instruction', '  legs:\n    role: start'], 30, 'legs', 'only the first step may be the start'],
    ['an unknown role', ['    role: end\n', '    role: finish\n'], 37, 'done', 'role must be one of'],
    ['exclusive on single selection', ['selection: multiple', 'selection: single'], 26, 'check', 'exclusive is allowed only with selection: multiple'],
    ['a combination that is missing', ['      combinations:\n        AB: legs\n', ''], 12, 'check', 'answers A and B lead to different steps: add combination "AB"'],
    ['a combination with the exclusive answer', ['        AB: legs\n', '        AB: legs\n        A0: legs\n'], 29, 'check', 'combination "A0": the exclusive answer 0 is never chosen with others'],
    ['a combination key written unsorted', ['        AB: legs\n', '        BA: legs\n'], 28, 'check', 'combination "BA" must be written sorted'],
    ['a combination to an unknown step', ['        AB: legs\n', '        AB: couch\n'], 28, 'check', 'unknown step "couch"'],
    ['an unknown step key', ['    role: end\n', '    role: end\n    colour: red\n'], 38, 'done', 'unknown key "colour"'],
    ['a step nothing leads to', ['sources:\n', '  spare:\n    role: end\n    text: |\n      Spare (Запасной)\nsources:\n'], 41, 'spare', 'no step or answer leads to this step'],
  ])('reports %s', (_, [from, to], line, step, message) => {
    expect(VALID).toContain(from as string);
    const problems = problemsOf(VALID.replace(from as string, to as string));
    expect(problems).toContainEqual(expect.stringContaining(`${FILE}:${line}: step "${step}": ${message}`));
  });

  it('reports a duplicate step name at its second occurrence', () => {
    const text = VALID.replace('  done:\n', '  legs:\n    role: end\n    text: |\n      Again\n  done:\n');
    expect(problemsOf(text)).toContainEqual(`${FILE}:36: step "legs": duplicate step name`);
  });

  it('reports a question with one answer', () => {
    const text = VALID.replace(
      /        - label: \|\n            Sweating[\s\S]*?exclusive: true\n/,
      '',
    ).replace('      combinations:\n        AB: legs\n', '');
    expect(problemsOf(text)).toEqual([`${FILE}:17: step "check": a question has two or three answers, not 1`]);
  });

  it.each([
    ['lower case first letter', 'fainting', 'must start with a capital letter'],
    ['a capital after the first letter', 'Fainting Adult', 'must have every letter after the first in lower case'],
    ['a digit', 'Fainting 2', 'may hold only letters'],
    ['too short', 'Faint', 'must be 6 to 80 characters long'],
  ])('reports a label with %s', (_, label, message) => {
    const problems = problemsOf(VALID.replace('label: Fainting', `label: ${label}`));
    expect(problems).toEqual([expect.stringContaining(`${FILE}:1: label "${label}" ${message}`)]);
  });

  it.each([
    ['an age group that is not the folder', 'content-src/procedures/child/fainting.yaml', 2, 'age_group "adult" does not match the folder "child"'],
    ['a slug that is not the file name', 'content-src/procedures/adult/faint.yaml', 1, 'label "Fainting" has the slug "fainting", but the file is named "faint.yaml"'],
  ])('reports %s', (_, file, line, message) => {
    expect(problemsOf(VALID, file)).toEqual([expect.stringContaining(`${file}:${line}: ${message}`)]);
  });

  it('requires the entry step to be a start or an urgent step nothing returns to', () => {
    const instruction = VALID.replace('    role: start\n', '    role: instruction\n');
    expect(problemsOf(instruction)).toEqual([
      expect.stringContaining(`${FILE}:5: step "start": the first step is where the procedure starts`),
    ]);
    const urgentLoop = VALID.replace('    role: start\n', '    role: emergency_instruction\n').replace(
      '    images: [raise-legs]\n    next: done\n',
      '    images: [raise-legs]\n    next: start\n',
    );
    expect(problemsOf(urgentLoop)).toEqual([
      expect.stringContaining(`step "legs": leads to the urgent entry step "start"`),
    ]);
  });

  it('reports every problem of a file, and YAML syntax errors by line', () => {
    const twice = VALID.replace('[raise-legs]', '[nope]').replace('    next: check\n', '    next: gone\n');
    expect(problemsOf(twice)).toHaveLength(2);
    expect(problemsOf('label: [Fainting\n')).toEqual([expect.stringMatching(new RegExp(`^${FILE}:\\d+: `))]);
  });

  it('checks the notes and unplaced images', () => {
    const text = VALID.replace(
      'sources:',
      'notes:\n  - |\n    1. Заметка\nunplaced_images:\n  - image: phone\n    between: [legs, nowhere]\nsources:',
    );
    expect(problemsOf(text)).toEqual([`${FILE}:46: unknown step "nowhere"`]);
    const ok = text.replace('nowhere', 'done');
    expect(readProcedureSource(FILE, ok, IMAGES).procedure).toMatchObject({
      notes: ['1. Заметка\n'],
      unplacedImages: [{ image: 'phone', between: ['legs', 'done'] }],
    });
  });
});
