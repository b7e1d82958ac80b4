/*
 * Shows one card side as Markdown under an app bar, on a panel coloured by the side. The close
 * button and a long press on the panel share one handler, which pops the page taken from the
 * context, so the component has to be rendered inside a page.
 */
import { readableWidthSx } from '../components/readable-width';
import CloseIcon from '@mui/icons-material/Close';
import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { VisibleCardSide } from '../../../core/entities/active-card';
import { useL10n } from '../../l10n';
import { useNavigation, usePage } from '../../navigation/navigation-context';
import { AppBarLargeIcon } from '../components/app-bar-large-icon';
import { CustomMarkdown } from '../markdown/custom-markdown';
import { CenteredAppBar } from '../theme';
import { usePressGestures } from './card-deck/use-press-gestures';

export interface CardSideExpandedProps {
  /**
   * Markdown source, passed on unchanged.
   */
  content: string;
  /**
   * Picks only the colours; the text to show comes from content alone.
   */
  side: VisibleCardSide;
}

/** Page "/expanded_card": one side of a card on the whole screen, scrolling; a long press closes it. */
export function CardSideExpanded({ content, side }: CardSideExpandedProps) {
  const l10n = useL10n();
  const navigation = useNavigation();
  const page = usePage();
  const { colorScheme } = useTheme();
  // Names its own page to the navigation instead of asking for whichever is on top.
  const close = () => navigation.didPop(page);
  // With no tap handler given, a short tap does nothing here.
  const press = usePressGestures({ onLongPress: close });
  const front = side === VisibleCardSide.front;
  // The minHeight of 0 lets the flex children shrink below their content, so long text is confined
  // to the panel instead of stretching the page. Text selection and the touch callout are switched
  // off on the panel, as holding a finger on text would otherwise bring them up in place of
  // closing.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}>
      <CenteredAppBar
        title={l10n.expandedViewTitle}
        leading={<AppBarLargeIcon icon={<CloseIcon />} tooltip={l10n.close} onPressed={close} />}
      />
      <Box
        sx={{
          ...readableWidthSx,
          flex: 1,
          minHeight: 0,
          pt: 2,
          pl: 'calc(16px + env(safe-area-inset-left, 0px))',
          pr: 'calc(16px + env(safe-area-inset-right, 0px))',
          pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <Box
          data-testid="expanded_card_content"
          {...press}
          sx={{
            height: '100%',
            boxSizing: 'border-box',
            p: 2,
            borderRadius: '24px',
            bgcolor: front ? colorScheme.primaryContainer : colorScheme.secondaryContainer,
            color: front ? colorScheme.onPrimaryContainer : colorScheme.onSecondaryContainer,
            userSelect: 'none',
            WebkitTouchCallout: 'none',
          }}
        >
          <CustomMarkdown data={content} padding={0} />
        </Box>
      </Box>
    </Box>
  );
}
