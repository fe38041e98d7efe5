/*
 * Describes the shell's LocalNotifications plugin to the type checker and fetches it by name
 * through the bridge.
 */
import { getNativePlugin } from './bridge';

export interface LocalNotification {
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
  cancel(o: { notifications: { id: number }[] }): Promise<void>;
}

/**
 * Looked up afresh on each call. The bridge checks only that the plugin is an object, so the
 * interface is a cast and a method may still be absent at run time.
 */
export function getLocalNotifications(): LocalNotificationsApi | undefined {
  return getNativePlugin<LocalNotificationsApi>('LocalNotifications');
}
