import type { Page } from 'playwright-core';
import { probePath, withStoredDatabase } from './database-probe';
import { topCard } from './support';

export interface SeedCard {
  id: string;
  front: string;
}

/** Replaces every stored card by `cards`, which the deck then shows in this order, and reopens the app. */
export async function seedDeck(page: Page, cards: readonly SeedCard[]): Promise<void> {
  await page.goto(probePath);
  await withStoredDatabase(page, async (database) => {
    await database.call('run', { sql: 'DELETE FROM card', args: [] });
    for (const [index, card] of cards.entries()) {
      await database.call('run', {
        sql:
          'INSERT INTO card (_id, front_content, back_content, learning_status, creation_time, ' +
          'status_revision_time, status_revision_count) VALUES (?, ?, ?, 1, ?, ?, 0)',
        // New cards come in the order of their last revision time.
        args: [card.id, card.front, `Back of ${card.id}`, index + 1, index + 1],
      });
    }
  });
  await page.goto('/');
  await topCard(page).waitFor();
}
