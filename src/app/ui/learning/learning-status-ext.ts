import { LearningStatus } from '../../../core/entities/learning-status';
import type { AppLocalizations } from '../../l10n';

export class UnsupportedLearningStatusError extends Error {
  constructor() {
    super('Unsupported learning status value.');
    this.name = 'UnsupportedLearningStatusError';
  }
}

/** The colour and the shown name of each learning status a swipe can give. */
export const LearningStatusExt = {
  /** A CSS colour; transparent for a new card (and any value no swipe gives). */
  statusColor(status: LearningStatus): string {
    if (status.equals(LearningStatus.skipped)) return '#828282';
    if (status.equals(LearningStatus.notLearned)) return '#FC6065';
    if (status.equals(LearningStatus.learned)) return '#F49953';
    if (status.equals(LearningStatus.superLearned)) return '#1FAB89';
    return 'transparent';
  },

  /** The status name in the UI language, in small letters; only the four statuses a swipe gives have one. */
  statusStringDescription(status: LearningStatus, l10n: AppLocalizations): string {
    return storedStatusName(status, l10n).toLocaleLowerCase(l10n.languageCode);
  },
};

function storedStatusName(status: LearningStatus, l10n: AppLocalizations): string {
  if (status.equals(LearningStatus.skipped)) return l10n.skippedStatus;
  if (status.equals(LearningStatus.notLearned)) return l10n.notLearnedStatus;
  if (status.equals(LearningStatus.learned)) return l10n.learnedStatus;
  if (status.equals(LearningStatus.superLearned)) return l10n.superLearnedStatus;
  throw new UnsupportedLearningStatusError();
}
