import { AppBar, Box, Button, CircularProgress, CssBaseline, Toolbar, Typography } from '@mui/material';
import { appL10ns } from '../l10n';

export function ShellBar() {
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar sx={{ justifyContent: 'center' }}>
        <Typography variant="h6" component="h1">
          {appL10ns().appName}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

/** What shows while the services start: the app's bar, a spinner, and why it waits when another tab holds the data. */
export function BootScreen({ waitingForOtherTab }: { waitingForOtherTab: boolean }) {
  return (
    <>
      <CssBaseline />
      <ShellBar />
      <Box
        component="main"
        aria-busy
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, mt: 8, px: 3 }}
      >
        <CircularProgress aria-label={appL10ns().loading} />
        {waitingForOtherTab && (
          <Typography role="status" align="center">
            {appL10ns().openInAnotherTab}
          </Typography>
        )}
      </Box>
    </>
  );
}

/** Start-up failed before the app could be shown: say so, with the error's own text, and offer a reload. */
export function StartupErrorPage({ error }: { error: unknown }) {
  const texts = appL10ns();
  return (
    <>
      <CssBaseline />
      <ShellBar />
      <Box
        component="main"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, mt: 8, px: 3 }}
      >
        <Typography role="alert" variant="h6" component="p" align="center">
          {texts.startupFailed}
        </Typography>
        <Typography align="center" sx={{ wordBreak: 'break-word' }} data-testid="startup_error">
          {error instanceof Error ? error.message : String(error)}
        </Typography>
        <Button variant="contained" onClick={() => window.location.reload()}>
          {texts.reload}
        </Button>
      </Box>
    </>
  );
}
