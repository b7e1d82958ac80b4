import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import RecordVoiceOverIcon from '@mui/icons-material/RecordVoiceOverOutlined';
import { Button } from '@mui/material';
import { memo, useRef } from 'react';
import type { LearningStatus } from '../../../../core/entities/learning-status';
import { useL10n } from '../../../l10n';
import { ExpandableIconButton } from '../../components/expandable-icon-button';
import { useUserSettings } from '../../hooks/use-user-settings';
import { CustomMarkdown } from '../../markdown/custom-markdown';
import { faceBounds } from '../../markdown/markdown-bounds';
import { UrlOpeningNonScrollingMarkdown } from '../../markdown/non-scrolling-markdown';
import { LearningStatusExt } from '../learning-status-ext';
import { useOverflow } from './use-overflow';
import { readAloud } from './read-aloud';
import { useMediaTexts } from '../../markdown/use-media-texts';

export interface CardSideProps {
  /** Markdown. */
  content: string;
  status: LearningStatus;
  /** Panel colour. */
  color: string;
  /** Text colour on the panel. */
  contentColor?: string;
  onEdit?: (() => void) | undefined;
  onDelete?: (() => void) | undefined;
  showMenu: boolean;
  /** Scroll the content (preview) instead of clipping it (deck). */
  isScrollable: boolean;
  /** Opens this side on the expanded page; offered when the content does not fit the face. */
  onExpand?: (() => void) | undefined;
  /** Edges and shadow of the panel. */
  elevation?: string | undefined;
}

/**
 * One face of a card: its Markdown on a rounded panel, the status dot and, optionally, the card menu.
 * Memoised: rendering Markdown is the costly part of a card, and a face rarely changes.
 */
export const CardSide = memo(function CardSide({
  content,
  status,
  color,
  contentColor,
  onEdit,
  onDelete,
  showMenu,
  isScrollable,
  onExpand,
  elevation,
}: CardSideProps) {
  const l10n = useL10n();
  const mediaTexts = useMediaTexts();
  const dotColor = LearningStatusExt.statusColor(status);
  const contentRef = useRef<HTMLDivElement>(null);
  // The box keeps its size when the text size changes, so its observer alone would not report.
  const textScale = useUserSettings().flashcardsTextScaleFactor;
  const cut =
    useOverflow(
      contentRef,
      '[data-testid="non_scrolling_markdown"]',
      content,
      content.length > faceBounds.prefix,
      textScale,
    ) && !isScrollable;
  return (
    <div
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        backgroundColor: color,
        color: contentColor,
        borderRadius: 24,
        overflow: 'hidden',
        boxShadow: elevation,
      }}
    >
      <div ref={contentRef} style={{ position: 'absolute', inset: 16 }}>
        {isScrollable ? (
          <CustomMarkdown data={content} padding={0} />
        ) : (
          <UrlOpeningNonScrollingMarkdown data={content} />
        )}
      </div>
      {cut && (
        <>
          {/* The text runs on under the fade; the button opens the whole side. */}
          <div
            aria-hidden
            data-testid="face_fade"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: 96,
              pointerEvents: 'none',
              background: `linear-gradient(to bottom, transparent, ${color} 70%)`,
            }}
          />
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 8,
              display: 'flex',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            <Button
              size="small"
              variant="outlined"
              color="inherit"
              onClick={onExpand}
              data-testid="show_whole_side"
              sx={{ pointerEvents: 'auto', bgcolor: color }}
            >
              {l10n.showWholeSide}
            </Button>
          </div>
        </>
      )}
      <span
        aria-hidden
        style={{
          position: 'absolute',
          left: 16,
          bottom: 16,
          width: 12,
          height: 12,
          borderRadius: '50%',
          backgroundColor: dotColor,
        }}
      />
      {showMenu && (
        <div style={{ position: 'absolute', right: 0, bottom: 0 }}>
          <ExpandableIconButton
            icon={<MoreVertIcon />}
            label={l10n.cardMenuMore}
            items={[
              {
                icon: <RecordVoiceOverIcon />,
                label: mediaTexts.readAloud,
                onPressed: () => {
                  void readAloud(content, mediaTexts);
                },
              },
              { icon: <EditOutlinedIcon />, label: l10n.edit, onPressed: onEdit },
              { icon: <DeleteOutlineIcon />, label: l10n.delete, onPressed: onDelete },
            ]}
          />
        </div>
      )}
    </div>
  );
});
