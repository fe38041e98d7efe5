import type { TextValue } from '../core/i18n';

/** A table entry: a text, a list of texts for the few list keys, or the plural forms of a count text. */
export type StringValue = TextValue;
export type { PluralText } from '../core/i18n';
