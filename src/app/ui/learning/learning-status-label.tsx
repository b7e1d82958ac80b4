import { useTheme } from '@mui/material/styles';
import type { Ref } from 'react';
import type { LearningStatus } from '../../../core/entities/learning-status';
import { useL10n } from '../../l10n';
import { LearningStatusExt } from './learning-status-ext';

export interface LearningStatusLabelProps {
  status: LearningStatus;
  opacity: number;
  /** Radians, clockwise. */
  angle: number;
  /** The moving card changes the opacity on this element frame by frame. */
  ref?: Ref<HTMLDivElement>;
}

/** The tilted stamp on a moving card that tells which status it will get. It never takes a touch. */
export function LearningStatusLabel({ status, opacity, angle, ref }: LearningStatusLabelProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const color = LearningStatusExt.labelColor(status, theme.palette.mode);
  return (
    <div
      ref={ref}
      aria-hidden
      style={{
        pointerEvents: 'none',
        margin: 16,
        opacity,
        transform: `rotate(${angle}rad)`,
        transformOrigin: 'center',
      }}
    >
      <div
        style={{
          border: `4px solid ${color}`,
          borderRadius: 12,
          padding: 4,
          color,
          fontWeight: 700,
          fontSize: theme.typography.headlineLarge.fontSize,
          lineHeight: theme.typography.headlineLarge.lineHeight,
          whiteSpace: 'nowrap',
        }}
      >
        {LearningStatusExt.statusStringDescription(status, l10n)}
      </div>
    </div>
  );
}
