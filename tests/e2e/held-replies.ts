import type { Page } from 'playwright-core';

// Replies of the database held back by the test itself (not by the machine's load): the page's Worker is
// wrapped so that the replies to chosen requests wait until the test lets them go. The app has no hook for
// this; the wrapper only delays messages the app gets anyway. `installHold` goes in as an init script.

interface Hold {
  /** Holds the reply to the `nth` request from now (1 is the next) whose SQL and arguments hold these. */
  arm(name: string, sql: string, arg: string | undefined, nth: number): void;
  isHeld(name: string): boolean;
  release(name: string): void;
  /** How many messages from any of the page's workers have had a member of this name (never held). */
  received(member: string): number;
}

type HoldWindow = { lumoraHold: Hold };

export const hold = (page: Page) => ({
  arm: (name: string, sql: string, arg: string | undefined, nth = 1) =>
    page.evaluate(
      ({ name, sql, arg, nth }) => (window as unknown as HoldWindow).lumoraHold.arm(name, sql, arg, nth),
      { name, sql, arg, nth },
    ),
  isHeld: (name: string) =>
    page.evaluate((name) => (window as unknown as HoldWindow).lumoraHold.isHeld(name), name),
  release: (name: string) =>
    page.evaluate((name) => (window as unknown as HoldWindow).lumoraHold.release(name), name),
  received: (member: string) =>
    page.evaluate((member) => (window as unknown as HoldWindow).lumoraHold.received(member), member),
});

export function installHold(): void {
  interface Rule {
    sql: string;
    arg: string | undefined;
    left: number;
    released: boolean;
    id?: number;
    deliver?: () => void;
  }
  const rules = new Map<string, Rule>();
  const byId = new Map<number, Rule>();
  const members = new Map<string, number>();
  (window as unknown as HoldWindow).lumoraHold = {
    arm: (name, sql, arg, nth) => void rules.set(name, { sql, arg, left: nth, released: false }),
    isHeld: (name) => rules.get(name)?.deliver !== undefined,
    release: (name) => {
      const rule = rules.get(name);
      if (rule === undefined) return;
      rules.delete(name);
      rule.released = true;
      rule.deliver?.();
    },
    received: (member) => members.get(member) ?? 0,
  };
  const redelivered = new WeakSet<Event>();
  const Native = window.Worker;
  window.Worker = class extends Native {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      // Registered before the app's own listener, so it can keep a reply from reaching it for now.
      this.addEventListener('message', (event: MessageEvent<{ type?: string; id?: number }>) => {
        const { data } = event;
        if (typeof data === 'object' && data !== null && !redelivered.has(event))
          for (const member of Object.keys(data)) members.set(member, (members.get(member) ?? 0) + 1);
        const rule = data?.type === 'reply' && data.id !== undefined ? byId.get(data.id) : undefined;
        if (rule === undefined) return;
        byId.delete(data.id!);
        if (rule.released) return;
        event.stopImmediatePropagation();
        rule.deliver = () => {
          const again = new MessageEvent('message', { data });
          redelivered.add(again);
          this.dispatchEvent(again);
        };
      });
    }
    override postMessage(message: unknown, options?: StructuredSerializeOptions | Transferable[]): void {
      const request = message as { id?: number; sql?: string; args?: unknown[] };
      for (const rule of rules.values()) {
        if (rule.id !== undefined || request.id === undefined || request.sql?.includes(rule.sql) !== true)
          continue;
        if (rule.arg !== undefined && !(request.args ?? []).includes(rule.arg)) continue;
        if (--rule.left === 0) {
          rule.id = request.id;
          byId.set(request.id, rule);
        }
      }
      super.postMessage(message, options as StructuredSerializeOptions);
    }
  };
}
