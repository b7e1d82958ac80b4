import { useCallback } from 'react';
import { addCardAction, editCardAction } from '../../../core/actions/creators';
import { Flashcard } from '../../../core/entities/flashcard';
import { useAppDispatch } from '../hooks/store-hooks';
import { AddOrEditCard } from './add-or-edit-card';

/** Page "/add_card": the editor with no card; saving adds a new card with the defaults of a new card. */
export function AddCardScreen() {
  const dispatch = useAppDispatch();
  const add = useCallback(
    (frontBody: string, backBody: string) => {
      dispatch(addCardAction(new Flashcard({ frontContent: frontBody, backContent: backBody })));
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
      dispatch(editCardAction(edited.copyWith({ frontContent: frontBody, backContent: backBody })));
    },
    [dispatch],
  );
  return <AddOrEditCard card={card} onEdit={edit} />;
}
