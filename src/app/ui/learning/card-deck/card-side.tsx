import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { memo } from 'react';
import type { LearningStatus } from '../../../../core/entities/learning-status';
import { useL10n } from '../../../l10n';
import { ExpandableIconButton } from '../../components/expandable-icon-button';
import { CustomMarkdown } from '../../markdown/custom-markdown';
import { UrlOpeningNonScrollingMarkdown } from '../../markdown/non-scrolling-markdown';
import { LearningStatusExt } from '../learning-status-ext';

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
}: CardSideProps) {
  const l10n = useL10n();
  const dotColor = LearningStatusExt.statusColor(status);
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
        // Both cards of the deck share a colour; the shadow shows where the top one ends.
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.18), 0 4px 12px rgba(0, 0, 0, 0.12)',
      }}
    >
      <div style={{ position: 'absolute', inset: 16 }}>
        {isScrollable ? (
          <CustomMarkdown data={content} padding={0} />
        ) : (
          <UrlOpeningNonScrollingMarkdown data={content} />
        )}
      </div>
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
              { icon: <EditOutlinedIcon />, label: l10n.edit, onPressed: onEdit },
              { icon: <DeleteOutlineIcon />, label: l10n.delete, onPressed: onDelete },
            ]}
          />
        </div>
      )}
    </div>
  );
});
