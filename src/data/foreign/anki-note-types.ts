// The note types of another app's collection: their names, fields and card templates, kept as JSON in the
// older schema and in tables of their own (with a protobuf config) in the newer one. A note whose type is
// missing or unreadable is still read, by numbered fields.
import type { CollectionContents } from '../../core/ports/foreign-collection';

export interface NoteType {
  readonly id: number;
  readonly name: string;
  readonly cloze: boolean;
  readonly fieldNames: readonly string[];
  readonly templateCount: number;
}

export function noteTypesOf(contents: CollectionContents): Map<number, NoteType> {
  const types = new Map<number, NoteType>();
  for (const row of contents.noteTypes) {
    const fieldNames = contents.fields.filter((field) => field.ntid === row.id).map((field) => field.name);
    const templateCount = contents.templates.filter((template) => template.ntid === row.id).length;
    types.set(row.id, {
      id: row.id,
      name: row.name,
      cloze: kindOf(row.config) === 1,
      fieldNames,
      templateCount,
    });
  }
  if (types.size > 0 || contents.models.trim() === '') return types;
  let models: unknown;
  try {
    models = JSON.parse(contents.models);
  } catch {
    return types;
  }
  if (models === null || typeof models !== 'object') return types;
  for (const model of Object.values(models as Record<string, unknown>)) {
    if (model === null || typeof model !== 'object') continue;
    const { id, name, type, flds, tmpls } = model as Record<string, unknown>;
    const typeId = Number(id);
    if (!Number.isSafeInteger(typeId)) continue;
    const fieldNames = Array.isArray(flds)
      ? flds.map((field: unknown, ord) =>
          field !== null &&
          typeof field === 'object' &&
          typeof (field as { name?: unknown }).name === 'string'
            ? (field as { name: string }).name
            : `${ord + 1}`,
        )
      : [];
    types.set(typeId, {
      id: typeId,
      name: typeof name === 'string' ? name : String(typeId),
      cloze: type === 1,
      fieldNames,
      templateCount: Array.isArray(tmpls) ? tmpls.length : 1,
    });
  }
  return types;
}

/** Field 1 of the note type's config, its kind (0 normal, 1 cloze); absent means 0. */
function kindOf(config: Uint8Array): number {
  let at = 0;
  const varint = (): number | undefined => {
    let value = 0;
    let scale = 1;
    while (at < config.byteLength && scale < 2 ** 49) {
      const byte = config[at++] ?? 0;
      value += (byte & 0x7f) * scale;
      scale *= 128;
      if ((byte & 0x80) === 0) return value;
    }
    return undefined;
  };
  while (at < config.byteLength) {
    const key = varint();
    if (key === undefined) return 0;
    const wire = key % 8;
    if (wire === 0) {
      const value = varint();
      if (key >>> 3 === 1) return value ?? 0;
    } else if (wire === 2) {
      const length = varint();
      if (length === undefined) return 0;
      at += length;
    } else if (wire === 1) at += 8;
    else if (wire === 5) at += 4;
    else return 0;
  }
  return 0;
}
