import { enFirst } from './en';
import { ruFirst } from './ru';

/** The texts the app starts with; `addStrings` brings in the rest once the app is idle (see `INFO_TABLES`). */
export const FIRST_TABLES = { ru: ruFirst, en: enFirst } as const;
