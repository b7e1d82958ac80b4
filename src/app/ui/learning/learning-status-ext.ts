import { LearningStatus } from '../../../core/entities/learning-status';
import type { AppLocalizations } from '../../l10n';

export class UnsupportedLearningStatusError extends Error {
  constructor() {
    super('Unsupported learning status value.');
    this.name = 'UnsupportedLearningStatusError';
  }
}

/** The colour and the shown name of each learning status a swipe can give. */
const lightLabelTones = {
  skipped: '#616161',
  notLearned: '#C62828',
  learned: '#A14A00',
  superLearned: '#00725A',
} as const;
const darkLabelTones = {
  skipped: '#ADADAD',
  notLearned: '#FF8A8E',
  learned: '#F49953',
  superLearned: '#3CCBA4',
} as const;

export const LearningStatusExt = {
  /** A CSS colour; transparent for a new card (and any value no swipe gives). */
  statusColor(status: LearningStatus): string {
    if (status.equals(LearningStatus.skipped)) return '#828282';
    if (status.equals(LearningStatus.notLearned)) return '#FC6065';
    if (status.equals(LearningStatus.learned)) return '#F49953';
    if (status.equals(LearningStatus.superLearned)) return '#1FAB89';
    return 'transparent';
  },

  /**
   * The colour of the status stamp on a moving card: the status colour in a tone that reads at 3:1 or
   * better on either face of a card in the theme (the plain status colours reach 1.7:1 on the light cards
   * and 2.4:1 for the grey on the dark ones).
   */
  labelColor(status: LearningStatus, mode: 'light' | 'dark'): string {
    const tones = mode === 'light' ? lightLabelTones : darkLabelTones;
    if (status.equals(LearningStatus.skipped)) return tones.skipped;
    if (status.equals(LearningStatus.notLearned)) return tones.notLearned;
    if (status.equals(LearningStatus.learned)) return tones.learned;
    if (status.equals(LearningStatus.superLearned)) return tones.superLearned;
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
