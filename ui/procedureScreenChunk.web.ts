export type ProcedureScreenModule = typeof import('./ProcedureScreen');

// The web build splits here: the procedure screen and what only it uses load as a chunk.
export function fetchProcedureScreen(): Promise<ProcedureScreenModule> {
  return import('./ProcedureScreen');
}
