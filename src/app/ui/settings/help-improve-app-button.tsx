/*
 * Shows a settings row that opens a dialog with three choices: rate the app, send a suggestion, or
 * cancel. Each choice logs its own event; rating and suggesting also dispatch an action that leads
 * out of the dialog. The suggestion path is asynchronous, because it reads the device details
 * before building the mail address, so it tracks whether the row and the dialog are still there.
 */
import { Button } from '@mui/material';
import { useEffect, useRef } from 'react';
import { openAppMarketAction, openMailAppAction } from '../../../core/actions/creators';
import { readDeviceInfo } from '../../../platform/device-info';
import {
  HelpImproveAppClickEvent,
  HelpImproveAppClosedEvent,
  ProvideSuggestionClickedEvent,
  Rate5StartClickedEvent,
} from '../../../shared/analytics/events';
import { useAnalytics, useAppInfo } from '../../app-values';
import { useL10n } from '../../l10n';
import { useNavigation } from '../../navigation/navigation-context';
import { showMessageDialog } from '../../navigation/show-message-dialog';
import { useAppDispatch } from '../hooks/store-hooks';
import { SettingsButton } from './components/settings-button';
import { feedbackEmailAddress } from './feedback-address';
import { feedbackMailtoUri } from './feedback-mail';

/** Asks for a rating in the store or a suggestion by mail. A dismissed dialog logs nothing. */
export function HelpImproveAppButton() {
  const l10n = useL10n();
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const analytics = useAnalytics();
  const appInfo = useAppInfo();
  const isMounted = useRef(true);
  useEffect(() => {
    // Set again on every effect run, because React's Strict Mode runs the cleanup and then the
    // effect once more in development; the ref would otherwise stay false.
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const open = () => {
    void analytics.logEvent(HelpImproveAppClickEvent);
    // Belongs to this one opening of the dialog and is shared by the callbacks below. Nothing
    // rendered depends on it, so it needs no state.
    let isDialogOpen = true;

    const provideSuggestion = async () => {
      void analytics.logEvent(ProvideSuggestionClickedEvent);
      const device = await readDeviceInfo();
      const mailtoUri = feedbackMailtoUri({
        email: feedbackEmailAddress,
        appName: appInfo.appName,
        versionName: appInfo.versionName,
        buildNumber: appInfo.buildNumber,
        device,
      });
      // If the row was unmounted while the device details were read, neither the dialog is closed
      // nor the mail app opened.
      if (!isMounted.current) return;
      // Dismissed during the wait: closing again would pop the settings page instead.
      if (isDialogOpen) navigation.closeModal();
      // Still runs when only the dialog was dismissed during the wait, so the requested mail is
      // opened as long as the row is mounted.
      dispatch(openMailAppAction(mailtoUri, feedbackEmailAddress));
    };

    void showMessageDialog(navigation, {
      title: l10n.rateAppTitle,
      message: l10n.rateAppMessage,
      actions: (
        <>
          <Button
            onClick={() => {
              void analytics.logEvent(Rate5StartClickedEvent);
              navigation.closeModal();
              dispatch(openAppMarketAction());
            }}
          >
            {l10n.rateFiveStars}
          </Button>
          <Button onClick={() => void provideSuggestion()}>{l10n.provideSuggestion}</Button>
          <Button
            onClick={() => {
              void analytics.logEvent(HelpImproveAppClosedEvent);
              navigation.closeModal();
            }}
          >
            {l10n.cancel}
          </Button>
        </>
      ),
    }).then(() => {
      // Runs once the dialog's promise resolves, and keeps a pending suggestion from closing a
      // second modal.
      isDialogOpen = false;
    });
  };

  return <SettingsButton title={l10n.helpImproveApp} onTap={open} />;
}
