/// <reference lib="webworker" />
// Imported first by the SQLite worker, so that the engine's wasm is fetched and compiled while the rest of
// the worker's code, the engine's script above all, sets itself up (some 40 ms), rather than only after it.
// It imports nothing of the engine for that reason: modules run after the ones they import.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';

async function compileEngine(): Promise<WebAssembly.Module> {
  try {
    return await WebAssembly.compileStreaming(fetch(wasmUrl, { credentials: 'same-origin' }));
  } catch {
    // A server that sends the file under another type refuses streaming; the bytes still compile.
    const response = await fetch(wasmUrl, { credentials: 'same-origin' });
    if (!response.ok) throw new Error(`The database engine could not be loaded (HTTP ${response.status}).`);
    return WebAssembly.compile(await response.arrayBuffer());
  }
}

const compiled = compileEngine();
// Awaited by `loadEngine`; until then a failure must not count as unhandled.
compiled.catch(() => undefined);

type InstantiateWasm = (
  imports: WebAssembly.Imports,
  done: (instance: WebAssembly.Instance) => void,
) => object;

/**
 * The engine, over the module compiled since the worker began to run. `init` is the engine's own loader,
 * whose declared type does not list the options it takes.
 */
export async function loadEngine(init: () => Promise<Sqlite3Static>): Promise<Sqlite3Static> {
  const initWith = init as unknown as (options: {
    instantiateWasm: InstantiateWasm;
  }) => Promise<Sqlite3Static>;
  const module = await compiled;
  let failed: (error: unknown) => void = () => undefined;
  const instantiation = new Promise<never>((_, reject) => (failed = reject));
  // The engine's hook has no way to report a failure, so a failed instantiation ends the wait here instead.
  return Promise.race([
    initWith({
      instantiateWasm(imports, done) {
        WebAssembly.instantiate(module, imports).then(done, failed);
        return {};
      },
    }),
    instantiation,
  ]);
}
