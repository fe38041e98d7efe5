// Whether a chosen file is a sound this device can play: the same media pipeline that rings the
// alarm is asked to load it, so a file that only looks like audio by its name is turned away at
// upload instead of ringing in silence at the end of a block.

/** Longer than any local file takes to give its first audio, short enough that a stuck check ends. */
const SOUND_CHECK_MS = 15_000;

/**
 * True once the player has decoded the file's first audio and knows a length above zero; false on
 * a media error or when nothing arrives in time. Independent of where the bytes are kept.
 */
export function playsAsSound(data: Blob): Promise<boolean> {
  return new Promise((resolve) => {
    let url = '';
    let node: HTMLAudioElement | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const done = (ok: boolean) => {
      clearTimeout(timer);
      if (node) {
        node.removeAttribute('src');
        node.load();
        node = null;
      }
      if (url) URL.revokeObjectURL(url);
      url = '';
      resolve(ok);
    };
    try {
      url = URL.createObjectURL(data);
      const player = new Audio();
      node = player;
      player.preload = 'auto';
      player.muted = true;
      player.addEventListener('loadeddata', () => done(player.duration > 0), { once: true });
      player.addEventListener('error', () => done(false), { once: true });
      timer = setTimeout(() => done(false), SOUND_CHECK_MS);
      player.src = url;
      player.load();
    } catch {
      done(false);
    }
  });
}
