export const SERVICE_WORKER: string;
export const MANIFEST: string;
export function withOfflineLinks(html: string): string;
export const PRERENDER_ENTRY: string;
export const START_LANGUAGE: string;
export const RUSSIAN_CATALOG: string;
export function prerenderCatalog(projectDir: string, outputDir: string): Promise<void>;
export function addOfflineSupport(projectDir: string, outputDir: string): Promise<void>;
export function exportWebApp(projectDir: string, outputDir: string, options?: { quiet?: boolean }): Promise<void>;
export function exportPlatform(
  projectDir: string,
  platform: 'web' | 'android' | 'ios',
  outputDir: string,
  options?: { quiet?: boolean; env?: Record<string, string> },
): void;
