import type { Browser } from 'playwright-core';

export const CHROMIUM_ARGS: readonly string[];
export function findChromium(): string | undefined;
export function launchChromium(executablePath: string): Promise<Browser>;
export { exportWebApp } from './webExport.mjs';
