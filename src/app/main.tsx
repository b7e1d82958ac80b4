import { AppBar, Box, CircularProgress, CssBaseline, Toolbar, Typography } from '@mui/material';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appL10ns } from './l10n';
import { openCardsRepository } from './startup/open-database';
import { registerServiceWorker } from '../platform/data-port/register-service-worker';

type DatabaseStatus = 'opening' | 'waitingForOtherTab' | 'open' | { failure: string };

function AppShell({ status }: { status: DatabaseStatus }) {
  return (
    <>
      <CssBaseline />
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ justifyContent: 'center' }}>
          <Typography variant="h6" component="h1">
            Lumora
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        aria-busy={status !== 'open'}
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, mt: 8, px: 3 }}
      >
        {status === 'opening' || status === 'waitingForOtherTab' ? (
          <CircularProgress aria-label="Loading" />
        ) : null}
        {status === 'waitingForOtherTab' ? (
          <Typography role="status" align="center">
            {appL10ns().openInAnotherTab}
          </Typography>
        ) : null}
        {typeof status === 'object' ? (
          <Typography role="alert" align="center">
            {status.failure}
          </Typography>
        ) : null}
      </Box>
    </>
  );
}

const container = document.getElementById('root');
if (container === null) throw new Error('The page has no root element.');
const root = createRoot(container);
const show = (status: DatabaseStatus): void =>
  root.render(
    <StrictMode>
      <AppShell status={status} />
    </StrictMode>,
  );
show('opening');
registerServiceWorker();
openCardsRepository({ onWaitingForOtherTab: () => show('waitingForOtherTab') }).then(
  () => show('open'),
  (error: unknown) => show({ failure: error instanceof Error ? error.message : String(error) }),
);
