/*
 * Types the shell's LocalNotifications plugin and looks it up afresh on every call; the browser
 * build has none and gets undefined.
 */
import { getNativePlugin, type MethodTable } from './bridge';

interface LocalNotification {
  id: number;
  title: string;
  body: string;
  schedule?: { at: Date | string };
  sound?: string;
  channelId?: string;
}

export interface LocalNotificationsApi {
  requestPermissions(): Promise<{ display: string }>;
  createChannel(channel: {
    id: string;
    name: string;
    description: string;
    importance: number;
    visibility: number;
    sound?: string;
    vibration?: boolean;
  }): Promise<void>;
  schedule(o: { notifications: LocalNotification[] }): Promise<void>;
  /**
   * Takes ids alone, so a caller needs the number it scheduled with.
   */
  cancel(o: { notifications: { id: number }[] }): Promise<void>;
}

/**
 * A method added to the interface but not listed here, or listed with the wrong mark, fails type
 * checking.
 */
export const LOCAL_NOTIFICATIONS_METHODS = {
  requestPermissions: 'required',
  createChannel: 'required',
  schedule: 'required',
  cancel: 'required',
} as const satisfies MethodTable<LocalNotificationsApi>;

export function getLocalNotifications(): LocalNotificationsApi | undefined {
  return getNativePlugin<LocalNotificationsApi>('LocalNotifications');
}
