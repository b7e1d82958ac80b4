// The data port's channel contract: the app and the side that exchanges files with other apps call each
// other by method name over one named channel, and both refuse a file over the same size.

export interface MethodCall {
  readonly method: string;
  readonly arguments?: unknown;
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown>;

/** Answer to a call of a method that the receiving side does not implement. */
export class MissingMethodError extends Error {
  override readonly name = 'MissingMethodError';
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation for method "${method}" on channel "${channel}".`);
  }
}

export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  /** Installs the app's handler for calls from the other side; a later call replaces it. */
  setMethodCallHandler(handler: MethodCallHandler | undefined): void;
}

export const dataPortMethods = {
  getAndClearSharedData: 'get_and_clear_shared_data',
  exportFile: 'export_file',
  importFile: 'import_file',
  /** The user has answered for a shared file (imported or declined): the other side may drop it. */
  releaseSharedFile: 'release_shared_file',
} as const;

export const sharedDataKeys = {
  tmpFilePath: 'shared_data_key_tmp_file_path',
  error: 'shared_data_key_error',
  /** Beside a refusal for size: the refused file's size in bytes, so the app can say how large it was. */
  refusedFileBytes: 'shared_data_key_refused_file_bytes',
  /** Beside a refusal of a post that a web page sent rather than the device's share sheet. */
  refusedSender: 'shared_data_key_refused_sender',
} as const;

/** The value of `refusedSender`: a page (of another site or a sibling one) posted to the share target. */
export const webPageSender = 'web_page';

export function dataPortChannelName(storeIdentifier: string): string {
  return `${storeIdentifier}/data_port`;
}

/** The largest card file either side accepts; checked before a file is read at all. */
export const maxPortableFileBytes = 50 * 1024 * 1024;
