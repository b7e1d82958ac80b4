/*
 * Settings are read as plain properties but changed through setters that return a promise, so a
 * caller can wait for a change and see it fail.
 */
import { token } from './di';

export interface UserAppSettings {
  readonly isCardFrontSideInitiallyVisible: boolean;
  setIsCardFrontSideInitiallyVisible(value: boolean): Promise<void>;
  readonly flashcardsTextScaleFactor: number;
  setFlashcardsTextScaleFactor(value: number): Promise<void>;
  readonly isInDevMode: boolean;
  setIsInDevMode(value: boolean): Promise<void>;
  readonly repositoryVersion: number;
  setRepositoryVersion(value: number): Promise<void>;
}

/**
 * Shares the interface's name, so one import gives both type and token.
 */
export const UserAppSettings = token<UserAppSettings>('UserAppSettings');
