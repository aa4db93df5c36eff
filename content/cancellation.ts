/** A one-way flag that a load's owner sets to say its result is no longer wanted. */
export class CancellationSignal {
  private isCancelled = false;

  get cancelled(): boolean {
    return this.isCancelled;
  }

  cancel(): void {
    this.isCancelled = true;
  }
}

const CANCELLATION_MESSAGE = 'Content loading was cancelled.';
const CANCELLATION_NAME = 'AbortError';

export function cancellationError(): Error {
  const error = new Error(CANCELLATION_MESSAGE);
  error.name = CANCELLATION_NAME;
  return error;
}

/** Recognises a cancelled load by the error's name alone; nothing else counts. */
export function isCancellation(failure: unknown): boolean {
  return failure instanceof Error && failure.name === CANCELLATION_NAME;
}

export function throwIfCancelled(signal: CancellationSignal | undefined): void {
  if (signal?.cancelled === true) throw cancellationError();
}
