import { enInfo } from './en-info';
import { ruInfo } from './ru-info';

/** The texts that arrive once the app is idle, with the backup (see `FIRST_TABLES`). */
export const INFO_TABLES = { ru: ruInfo, en: enInfo } as const;
