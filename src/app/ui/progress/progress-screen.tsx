/*
 * Asks for the progress report when the screen mounts and draws it from the store once it is
 * there. The report does not come back from the dispatch: it arrives through the selector, and
 * `progressViewOf` turns it into ready texts, bars and columns for the current language and theme
 * colour. The sections below only lay that view out, pairing each chart with a hidden table built
 * from the same data.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { Box, IconButton, Tooltip, Typography, useTheme } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { loadProgressAction } from '../../../core/actions/creators';
import { useL10n } from '../../l10n';
import { progressLocalizations, type ProgressLocalizations } from '../../l10n/progress-localizations';
import { useNavigation, usePage } from '../../navigation/navigation-context';
import { LoadingIndicator } from '../components/loading-indicator';
import { useAppDispatch, useAppSelector } from '../hooks/store-hooks';
import { CenteredAppBar } from '../theme';
import { ColumnChart, HorizontalBars, visuallyHidden } from './charts';
import { progressViewOf, type ProgressView } from './progress-view';

/** What is due, what comes back in the coming days, and how many reviews each day had. */
export function ProgressScreen() {
  const l10n = useL10n();
  const navigation = useNavigation();
  // The back button hands this to `didPop`, to name the page that is being left.
  const page = usePage();
  const dispatch = useAppDispatch();
  const theme = useTheme();
  const report = useAppSelector((state) => state.learningSessionState.progressReport);
  const texts = progressLocalizations(l10n.languageCode);

  // Runs on mount, since `dispatch` is its only dependency; later renders, such as the one the
  // report's arrival causes, do not ask again.
  useEffect(() => {
    dispatch(loadProgressAction());
  }, [dispatch]);

  // Stays undefined until the store holds a report, and the loading indicator shows for that time.
  // It is worked out again on each render, so a change of language or theme colour reaches the
  // texts and bars without a new load.
  const view =
    report === undefined ? undefined : progressViewOf(report, l10n, texts, theme.palette.primary.main);
  return (
    <>
      <CenteredAppBar
        title={texts.title}
        leading={
          <Tooltip title={l10n.back}>
            <IconButton aria-label={l10n.back} onClick={() => navigation.didPop(page)}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <Box
        component="main"
        data-testid="progress_screen"
        sx={{
          px: 'calc(16px + env(safe-area-inset-left))',
          pr: 'calc(16px + env(safe-area-inset-right))',
          pb: 4,
          maxWidth: 720,
          mx: 'auto',
          boxSizing: 'border-box',
          width: '100%',
        }}
      >
        {view === undefined ? (
          <LoadingIndicator padding={24} />
        ) : (
          <ProgressSections view={view} texts={texts} />
        )}
      </Box>
    </>
  );
}

/**
 * The charts are hidden from assistive technology, so a chart and its table must be fed from the
 * same array or the two would tell different stories. The retention section is left out when the
 * view has no text for it. Under the review columns, the start label is the first column's own and
 * the end label is always today's, which holds only while the columns run from oldest to newest
 * and end today.
 */
function ProgressSections({ view, texts }: { view: ProgressView; texts: ProgressLocalizations }) {
  const theme = useTheme();
  return (
    <>
      <Section title={view.dueNowText} testId="progress_due_now">
        <Typography variant="bodyLarge" data-testid="progress_streak">
          {view.streakText}
        </Typography>
      </Section>

      {view.retentionText !== undefined && (
        <Section title={texts.retentionTitle}>
          <Typography variant="bodyLarge" data-testid="progress_retention">
            {view.retentionText}
          </Typography>
        </Section>
      )}

      <Section title={texts.cardsByStatusTitle}>
        <HorizontalBars bars={view.statusBars} />
        <Table
          caption={texts.cardsByStatusTitle}
          headers={[texts.statusColumn, texts.cardsColumn]}
          rows={view.statusBars.map((bar) => [bar.label, bar.countText])}
        />
      </Section>

      <Section title={texts.comingDueTitle}>
        <HorizontalBars bars={view.comingBars} />
        <Table
          caption={texts.comingDueTitle}
          headers={[texts.dayColumn, texts.cardsColumn]}
          rows={view.comingBars.map((bar) => [bar.label, bar.countText])}
        />
      </Section>

      <Section title={texts.reviewsTitle}>
        <Typography variant="bodyMedium" sx={{ mb: 1 }} data-testid="progress_reviews_total">
          {view.reviewsTotalText}
        </Typography>
        <ColumnChart
          columns={view.reviewColumns}
          color={theme.palette.primary.main}
          startLabel={view.reviewColumns[0]?.label ?? ''}
          endLabel={texts.today}
        />
        <Table
          caption={texts.reviewsTitle}
          headers={[texts.dayColumn, texts.reviewsColumn]}
          rows={view.reviewColumns.map((column) => [column.label, column.countText])}
        />
      </Section>
    </>
  );
}

/**
 * The test id sits on the heading, not on the section around it, so a lookup by that id finds the
 * title text alone.
 */
function Section({ title, testId, children }: { title: string; testId?: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ mt: 3 }}>
      <Typography variant="titleMedium" component="h2" sx={{ mb: 1.5 }} data-testid={testId}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * The first entry of each row becomes its row header and the rest become plain cells: `['Monday',
 * '3']` gives a header "Monday" and one cell "3". A row therefore needs its label first and its
 * values in the order of `headers`.
 */
function Table({
  caption,
  headers,
  rows,
}: {
  caption: string;
  /**
   * Each header text is also its React key, so two columns of one table must not share a title.
   */
  headers: readonly string[];
  /**
   * Labels serve as row keys and have to differ within a table.
   */
  rows: string[][];
}) {
  return (
    // A table grows to its content whatever its width, so the box around it is what keeps it out of sight.
    <Box sx={visuallyHidden}>
      <table>
        <caption>{caption}</caption>
        <thead>
          <tr>
            {headers.map((header) => (
              <th key={header} scope="col">
                {header}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map(([label, ...cells]) => (
            <tr key={label}>
              <th scope="row">{label}</th>
              {cells.map((cell, i) => (
                <td key={i}>{cell}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </Box>
  );
}
