// The random steps, weighted towards what a user does most.
import fc from 'fast-check';
import {
  textArb,
  searchArb,
  AddCard,
  EditCard,
  DeleteCard,
  DeleteAll,
  Search,
  NextCataloguePage,
  Swipe,
  Undo,
  ChangeFilter,
  TimePasses,
  GenerateTestCards,
  Restart,
} from './card-commands';
import type { ImportId } from './file-commands';
import {
  BackUp,
  Export,
  ImportBadFile,
  ImportFile,
  ImportLastExport,
  RestoreBackup,
  RestoreBadBackup,
} from './file-commands';

/**
 * The ranges match the delay lists in model.ts: two entries for statuses 1 and 2, four for 4, 8
 * and 16. An index beyond its list would find no delay, and `admitted` would then turn every card
 * of that status away.
 */
const filterArb = fc.record({
  newFilterSelectedValueIndex: fc.integer({ min: 0, max: 1 }),
  skippedFilterSelectedValueIndex: fc.integer({ min: 0, max: 1 }),
  notLearnedFilterSelectedValueIndex: fc.integer({ min: 0, max: 3 }),
  learnedFilterSelectedValueIndex: fc.integer({ min: 0, max: 3 }),
  superLearnedFilterSelectedValueIndex: fc.integer({ min: 0, max: 3 }),
});

/**
 * The generator cannot see which cards exist, so a stored card is named by an unbounded `pick`
 * that ImportFile reduces at run time. `n` stays within 1 to 4 so that ids repeat, both inside one
 * file of up to five entries and across imports.
 */
const importIdArb: fc.Arbitrary<ImportId> = fc.oneof(
  fc.record({ kind: fc.constant('stored' as const), pick: fc.nat(), sameTexts: fc.boolean() }),
  fc.record({ kind: fc.constant('new' as const), n: fc.integer({ min: 1, max: 4 }) }),
  fc.record({
    kind: fc.constant('none' as const),
    as: fc.constantFrom('absent' as const, 'null' as const, 'empty' as const),
  }),
);

const addArb = fc.tuple(textArb, textArb).map(([front, back]) => new AddCard(front, back));
/**
 * One step carries one to four directions, so fast-check can shrink a failure by shortening this
 * list as well as by dropping whole steps.
 */
const swipeArb = fc
  .array(fc.nat({ max: 3 }), { minLength: 1, maxLength: 4 })
  .map((directions) => new Swipe(directions));
/**
 * `fc.constant` hands out this same instance each time, so state written to it in one step would
 * still be there in the next.
 */
const undoArb = fc.constant(new Undo());

// Adding, swiping and taking back are what a user does most; they come up more often.
export const commands = [
  addArb,
  addArb,
  swipeArb,
  swipeArb,
  swipeArb,
  undoArb,
  undoArb,
  fc.integer({ min: 1, max: 30 }).map((count) => new GenerateTestCards(count)),
  fc
    .tuple(fc.nat(), fc.option(textArb, { nil: undefined }), textArb)
    .map(([pick, front, back]) => new EditCard(pick, front, back)),
  fc.nat().map((pick) => new DeleteCard(pick)),
  fc.constant(new DeleteAll()),
  searchArb.map((text) => new Search(text)),
  fc.constant(new NextCataloguePage()),
  filterArb.map((filter) => new ChangeFilter(filter)),
  fc
    .constantFrom(1, 3_600, 7 * 3_600, 25 * 3_600, 4 * 86_400, 8 * 86_400, 15 * 86_400)
    .map((s) => new TimePasses(s)),
  fc.constant(new Export()),
  fc
    .tuple(
      fc.array(fc.record({ id: importIdArb, front: textArb, back: textArb }), { maxLength: 5 }),
      fc.constantFrom(0, 1),
      fc.boolean(),
    )
    .map(([entries, version, extraKeys]) => new ImportFile(entries, version, extraKeys)),
  fc.constant(new ImportLastExport()),
  fc.nat().map((which) => new ImportBadFile(which)),
  fc.constant(new Restart()),
  fc.constant(new BackUp()),
  fc.nat().map((pick) => new RestoreBackup(pick)),
  fc.nat().map((which) => new RestoreBadBackup(which)),
];
