/*
 * Pins the colours and names that LearningStatusExt gives to the four swipe statuses, and what it
 * does with other values. Names are checked in English and Russian, and the stamp tones are
 * measured against the real theme colours, so a change to either the tones or the theme's card
 * colours can fail here.
 */
import { describe, expect, it } from 'vitest';
import { LearningStatus } from '../../../core/entities/learning-status';
import { AppLocalizationsEn, AppLocalizationsRu } from '../../l10n';
import { AppTheme } from '../theme';
import { contrast } from '../theme/contrast';
import { LearningStatusExt } from './learning-status-ext';

const en = new AppLocalizationsEn();
const ru = new AppLocalizationsRu();

describe('LearningStatusExt', () => {
  it.each([
    { status: LearningStatus.skipped, color: '#828282', english: 'skipped', russian: 'пропущена' },
    { status: LearningStatus.notLearned, color: '#FC6065', english: 'not learned', russian: 'не усвоена' },
    { status: LearningStatus.learned, color: '#F49953', english: 'learned', russian: 'усвоена' },
    { status: LearningStatus.superLearned, color: '#1FAB89', english: 'super learned', russian: 'выучена' },
  ])('status $status.learningStatus is $english in $color', ({ status, color, english, russian }) => {
    expect(LearningStatusExt.statusColor(status)).toBe(color);
    expect(LearningStatusExt.statusStringDescription(status, en)).toBe(english);
    expect(LearningStatusExt.statusStringDescription(status, ru)).toBe(russian);
  });

  // None of these equals one of the four swipe statuses, so both lookups fall through: the colour
  // to its transparent default, the name to an exception.
  it.each([LearningStatus.newCard, new LearningStatus(3), new LearningStatus(32)])(
    'has no name and a transparent dot for %s',
    (status) => {
      expect(LearningStatusExt.statusColor(status)).toBe('transparent');
      expect(() => LearningStatusExt.statusStringDescription(status, en)).toThrow(
        'Unsupported learning status value.',
      );
    },
  );

  // Crosses two modes with four statuses, which makes eight separately reported cases.
  it.each(
    (['light', 'dark'] as const).flatMap((mode) =>
      [
        LearningStatus.skipped,
        LearningStatus.notLearned,
        LearningStatus.learned,
        LearningStatus.superLearned,
      ].map((status) => ({ mode, status })),
    ),
  )('stamps $status.learningStatus at 3:1 or better on both faces of a $mode card', ({ mode, status }) => {
    const { colorScheme } = AppTheme[mode];
    const label = LearningStatusExt.labelColor(status, mode);
    const faces = [colorScheme.primaryContainer, colorScheme.secondaryContainer];
    // The minimum picks the face with the poorer contrast; if that one reaches 3, the other does
    // too.
    expect(Math.min(...faces.map((face) => contrast(label, face)))).toBeGreaterThanOrEqual(3);
  });
});
