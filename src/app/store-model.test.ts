import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setClock } from '../core/clock';
import { LearningStatusFilters } from '../core/entities/learning-status-filters';
import { performCommand, randomUseTimeoutMs, runRandomUse } from '../core/testing/random-use';
import { setDebugLogSink } from '../shared/logger';
import { commands } from './testing/store-model/command-arbitraries';
import { expectConsistent } from './testing/store-model/consistency';
import { modelOf, type Model } from './testing/store-model/model';
import { clock, Device, RunningApp, type Real } from './testing/store-model/running-app';

// The whole store, as the app composes it, against the real SQLite repository and the real import and
// export file: random sequences of what a user can do, each followed by a comparison of the database, the
// deck and the catalogue with a model of what they must hold. `LUMORA_MODEL_RUNS` sets the number of runs.

const numRuns = Number(process.env.LUMORA_MODEL_RUNS ?? 200);

describe('the store against the real repository', () => {
  let restoreClock: () => void;
  let restoreLog: () => void;
  beforeAll(() => {
    restoreClock = setClock(clock);
    restoreLog = setDebugLogSink(() => undefined);
  });
  afterAll(() => {
    restoreClock();
    restoreLog();
  });

  it(
    `keeps the database, the deck and the catalogue as the model says, over ${numRuns} runs`,
    async () => {
      await runRandomUse<{ model: Model; real: Real }, fc.AsyncCommand<Model, Real>>({
        runs: numRuns,
        steps: fc.commands(commands, { maxCommands: 60, size: 'medium' }),
        start: async () => {
          // Part of a second past the minute, so that a conversion to whole seconds that rounds shows.
          clock.ms = Date.UTC(2026, 2, 1, 10, 0, 0) + 700;
          const device = new Device();
          const app = await RunningApp.start(device);
          const model: Model = {
            cards: new Map((await app.repository.loadAll()).map((card) => [card.id, modelOf(card)])),
            filter: new LearningStatusFilters(),
            searchText: '',
            undo: [],
            restored: new Set(),
            backups: [],
            copiesTaken: { deleteAll: 0, restoreBackup: 0 },
            exported: undefined,
          };
          // The first start stores the two welcome cards.
          expect(model.cards.size).toBe(2);
          await expectConsistent(model, { device, app }, { deck: true, catalogue: true });
          return { model, real: { device, app } };
        },
        perform: performCommand,
        stop: ({ real }) => real.device.database.close(),
      });
    },
    Math.max(randomUseTimeoutMs, numRuns * 3_000),
  );
});
