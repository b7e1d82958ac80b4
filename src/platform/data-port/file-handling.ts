// Files opened with the installed app (the File Handling API) arrive through the launch queue.

interface LaunchParams {
  readonly files: readonly { readonly kind: string; getFile?: () => Promise<File> }[];
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

export function consumeLaunchedFiles(importFile: (file: File) => Promise<unknown>): void {
  const queue = (globalThis as { launchQueue?: LaunchQueue }).launchQueue;
  if (queue === undefined) return;
  queue.setConsumer((params) => {
    void (async () => {
      for (const handle of params.files) {
        if (handle.kind !== 'file' || handle.getFile === undefined) continue;
        // One after another, so two opened files are imported in the order they were given.
        await importFile(await handle.getFile());
      }
    })().catch((error: unknown) => {
      console.error('An opened file could not be handed to the app:', error);
    });
  });
}
