import { useCallback } from 'react';
import type { CardWriteOutcome } from '../../../core/actions/actions';
import { addCardAction, editCardAction } from '../../../core/actions/creators';
import { Flashcard } from '../../../core/entities/flashcard';
import { useAppDispatch } from '../hooks/store-hooks';
import { AddOrEditCard } from './add-or-edit-card';
import type { CardPlacementForm } from './card-placement-fields';

/** Resolves with whether the write was stored; the store's middleware tells it. */
function writeOutcome(): { outcome: CardWriteOutcome; stored: Promise<boolean> } {
  let settle!: (stored: boolean) => void;
  const stored = new Promise<boolean>((resolve) => {
    settle = resolve;
  });
  return { outcome: { stored: () => settle(true), failed: () => settle(false) }, stored };
}

/** Page "/add_card": the editor with no card; saving adds a new card with the defaults of a new card. */
export function AddCardScreen() {
  const dispatch = useAppDispatch();
  const add = useCallback(
    (frontBody: string, backBody: string, placement?: CardPlacementForm) => {
      const { outcome, stored } = writeOutcome();
      const card = new Flashcard({
        frontContent: frontBody,
        backContent: backBody,
        deck: placement?.deck,
        tags: placement === undefined ? [] : [placement.tags],
      });
      dispatch(addCardAction(card, outcome));
      return stored;
    },
    [dispatch],
  );
  return <AddOrEditCard onAdd={add} />;
}

/** Page "/edit_card": saving replaces the two sides and keeps the card's id and learning data. */
export function EditCardScreen({ card }: { card: Flashcard }) {
  const dispatch = useAppDispatch();
  const edit = useCallback(
    (
      edited: Flashcard,
      {
        frontBody,
        backBody,
        placement,
      }: { frontBody: string; backBody: string; placement?: CardPlacementForm },
    ) => {
      const { outcome, stored } = writeOutcome();
      const changes = { frontContent: frontBody, backContent: backBody };
      const placed =
        placement === undefined ? changes : { ...changes, deck: placement.deck, tags: [placement.tags] };
      dispatch(editCardAction(edited.copyWith(placed), outcome));
      return stored;
    },
    [dispatch],
  );
  return <AddOrEditCard card={card} onEdit={edit} />;
}
