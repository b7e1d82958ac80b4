import type { Page } from 'playwright-core';
import { probePath, withStoredDatabase } from './database-probe';
import { topCard } from './support';

export interface SeedCard {
  id: string;
  front: string;
}

/** How the seeded cards stand: new by default, or already graded (a status integer and its count). */
export interface SeedStanding {
  status: number;
  revisions: number;
}

/** Replaces every stored card by `cards`, all of one standing, and reopens the app on them. */
export async function seedDeck(
  page: Page,
  cards: readonly SeedCard[],
  standing: SeedStanding = { status: 1, revisions: 0 },
): Promise<void> {
  await page.goto(probePath);
  await withStoredDatabase(page, async (database) => {
    await database.call('run', { sql: 'DELETE FROM card', args: [] });
    for (const [index, card] of cards.entries()) {
      await database.call('run', {
        sql:
          'INSERT INTO card (_id, front_content, back_content, learning_status, creation_time, ' +
          'status_revision_time, status_revision_count) VALUES (?, ?, ?, ?, ?, ?, ?)',
        // Cards of one standing come in the order of their last revision time.
        args: [
          card.id,
          card.front,
          `Back of ${card.id}`,
          standing.status,
          index + 1,
          index + 1,
          standing.revisions,
        ],
      });
    }
  });
  await page.goto('/');
  await topCard(page).waitFor();
}
