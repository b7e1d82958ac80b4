/**
 * Pairs an optional card id with the side of that card being shown, and shares one frozen value
 * for no card.
 */
export enum VisibleCardSide {
  notSet = 0,
  front = 1,
  back = 2,
}

export function visibleCardSideToString(side: VisibleCardSide): string {
  return `VisibleCardSide.${VisibleCardSide[side]}`;
}

export class ActiveCard {
  constructor(
    readonly activeCardId: string | undefined,
    readonly activeCardSide: VisibleCardSide,
  ) {
    Object.freeze(this);
  }

  static readonly none = new ActiveCard(undefined, VisibleCardSide.notSet);
}
