/*
 * Turns three kinds of action into launcher calls; other kinds go straight on to the next
 * middleware.
 */
import type { ExternalAppLauncher } from '../../shared/external-app-launcher';
import type { Action } from '../actions/actions';
import { MiddlewareBase, type MiddlewareStore, type Next } from './middleware-base';

/** Opens other apps; the action goes on only once the launcher has finished (or its dialog closed). */
export class SharedMiddleware extends MiddlewareBase {
  constructor(private readonly launcher: ExternalAppLauncher) {
    super();
  }

  async handleAction(_store: MiddlewareStore, action: Action, next: Next): Promise<void> {
    switch (action.type) {
      case 'OpenAppMarketAction':
        await this.launcher.openAppMarketOrShowMessage();
        break;
      case 'OpenUrlAction':
        await this.launcher.openUrlOrShowMessage(action.url);
        break;
      case 'OpenMailAppAction':
        await this.launcher.openMailAppOrShowMessage(action.mailtoUri, action.email);
        break;
      default:
        break;
    }
    // Not reached when a launcher call rejects: the action ends here and the base class dispatches
    // an unexpected error instead. An action without a launcher call awaits nothing before this,
    // so it moves on within the original dispatch.
    next(action);
  }
}
