// Word between this origin's tabs about changes no page-store key carries (IndexedDB has no change
// event). Without the channel each tab still works alone; it only learns of the others' changes later.

const CHANNEL = 'orvela';

let _channel: BroadcastChannel | null | undefined;
const _handlers = new Map<string, (() => void)[]>();

function channel(): BroadcastChannel | null {
  if (_channel !== undefined) return _channel;
  try {
    _channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CHANNEL);
  } catch {
    _channel = null;
  }
  // a test runner's process must not be held open by it
  (_channel as { unref?: () => void } | null)?.unref?.();
  if (_channel)
    _channel.onmessage = (e: MessageEvent) => {
      const topic = typeof e.data === 'object' && e.data ? (e.data as { topic?: unknown }).topic : undefined;
      if (typeof topic === 'string') for (const h of _handlers.get(topic) ?? []) h();
    };
  return _channel;
}

/** Tells the other tabs that what `topic` names has changed; this tab hears nothing. */
export function tellOtherTabs(topic: string): void {
  try {
    channel()?.postMessage({ topic });
  } catch {
    // a closed channel: the other tabs read it at their next start
  }
}

export function onOtherTabsTell(topic: string, handler: () => void): void {
  const list = _handlers.get(topic) ?? [];
  list.push(handler);
  _handlers.set(topic, list);
  channel();
}
