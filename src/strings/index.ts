import { enFirst } from './en';
import { enInfo } from './en-info';
import { ruFirst } from './ru';
import { ruInfo } from './ru-info';
import type { StringValue } from './types';

export type { StringValue } from './types';

/** Every text of a language: the first screens' (`ru.ts`), then those that come later (`ru-info.ts`). */
export const ru = { ...ruFirst, ...ruInfo };
export const en: { [K in keyof typeof ru]: StringValue } = { ...enFirst, ...enInfo };

export const I18N = { ru, en } as const;

export type StringKey = keyof typeof ru;
