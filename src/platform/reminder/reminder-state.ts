/**
 * What the service worker needs to remind without opening the database (another tab may hold it): the
 * reminder's hour, the deck as the page last counted it, and the notification's texts in the user's
 * language. Kept in the origin's Cache Storage, which both the page and the worker reach.
 */
export interface ReminderState {
  /** Local time of day, "HH:MM"; absent while the reminder is off. */
  readonly time: string | undefined;
  readonly dueNow: number;
  /** Epoch milliseconds; absent when no card is coming. */
  readonly nextDue: number | undefined;
  readonly title: string;
  readonly body: string;
  /** The local date ("YYYY-MM-DD") of the last reminder shown, so that a day has one at most. */
  readonly remindedOn: string | undefined;
}

const reminderCache = 'lumora-reminder';
const stateUrl = '/__reminder-state';
export const reminderSyncTag = 'lumora-reminder';

export async function readReminderState(caches: CacheStorage): Promise<ReminderState | undefined> {
  try {
    const response = await (await caches.open(reminderCache)).match(stateUrl);
    return response === undefined ? undefined : decodeReminderState(await response.json());
  } catch {
    return undefined;
  }
}

async function writeReminderState(caches: CacheStorage, state: ReminderState): Promise<void> {
  const cache = await caches.open(reminderCache);
  await cache.put(
    stateUrl,
    new Response(JSON.stringify(state), { headers: { 'Content-Type': 'application/json' } }),
  );
}

let updating: Promise<unknown> = Promise.resolve();

/** One change at a time, so that the deck's figures and the reminder's hour never overwrite each other. */
export function updateReminderState(
  caches: CacheStorage,
  change: Partial<ReminderState>,
): Promise<ReminderState> {
  const run = updating.then(async () => {
    const state = { ...((await readReminderState(caches)) ?? emptyState), ...change };
    await writeReminderState(caches, state);
    return state;
  });
  updating = run.catch(() => undefined);
  return run;
}

const emptyState: ReminderState = {
  time: undefined,
  dueNow: 0,
  nextDue: undefined,
  title: '',
  body: '',
  remindedOn: undefined,
};

function decodeReminderState(value: unknown): ReminderState | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const fields = value as Record<string, unknown>;
  const text = (key: string) => (typeof fields[key] === 'string' ? fields[key] : undefined);
  const count = (key: string) =>
    typeof fields[key] === 'number' && Number.isFinite(fields[key]) ? fields[key] : undefined;
  const time = text('time');
  return {
    time: time !== undefined && /^\d\d:\d\d$/.test(time) ? time : undefined,
    dueNow: count('dueNow') ?? 0,
    nextDue: count('nextDue'),
    title: text('title') ?? '',
    body: text('body') ?? '',
    remindedOn: text('remindedOn'),
  };
}

export function localDate(instant: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${instant.getFullYear()}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}`;
}

/** Whether a reminder is due at `now`: its hour has come today, none was shown today, and cards wait. */
export function reminderDue(state: ReminderState, now: Date): boolean {
  if (state.time === undefined || state.remindedOn === localDate(now)) return false;
  const [hours, minutes] = state.time.split(':').map(Number);
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hours, minutes).getTime();
  if (now.getTime() < at) return false;
  return state.dueNow > 0 || (state.nextDue !== undefined && state.nextDue <= now.getTime());
}

/** The deck as last counted, for the service worker's check. */
export function noteDeckForReminder(dueNow: number, nextDue: Date | undefined): void {
  if (typeof caches === 'undefined') return;
  // Only while a reminder was ever set up: otherwise there is nobody to tell, and no cache to make.
  void caches
    .has(reminderCache)
    .then((kept) => (kept ? updateReminderState(caches, { dueNow, nextDue: nextDue?.getTime() }) : undefined))
    .catch(() => undefined);
}
