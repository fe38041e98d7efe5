import { en } from './en';
import { ru } from './ru';

export type { StringValue } from './types';

export const I18N = { ru, en } as const;

export type StringKey = keyof typeof ru;
