/** A typed key for one service interface; TypeScript has no run-time interface types to look up by. */
export interface Token<T> {
  readonly name: string;
  /** Never set: it only carries the service type. */
  readonly __type?: T;
}

export function token<T>(name: string): Token<T> {
  return Object.freeze({ name });
}

/** The service registry that every composition step fills and every lookup goes through. */
export interface DI {
  call<T>(token: Token<T>): T;
  registerSingleton<T>(token: Token<T>, instance: T): void;
  registerLazySingleton<T>(token: Token<T>, create: () => T): void;
  registerFactory<T>(token: Token<T>, create: () => T): void;
  allReady(): Promise<void>;
}

/** A set of registrations made in one asynchronous step. */
export interface Dependencies {
  register(di: DI): Promise<void>;
}
