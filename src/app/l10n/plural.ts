export type PluralForms = Readonly<Partial<Record<Intl.LDMLPluralRule, string>>> & { readonly other: string };

const rules = new Map<string, Intl.PluralRules>();

/** The form of a word that agrees with `count` in `language` (Russian: 1 день, 2 дня, 5 дней, 21 день). */
export function pluralOf(language: string, count: number, forms: PluralForms): string {
  let rule = rules.get(language);
  if (rule === undefined) {
    rule = new Intl.PluralRules(language);
    rules.set(language, rule);
  }
  return forms[rule.select(count)] ?? forms.other;
}

/** A span of time rounded to the unit a person would name it in. */
export type TimeSpan = { readonly amount: number; readonly unit: 'minute' | 'hour' | 'day' };

export function timeSpanOf(milliseconds: number): TimeSpan {
  const minutes = Math.max(1, Math.ceil(milliseconds / 60_000));
  if (minutes < 60) return { amount: minutes, unit: 'minute' };
  const hours = Math.round(minutes / 60);
  if (hours < 48) return { amount: hours, unit: 'hour' };
  return { amount: Math.round(hours / 24), unit: 'day' };
}
