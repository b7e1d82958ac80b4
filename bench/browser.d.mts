// Types of browser.mjs, for the benchmarks written in TypeScript.
import type { BrowserContext, BrowserContextOptions } from 'playwright-core';

export interface BrowserBench {
  readonly baseURL: string;
  newPhoneContext(options?: BrowserContextOptions): Promise<BrowserContext>;
  newPersistentPhoneContext(options?: BrowserContextOptions): Promise<BrowserContext>;
  close(): Promise<void>;
}

export function startBrowserBench(name: string): Promise<BrowserBench>;
