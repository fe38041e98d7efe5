import { enFirst } from './en';
import { ruFirst } from './ru';

/** The texts the app starts with; `addStrings` brings in the rest with the later screens. */
export const FIRST_TABLES = { ru: ruFirst, en: enFirst } as const;
