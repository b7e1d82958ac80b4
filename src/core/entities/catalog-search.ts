import { cleanTags } from './deck';

/** Which cards the catalogue lists: one deck's or every deck's, one tag's or any. */
export interface CatalogScope {
  readonly deck?: string;
  readonly tag?: string;
}

const tagTerm = /(^|\s)tag:(\S+)/giu;

/**
 * A search text's `tag:name` words ask for cards with that tag; the rest is searched for in the sides as
 * it is, so a search without such a word finds what it did before.
 */
export function parseCatalogSearch(searchText: string): { text: string; tags: readonly string[] } {
  if (!/tag:/iu.test(searchText)) return { text: searchText, tags: [] };
  const tags: string[] = [];
  const text = searchText.replace(tagTerm, (_, before: string, tag: string) => {
    tags.push(tag);
    return before;
  });
  return { text: tags.length === 0 ? searchText : text.trim(), tags: cleanTags(tags) };
}
