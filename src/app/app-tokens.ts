/*
 * The registry key for navigation; the type-only import loads no navigation code.
 */
import { token } from '../shared/di';
import type { Navigation } from './navigation/navigation';

export const NavigationToken = token<Navigation>('Navigation');
