import type { DI, Dependencies } from './di';
import { AsyncErrorSilentHandler, AsyncErrorSilentHandlerToken } from './errors/async-error-silent-handler';
import { ErrorReporting } from './errors/error-reporting';

/** The shared layer's services. Runs before the app's set, so its lookups must stay lazy. */
export class SharedDependencies implements Dependencies {
  register(di: DI): Promise<void> {
    di.registerLazySingleton(
      AsyncErrorSilentHandlerToken,
      () => new AsyncErrorSilentHandler(di.call(ErrorReporting)),
    );
    return Promise.resolve();
  }
}
