/*
 * Maps tokens to registrations and resolves them synchronously on lookup. The register methods
 * wrap their argument in a tagged record and pass it to add, which refuses a second record for a
 * token; call then picks the behaviour by the tag.
 */
import type { DI, Token } from '../../shared/di';

type Registration =
  | { kind: 'singleton'; instance: unknown }
  | { kind: 'lazySingleton'; create: () => unknown; instance?: { value: unknown } }
  | { kind: 'factory'; create: () => unknown };

/** The process-wide service registry: one registration per token, never emptied. */
export class AppDI implements DI {
  /**
   * Keys are compared by identity, so two tokens created with the same name are separate entries;
   * the name serves only the error messages.
   */
  private readonly registrations = new Map<Token<unknown>, Registration>();

  call<T>(token: Token<T>): T {
    const registration = this.registrations.get(token);
    if (registration === undefined) {
      throw new Error(`No service is registered for "${token.name}".`);
    }
    switch (registration.kind) {
      case 'singleton':
        return registration.instance as T;
      case 'lazySingleton':
        // The wrapper object marks creation as done even when the created value is undefined or
        // null. If create throws, nothing is stored and the next lookup tries again.
        registration.instance ??= { value: registration.create() };
        return registration.instance.value as T;
      case 'factory':
        return registration.create() as T;
    }
  }

  registerSingleton<T>(token: Token<T>, instance: T): void {
    this.add(token, { kind: 'singleton', instance });
  }

  registerLazySingleton<T>(token: Token<T>, create: () => T): void {
    this.add(token, { kind: 'lazySingleton', create });
  }

  registerFactory<T>(token: Token<T>, create: () => T): void {
    this.add(token, { kind: 'factory', create });
  }

  allReady(): Promise<void> {
    // No service is created asynchronously by the registry itself.
    return Promise.resolve();
  }

  private add(token: Token<unknown>, registration: Registration): void {
    if (this.registrations.has(token)) {
      throw new Error(`A service is already registered for "${token.name}".`);
    }
    this.registrations.set(token, registration);
  }
}
