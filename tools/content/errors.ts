// The failures of the content toolchain and the one form of a place in them. A problem names
// its file, and its line when the file has lines: "file:line: message" or "file: message", so
// that an editor or a terminal can jump to it.

/** "file:line", or "file" for the file as a whole. */
export function placeOf(file: string, line: number | null): string {
  return line === null ? file : `${file}:${line}`;
}

/** "file:line: message", or "file: message" for a problem of the file as a whole. */
export function atPlace(file: string, line: number | null, message: string): string {
  return `${placeOf(file, line)}: ${message}`;
}

/** A failure of the content build that lists every problem found. */
export class ContentError extends Error {
  readonly problems: readonly string[];
  constructor(problems: readonly string[]) {
    super(problems.join('\n'));
    this.name = 'ContentError';
    this.problems = problems;
  }
}

/** A drawing that cannot be read; the message names the drawing's file. */
export class DrawingError extends Error {
  constructor(file: string, message: string) {
    super(atPlace(file, null, message));
    this.name = 'DrawingError';
  }
}
