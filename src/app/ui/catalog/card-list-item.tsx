import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import type { TouchRippleActions } from '@mui/material/ButtonBase/TouchRipple';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo, useRef, type SyntheticEvent } from 'react';
import type { Flashcard } from '../../../core/entities/flashcard';
import { LearningStatus } from '../../../core/entities/learning-status';
import { useL10n } from '../../l10n';
import { HorizontalFade } from '../components/horizontal-fade';
import { LearningStatusExt } from '../learning/learning-status-ext';
import { SlidableRow } from './slidable-row';
import { isSoundType, mediaNamesIn, mediaTypeOfName } from '../../../core/media/media-reference';
import { useStoredMediaUrl } from '../markdown/stored-media-urls';

export interface CardListItemProps {
  readonly card: Flashcard;
  readonly onDelete: (card: Flashcard) => void;
  /** Takes the card, so that one handler serves every row and unchanged rows skip re-rendering. */
  readonly onTap: (card: Flashcard) => void;
}

const fadeWidth = 24;
// A mouse or a pen: the same test as the deck's grade buttons under the card.
const finePointer = '@media (pointer: fine)';
const deleteButtonSpace = 48;

/**
 * One catalogue row: both sides as raw Markdown on one line each, the status bar, and "Delete" by sliding;
 * with a mouse, where no one thinks of dragging a row aside, "Delete" also stands at the row's end.
 */
export const CardListItem = memo(function CardListItem({ card, onDelete, onTap }: CardListItemProps) {
  const l10n = useL10n();
  const { colorScheme } = useTheme();
  const ripple = useRef<TouchRippleActions>(null);
  const isNew = card.learningStatus.equals(LearningStatus.newCard);
  const thumbnail = firstPicture(card);

  const pane = (
    <ButtonBase
      onClick={() => {
        onDelete(card);
      }}
      sx={{
        flex: 1,
        flexDirection: 'column',
        gap: '4px',
        borderRadius: 0,
        bgcolor: colorScheme.error,
        color: colorScheme.onError,
        typography: 'labelLarge',
      }}
    >
      <DeleteIcon aria-hidden />
      {l10n.delete}
    </ButtonBase>
  );

  return (
    <SlidableRow pane={pane} onDragStart={() => ripple.current?.stop({} as SyntheticEvent)}>
      <ButtonBase
        component="div"
        touchRippleRef={ripple}
        data-testid="card_preview_list_item"
        onClick={() => {
          onTap(card);
        }}
        sx={{ display: 'block', width: '100%', textAlign: 'start' }}
      >
        <Box sx={{ mx: 2, my: '6px', bgcolor: colorScheme.surface, display: 'flex', alignItems: 'stretch' }}>
          {thumbnail !== undefined && <RowThumbnail name={thumbnail} />}
          <Box
            sx={{
              flex: 1,
              minWidth: 0,
              py: 1,
              position: 'relative',
              overflow: 'hidden',
              [finePointer]: { marginInlineEnd: `${deleteButtonSpace}px` },
            }}
          >
            <Typography
              variant="titleMedium"
              component="div"
              data-testid="card_front_content_preview"
              sx={{ ...oneLine, color: colorScheme.onSurface }}
            >
              {rowText(card.frontContent)}
            </Typography>
            <Typography
              variant="titleMedium"
              component="div"
              data-testid="card_back_content_preview"
              sx={{ ...oneLine, mt: '4px', color: colorScheme.onSurfaceVariant }}
            >
              {rowText(card.backContent)}
            </Typography>
            {(card.deck !== '' || card.tags.length > 0) && (
              <Typography
                variant="bodySmall"
                component="div"
                data-testid="card_deck_preview"
                sx={{ ...oneLine, mt: '2px', color: colorScheme.onSurfaceVariant }}
              >
                {[card.deck, ...card.tags.map((tag) => `#${tag}`)].filter((part) => part !== '').join(' · ')}
              </Typography>
            )}
            <HorizontalFade
              sx={{ position: 'absolute', top: 0, bottom: 0, insetInlineEnd: 0, width: fadeWidth }}
            />
          </Box>
          <Box
            aria-hidden
            data-status-bar
            sx={{
              width: 4,
              flexShrink: 0,
              borderRadius: '1px',
              bgcolor: isNew ? 'transparent' : LearningStatusExt.statusColor(card.learningStatus),
            }}
          />
        </Box>
      </ButtonBase>
      <IconButton
        aria-label={l10n.delete}
        title={l10n.delete}
        onClick={() => {
          onDelete(card);
        }}
        sx={{
          display: 'none',
          position: 'absolute',
          top: '50%',
          insetInlineEnd: 24,
          transform: 'translateY(-50%)',
          color: colorScheme.onSurfaceVariant,
          [finePointer]: { display: 'inline-flex' },
        }}
      >
        <DeleteIcon />
      </IconButton>
    </SlidableRow>
  );
});

const firstPicture = (card: Flashcard) =>
  [card.frontContent, card.backContent]
    .flatMap((side) => mediaNamesIn(rowText(side)))
    .find((name) => !isSoundType(mediaTypeOfName(name) ?? ''));

/** The card's first stored picture, small, at the row's start (its end holds a mouse's Delete); the row's text already says what it is. */
function RowThumbnail({ name }: { name: string }) {
  const url = useStoredMediaUrl(name);
  return (
    <Box
      aria-hidden
      data-testid="card_row_thumbnail"
      sx={{
        width: 48,
        height: 48,
        alignSelf: 'center',
        flexShrink: 0,
        mx: 1,
        borderRadius: '8px',
        overflow: 'hidden',
      }}
    >
      {url.state === 'ready' && (
        <img
          src={url.url}
          alt=""
          draggable={false}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </Box>
  );
}

// A row shows one line; the start of a long card is all it needs, and laying out the rest would cost a
// whole card's text per row.
const rowTextLimit = 2000;
const rowText = (text: string) => (text.length > rowTextLimit ? text.slice(0, rowTextLimit) : text);

// The raw source, like a one-line text without soft wrapping: a line break ends what is shown.
const oneLine = {
  whiteSpace: 'pre',
  overflow: 'hidden',
  height: '1lh',
} as const;
