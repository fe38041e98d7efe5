import type { TimerType } from '../core/types';

// Scheduled and page notifications arrive with the notifications work; these keep their places.

export function sendNotification(_type: TimerType): void {}

export async function setupNotifications(): Promise<void> {}

export function sendForegroundFlag(): void {}
