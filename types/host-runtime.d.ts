// The little of its host (browser, worker or Node) that the layers without a DOM may use: timers,
// microtasks, text decoding, the developer console and the performance timeline. Everything else comes
// through an interface, so a call to anything more fails the type check of those layers.

interface HostTimer {
  readonly hostTimer: unique symbol;
}

declare function setTimeout(callback: () => void, milliseconds?: number): HostTimer;
declare function clearTimeout(timer: HostTimer | undefined): void;
declare function queueMicrotask(callback: () => void): void;

declare const console: { debug(...data: unknown[]): void };

declare const performance:
  { now(): number; measure(name: string, options: { start: number; end: number }): unknown } | undefined;

declare class TextDecoder {
  constructor(label?: string, options?: { fatal?: boolean });
  decode(input?: Uint8Array): string;
}
