import type { LearningStatus, SwipedStatusName } from '../../../core/entities/learning-status';
import type { AppLocalizations } from '../../l10n';

class UnsupportedLearningStatusError extends Error {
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
} as const satisfies Record<SwipedStatusName, string>;
const darkLabelTones = {
  skipped: '#ADADAD',
  notLearned: '#FF8A8E',
  learned: '#F49953',
  superLearned: '#3CCBA4',
} as const satisfies Record<SwipedStatusName, string>;
const statusColors = {
  skipped: '#828282',
  notLearned: '#FC6065',
  learned: '#F49953',
  superLearned: '#1FAB89',
} as const satisfies Record<SwipedStatusName, string>;

export const LearningStatusExt = {
  /** A CSS colour; transparent for a new card (and any value no swipe gives). */
  statusColor(status: LearningStatus): string {
    const name = status.swipedName;
    return name === undefined ? 'transparent' : statusColors[name];
  },

  /**
   * The colour of the status stamp on a moving card: the status colour in a tone that reads at 3:1 or
   * better on either face of a card in the theme (the plain status colours reach 1.7:1 on the light cards
   * and 2.4:1 for the grey on the dark ones).
   */
  labelColor(status: LearningStatus, mode: 'light' | 'dark'): string {
    const tones = mode === 'light' ? lightLabelTones : darkLabelTones;
    const name = status.swipedName;
    return name === undefined ? 'transparent' : tones[name];
  },

  /** The status name in the UI language, in small letters; only the four statuses a swipe gives have one. */
  statusStringDescription(status: LearningStatus, l10n: AppLocalizations): string {
    return storedStatusName(status, l10n).toLocaleLowerCase(l10n.languageCode);
  },
};

function storedStatusName(status: LearningStatus, l10n: AppLocalizations): string {
  const name = status.swipedName;
  if (name === undefined) throw new UnsupportedLearningStatusError();
  const names: Record<SwipedStatusName, string> = {
    skipped: l10n.skippedStatus,
    notLearned: l10n.notLearnedStatus,
    learned: l10n.learnedStatus,
    superLearned: l10n.superLearnedStatus,
  };
  return names[name];
}
