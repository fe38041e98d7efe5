// The storage line of the DATA section: how much the records, the attachments and the custom sounds
// take, how much room the browser grants, and whether it may clear it.

import { attachmentSize, isAttachmentRef } from '../core/attachment-bytes';
import { formatBytes } from '../core/bytes';
import { byId, setText } from '../core/dom';
import { t } from '../core/i18n';
import { STORAGE_KEY } from '../core/keys';
import { state } from '../core/state';
import { readStorageRoom } from '../platform/persist';
import { readKey } from '../platform/storage';
import { customSoundBytes, customSoundsReady } from '../signals/sound-store';

/** The stored text's size in bytes as the page store counts it (two per character). */
const stored = (chars: number) => chars * 2;

/**
 * Sizes of the three kinds of data, in bytes: the attachments as their references say (their bytes are
 * not read), the records as the page store holds them without any attachment still inline, the sounds
 * as far as they have been read.
 */
export function storeSizes(): { records: number; attachments: number; sounds: number } {
  let attachments = 0;
  let inlineChars = 0;
  for (const n of state.notes) {
    const a = n.attachment;
    if (!a) continue;
    attachments += attachmentSize(a);
    if (!isAttachmentRef(a) && typeof a.data === 'string') inlineChars += a.data.length;
  }
  const doc = readKey(STORAGE_KEY)?.length ?? 0;
  return {
    records: stored(Math.max(0, doc - inlineChars)),
    attachments,
    sounds: customSoundBytes(),
  };
}

/** Each drawing supersedes the last: a slow answer of the browser must not write over a newer one. */
let _drawn = 0;

export async function updateStorageLine(): Promise<void> {
  const el = document.getElementById('storageLine');
  if (!el) return;
  const turn = ++_drawn;
  await customSoundsReady();
  if (turn !== _drawn) return;
  const sizes = storeSizes();
  const lines = [
    t('storageUse', {
      records: formatBytes(sizes.records),
      attachments: formatBytes(sizes.attachments),
      sounds: formatBytes(sizes.sounds),
    }),
  ];
  setText(byId('storageUse'), lines[0]!);
  const room = await readStorageRoom();
  if (turn !== _drawn) return;
  setText(
    byId('storageRoom'),
    room.quota === null
      ? t('storageRoomUnknown')
      : t('storageRoom', { usage: formatBytes(room.usage ?? 0), quota: formatBytes(room.quota) }),
  );
  setText(
    byId('storageKept'),
    t(
      room.persisted === true
        ? 'storagePersistent'
        : room.persisted === false
          ? 'storageNotPersistent'
          : 'storagePersistUnknown',
    ),
  );
}
