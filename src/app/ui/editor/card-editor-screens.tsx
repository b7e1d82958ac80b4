import { useCallback } from 'react';
import type { CardWriteOutcome } from '../../../core/actions/actions';
import { addCardAction, editCardAction } from '../../../core/actions/creators';
import { Flashcard } from '../../../core/entities/flashcard';
import { useAppDispatch } from '../hooks/store-hooks';
import { AddOrEditCard } from './add-or-edit-card';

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
    (frontBody: string, backBody: string) => {
      const { outcome, stored } = writeOutcome();
      dispatch(addCardAction(new Flashcard({ frontContent: frontBody, backContent: backBody }), outcome));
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
    (edited: Flashcard, { frontBody, backBody }: { frontBody: string; backBody: string }) => {
      const { outcome, stored } = writeOutcome();
      dispatch(editCardAction(edited.copyWith({ frontContent: frontBody, backContent: backBody }), outcome));
      return stored;
    },
    [dispatch],
  );
  return <AddOrEditCard card={card} onEdit={edit} />;
}
