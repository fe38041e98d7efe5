/*
 * Checks how byte counts are worded and how the space in the page store is split into records,
 * attachments and sounds. The second group fills both the in-memory state and localStorage with
 * the same notes, because the sizes are compared with the stored text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { formatBytes } from '../../src/core/bytes';
import { resetRecords, state } from '../../src/core/state';
import { storeSizes } from '../../src/settings/storage-line';

// One decimal is shown below ten of a unit and none from ten on, so 1536 gives 1.5 and 10 * 1024
// gives 10. GB is the largest unit, and a negative count reads as zero.
describe('sizes as people read them', () => {
  it.each([
    [0, 'en', '0 B'],
    [1023, 'en', '1023 B'],
    [1024, 'en', '1.0 KB'],
    [1536, 'ru', '1,5 КБ'],
    [10 * 1024, 'en', '10 KB'],
    [3.4 * 1024 * 1024, 'ru', '3,4 МБ'],
    [280 * 1024 * 1024, 'en', '280 MB'],
    [2.5 * 1024 ** 3, 'en', '2.5 GB'],
    [5000 * 1024 ** 3, 'en', '5000 GB'],
    [-5, 'en', '0 B'],
  ])('%d bytes in %s: %s', (n, lang, want) => {
    expect(formatBytes(n, lang)).toBe(want);
  });
});

describe('what the page store holds', () => {
  beforeEach(() => {
    localStorage.clear();
    resetRecords({ ...state, notes: [] });
  });

  it('tells the attachments and the sounds apart from the records, two bytes a character', () => {
    // 1000 base64 characters are 750 bytes; a reference says its own size
    const data = `data:image/png;base64,${'A'.repeat(1000)}`;
    const note = { id: 'a', text: 'x', createdAt: '', updatedAt: '' };
    resetRecords({
      ...state,
      notes: [
        { ...note, attachment: { type: 'image', data, name: 'p.png' } },
        {
          ...note,
          id: 'b',
          attachment: { id: 'att-b', type: 'image', name: 'q.png', mediaType: 'image/png', size: 1_400_000 },
        },
      ],
    });
    const doc = JSON.stringify({ settings: {}, sessions: [], notes: state.notes });
    localStorage.setItem('deepwork_v2', doc);
    localStorage.setItem('customWorkSound', 'data:audio/mpeg;base64,AAAA');
    // The image text is taken out of the records and counted once as decoded bytes, giving
    // 1,400,750 for both attachments.
    expect(storeSizes()).toEqual({
      records: (doc.length - data.length) * 2,
      attachments: 750 + 1_400_000,
      sounds: 'data:audio/mpeg;base64,AAAA'.length * 2,
    });
  });
});
