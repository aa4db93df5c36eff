import type { ProcedureScreenModule } from './procedureScreenChunk.web';

// A native build carries all its code in one bundle: the screen is there already.
export function fetchProcedureScreen(): Promise<ProcedureScreenModule> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve(require('./ProcedureScreen') as ProcedureScreenModule);
}
