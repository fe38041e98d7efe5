/*
 * Checks how the app asks the phone, before a block starts, whether its timer and alarm can work,
 * and how it reports what it finds. The tests give a simulated native shell a set of answers,
 * press START, and see whether the block begins, a list of problems opens or the keep-screen-on
 * warning appears. The shell records the calls it gets, and the tests read that record to learn
 * which checks ran, in what order, and which system page a FIX button opened. Answers can be
 * changed while the page is open, and a `resume` event then plays the user coming back from the
 * phone's settings. The last group covers the settings screen, which shows the same state as a
 * permanent list.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  calls,
  clearCalls,
  type DeviceOpen,
  holdBack,
  openDevice,
  release,
  setAnswer,
  waitCall,
} from './device-helpers';
import { click, emitNative, readStore, text, useApp, visibleView } from './fixture';
import { isShown, runFor } from './workday-helpers';

const app = useApp();

/**
 * Opens with `gradualExit` off unless a test sets it: the caller's settings are spread last and
 * win. The other options pass through as given, and `settings` is rebuilt after `...opts` so the
 * default is not overwritten by a partial object.
 */
const open = (opts: DeviceOpen = {}) =>
  openDevice(app.open, { ...opts, settings: { gradualExit: false, ...opts.settings } });

const ov = (page: Page) => isShown(page, '#diagOverlay');

/**
 * One `[title, hint]` pair for each problem shown, in screen order. Both elements must exist in
 * each row, as a missing one throws instead of giving an empty text.
 */
async function rows(page: Page): Promise<string[][]> {
  return page.$$eval('#diagList .diag-row', (rs) =>
    rs.map((r) => [
      r.querySelector('.diag-row-title')!.textContent!,
      r.querySelector('.diag-row-hint')!.textContent!,
    ]),
  );
}

/**
 * Names of the settings pages requested since the last `clearCalls`. It looks at `TimerService`
 * alone, so the Do Not Disturb request, which goes to `DndPlugin`, has to be checked separately.
 */
async function openers(page: Page): Promise<string[]> {
  return (await calls(page, 'TimerService')).map((c) => c.method).filter((m) => m.startsWith('open'));
}

/**
 * Presses START and returns once the checks have led somewhere: the session view, the list of
 * problems, or the keep-screen-on warning. It does not say which, so the caller must assert the
 * outcome. The overlay is always in the page and only hidden, while the warning is an element that
 * exists only when shown, hence the two kinds of test.
 */
async function pressStart(page: Page): Promise<void> {
  await click(page, '#startBtn');
  // the checks answer one after another
  await page.waitForFunction(
    () =>
      document.querySelector<HTMLElement>('.view.active')?.dataset.view === 'session' ||
      !document.getElementById('diagOverlay')!.hidden ||
      !!document.getElementById('keepScreenWarning'),
  );
}

/**
 * Wraps a result as a successful answer of the simulated shell. Other answer shapes used here are
 * `{ reject }` for a failing call and `{ missing: true }` for a method the shell does not have.
 */
const v = (value: unknown) => ({ value });
// the service's answer to every check is a problem
const EVERY_CHECK_FAILING = {
  'TimerService.areNotificationsEnabled': v({ enabled: false }),
  'TimerService.isBatteryOptimizationIgnored': v({ ignored: false }),
  'TimerService.canScheduleExactAlarms': v({ allowed: false }),
  'TimerService.isAlarmChannelEnabled': v({ enabled: false }),
  'TimerService.isUnusedAppHibernationDisabled': v({ disabled: false }),
  'TimerService.getAlarmVolume': v({ volume: 0, maxVolume: 7 }),
};

describe('browser build and a healthy phone', () => {
  it('browser: START starts at once; SCREEN and TIMER STABILITY are hidden', async () => {
    const { page } = await open({ native: false });
    // A plain click, without the waiting in `pressStart`: in the browser there is nothing to ask,
    // so the session must be on screen right away.
    await click(page, '#startBtn');
    expect(await visibleView(page)).toBe('session');
    await click(page, '#emergencyBtn');
    await click(page, '#emergencyConfirm');
    await expect.poll(() => visibleView(page)).toBe('home');
    await click(page, '[data-nav="settings"]');
    expect(await isShown(page, '#keepScreenOnSection')).toBe(false);
    expect(await isShown(page, '#timerHelpSection')).toBe(false);
  });

  it('native, every check passing: straight to the block, no overlay', async () => {
    // Do Not Disturb is switched on so that its check runs too; with it off the list below would
    // have six entries.
    const { page } = await open({ settings: { dndEnabled: true } });
    // the start-up asks its own questions (battery prompt)
    await waitCall(page, 'TimerService', 'isBatteryOptimizationIgnored');
    // Must come after the wait above, or the start-up's own battery query could land in the record
    // and shift the expected order.
    await clearCalls(page);
    await pressStart(page);
    expect(await visibleView(page)).toBe('session');
    // Keeps only calls that ask something, recognised by a method name starting with are, is, can
    // or get and a capital letter. Calls that act, such as `start` or `setKeepScreenOn`, drop out.
    const queries = (await calls(page))
      .map((c) => `${c.plugin}.${c.method}`)
      .filter((n) => /\.(are|is|can|get)[A-Z]/.test(n));
    // Only the first seven are compared, since later queries also match the pattern,
    // `getDeviceInfo` for one. The order matters to other tests, which wait for `getAlarmVolume`
    // as the sign that a round of checks has reached its end.
    expect(queries.slice(0, 7)).toEqual([
      'TimerService.areNotificationsEnabled',
      'TimerService.isBatteryOptimizationIgnored',
      'TimerService.canScheduleExactAlarms',
      'TimerService.isUnusedAppHibernationDisabled',
      'DndPlugin.isPermissionGranted',
      'TimerService.isAlarmChannelEnabled',
      'TimerService.getAlarmVolume',
    ]);
  });
});

describe('the overlay lists each missing permission with its fix', () => {
  it.each([
    [
      'notifications',
      { 'TimerService.areNotificationsEnabled': v({ enabled: false }) },
      {},
      [],
      'Notifications not allowed',
      "You won't know time is up if the screen is off.",
      'openNotificationSettings',
    ],
    [
      'battery',
      { 'TimerService.isBatteryOptimizationIgnored': v({ ignored: false }) },
      {},
      [],
      'Battery optimization is on',
      'Android may kill the timer in the background.',
      'openBatterySettings',
    ],
    [
      'exact alarms',
      { 'TimerService.canScheduleExactAlarms': v({ allowed: false }) },
      {},
      [],
      'Exact alarms not allowed',
      'The end signal may not fire on time.',
      'openExactAlarmSettings',
    ],
    [
      'hibernation',
      { 'TimerService.isUnusedAppHibernationDisabled': v({ disabled: false }) },
      {},
      [],
      'Permissions will be revoked',
      null,
      'openHibernationSettings',
    ],
    [
      'hibernation, no hibernation page',
      {
        'TimerService.isUnusedAppHibernationDisabled': v({ disabled: false }),
        'TimerService.openHibernationSettings': { missing: true },
      },
      {},
      [],
      'Permissions will be revoked',
      null,
      'openAppSettings',
    ],
    [
      'Do Not Disturb access',
      { 'DndPlugin.isPermissionGranted': v({ granted: false }) },
      { dndEnabled: true },
      [],
      'No Do Not Disturb access',
      "Silence mode won't turn on automatically.",
      'DndPlugin.requestPermission',
    ],
    [
      'Do Not Disturb plugin missing',
      {},
      { dndEnabled: true },
      ['DndPlugin'],
      'No Do Not Disturb access',
      null,
      null,
    ],
    [
      'alarm channel',
      { 'TimerService.isAlarmChannelEnabled': v({ enabled: false }) },
      {},
      [],
      'Alarm channel disabled',
      "The end-of-session sound alert won't work.",
      'openNotificationSettings',
    ],
    [
      'volume 1 of 7',
      { 'TimerService.getAlarmVolume': v({ volume: 1, maxVolume: 7 }) },
      {},
      [],
      'Alarm volume is at minimum',
      'The end-of-session sound may not be audible. Increase alarm volume.',
      'openSoundSettings',
    ],
  ])('%s', async (_what, answers, settings, missing, title, hint, opener) => {
    const { page } = await open({ answers, settings, missing });
    await pressStart(page);
    expect(await ov(page)).toBe(true);
    expect(await text(page, '#diagTitle')).toBe('Pre-start check');
    expect(await text(page, '#diagSubtitle')).toBe(
      'For the timer and alarm to work with the screen off, these permissions are needed:',
    );
    expect(await text(page, '#diagStartBtn')).toBe('START ANYWAY');
    expect(await text(page, '#diagCancel')).toBe('Cancel');
    const r = await rows(page);
    // Exactly one title: the faulty answer gives its own row, and the checks left at their
    // defaults add none.
    expect(r.map((x) => x[0])).toEqual([title]);
    // A null hint in the table means the text is not compared; a null opener likewise means that
    // no call is expected by name.
    if (hint) expect(r[0]![1]).toBe(hint);
    expect(await text(page, '#diagList .diag-row button')).toBe('FIX');
    // Empties the record so that `openers` reports only what the FIX button does.
    await clearCalls(page);
    await click(page, '#diagList .diag-row button');
    // For the phone without a hibernation page the table expects `openAppSettings` as the single
    // entry, so the fallback is checked by the same line as the ordinary pages.
    if (opener?.startsWith('DndPlugin.')) await waitCall(page, 'DndPlugin', 'requestPermission');
    else if (opener) expect(await openers(page)).toEqual([opener]);
    // the overlay stays open while the user is away
    expect(await ov(page)).toBe(true);
    // The problem is still there, as no answer was changed: the list warns but does not forbid the
    // start.
    await click(page, '#diagStartBtn');
    await expect.poll(() => visibleView(page)).toBe('session');
  });

  it.each([
    ['0 of 1', { volume: 0, maxVolume: 1 }],
    ['2 of 7', { volume: 2, maxVolume: 7 }],
  ])('volume %s is no issue', async (_w, vol) => {
    // These readings mark the lower edge of the volume check. 1 of 7 is reported in the table
    // above and 2 of 7 is not; 0 of 1 passes too, although 0 of 7 counts as a problem.
    const { page, logs } = await open({ answers: { 'TimerService.getAlarmVolume': v(vol) } });
    await pressStart(page);
    expect(await visibleView(page)).toBe('session');
    // The log line shows that the volume was really read, so the block did not start merely
    // because the check was skipped.
    expect(logs).toContain(`[Diag] alarm volume: ${vol.volume} ${vol.maxVolume}`);
  });

  it('seven issues: the overlay opens at its title, the start button focused below', async () => {
    // Six failing answers from the service and the missing Do Not Disturb plugin make the seven
    // rows.
    const { page } = await open({
      settings: { dndEnabled: true },
      missing: ['DndPlugin'],
      answers: EVERY_CHECK_FAILING,
    });
    await pressStart(page);
    expect(await rows(page)).toHaveLength(7);
    // The start button sits below the rows, and focusing it could scroll the title out of sight.
    // `overflows` confirms that the box is in fact too tall for its content, without which
    // `titleShown` would prove nothing.
    const seen = await page.evaluate(() => {
      const box = document.querySelector('#diagOverlay .diag-box')!;
      const title = document.getElementById('diagTitle')!.getBoundingClientRect();
      return {
        overflows: box.scrollHeight > box.clientHeight,
        titleShown: title.top >= box.getBoundingClientRect().top && title.bottom <= innerHeight,
        focused: document.activeElement?.id,
      };
    });
    expect(seen).toEqual({ overflows: true, titleShown: true, focused: 'diagStartBtn' });
  });

  it('dndEnabled off: the Do Not Disturb check never runs', async () => {
    // The plugin is missing here, which would give a row if the check ran, as the table above
    // shows. Reaching the session therefore means it was not consulted.
    const { page } = await open({ missing: ['DndPlugin'] });
    await pressStart(page);
    expect(await visibleView(page)).toBe('session');
  });

  it('a failing query is skipped with its warning', async () => {
    const boom = { reject: 'boom' };
    const { page, logs } = await open({
      answers: {
        'TimerService.areNotificationsEnabled': boom,
        'TimerService.isBatteryOptimizationIgnored': boom,
        'TimerService.canScheduleExactAlarms': boom,
        'TimerService.isUnusedAppHibernationDisabled': boom,
        'TimerService.isAlarmChannelEnabled': boom,
        'TimerService.getAlarmVolume': boom,
      },
    });
    await pressStart(page);
    // A query that rejects says nothing about the phone, so it is not counted as a problem: with
    // all six failing, the block still starts and only the log tells.
    expect(await visibleView(page)).toBe('session');
    for (const line of [
      '[Diag] notifications check failed',
      '[Diag] battery check failed',
      '[Diag] exact alarm check failed',
      '[Diag] hibernation check failed',
      '[Diag] alarm channel check failed',
      '[Diag] volume check failed',
    ])
      expect(logs).toContain(line);
  });
});

describe('re-check on return', () => {
  it('all fixed: after half a second "All good!" and "START", which starts the block', async () => {
    const { page } = await open({
      answers: {
        'TimerService.isBatteryOptimizationIgnored': v({ ignored: false }),
        'TimerService.getAlarmVolume': v({ volume: 1, maxVolume: 7 }),
      },
    });
    await pressStart(page);
    expect((await rows(page)).map((r) => r[0])).toEqual([
      'Battery optimization is on',
      'Alarm volume is at minimum',
    ]);
    await click(page, '#diagList .diag-row button');
    // The answers change before `resume` is sent, because the new round of checks reads them after
    // that event.
    await setAnswer(page, 'TimerService.isBatteryOptimizationIgnored', v({ ignored: true }));
    await setAnswer(page, 'TimerService.getAlarmVolume', v({ volume: 5, maxVolume: 7 }));
    await emitNative(page, 'resume');
    // The re-check waits 500 ms after the return. At 400 ms the two old rows must still stand; the
    // next 200 ms bring the clock to 600, past the delay.
    await runFor(page, 400);
    expect(await rows(page)).toHaveLength(2);
    await runFor(page, 200);
    // Polled, because the checks answer asynchronously after the delay and the clock step alone
    // does not wait for them.
    await expect.poll(() => text(page, '#diagList')).toBe('All good!');
    // nothing is needed any more
    expect(await isShown(page, '#diagSubtitle')).toBe(false);
    expect(await text(page, '#diagStartBtn')).toBe('START');
    await click(page, '#diagStartBtn');
    await expect.poll(() => visibleView(page)).toBe('session');
    expect(await ov(page)).toBe(false);
  });

  it('still failing: new rows; the hibernation fix now opens the app page', async () => {
    const { page } = await open({
      answers: { 'TimerService.isUnusedAppHibernationDisabled': v({ disabled: false }) },
    });
    await pressStart(page);
    await clearCalls(page);
    await click(page, '#diagList .diag-row button');
    await emitNative(page, 'resume');
    await runFor(page, 600);
    // The volume query is the last of the round, and the record was emptied after the first round,
    // so this call can only belong to the re-check.
    await waitCall(page, 'TimerService', 'getAlarmVolume');
    await page.waitForFunction(() => document.querySelectorAll('#diagList .diag-row').length === 1);
    // Removes the page opened by the first FIX, leaving only the second press for `openers` to
    // report.
    await clearCalls(page);
    await click(page, '#diagList .diag-row button');
    expect(await openers(page)).toEqual(['openAppSettings']);
  });

  it('"CANCEL" after "FIX" and before returning: the overlay stays closed and nothing starts', async () => {
    const { page } = await open({
      answers: { 'TimerService.canScheduleExactAlarms': v({ allowed: false }) },
    });
    await pressStart(page);
    await click(page, '#diagList .diag-row button');
    await click(page, '#diagCancel');
    // Everything would now pass, which is the case where a re-check could wrongly bring the
    // overlay back or start the block.
    await setAnswer(page, 'TimerService.canScheduleExactAlarms', v({ allowed: true }));
    await emitNative(page, 'resume');
    await runFor(page, 1000);
    // The second volume query belongs to the re-check, the first to the START press. Waiting for
    // it makes sure the round ran to its last question before the assertions that nothing
    // happened.
    await waitCall(page, 'TimerService', 'getAlarmVolume', 2);
    expect(await ov(page)).toBe(false);
    expect(await visibleView(page)).toBe('home');
    expect(await calls(page, 'TimerService', 'start')).toEqual([]);
  });

  it('one start at a time while the checks answer', async () => {
    const { page } = await open();
    // The first check is left unanswered, so the second click on START arrives while the first
    // start is still under way.
    await holdBack(page, 'TimerService.areNotificationsEnabled');
    await click(page, '#startBtn');
    await click(page, '#startBtn');
    // The value is passed bare, without `v`, since it resolves the pending promise directly. A
    // second start let through would show up below as a second query or a second `start`.
    await release(page, 'TimerService.areNotificationsEnabled', { enabled: true });
    await expect.poll(() => visibleView(page)).toBe('session');
    expect(await calls(page, 'TimerService', 'areNotificationsEnabled')).toHaveLength(1);
    expect(await calls(page, 'TimerService', 'start')).toHaveLength(1);
  });
});

describe('keep-screen-on', () => {
  const KEY = 'dw_keepscreen_dismissed';
  // Either field is enough to trigger the warning: the Google row has no such manufacturer, only a
  // display string naming ColorOS.
  it.each([
    ['OnePlus', 'ONEPLUS A6013'],
    ['OPPO', 'CPH2305'],
    ['realme', 'RMX3363'],
    ['Google', 'ColorOS 13.1'],
  ])('%s (%s): the warning; "LATER" starts and it is never shown again', async (manufacturer, display) => {
    const { page } = await open({
      settings: { workMin: 25 },
      answers: { 'TimerService.getDeviceInfo': v({ manufacturer, display }) },
    });
    await pressStart(page);
    expect(await page.$('#keepScreenWarning')).not.toBeNull();
    expect(await text(page, '#keepScreenWarningTitle')).toBe('Signal may not work');
    // A click in the corner, outside the warning, must not dismiss it; the user has to choose one
    // of its buttons.
    await page.mouse.click(5, 5);
    expect(await page.$('#keepScreenWarning')).not.toBeNull();
    await click(page, '#keepScreenWarning >> text=LATER');
    await expect.poll(() => visibleView(page)).toBe('session');
    expect(await readStore(page, KEY)).toBe('1');
    // Postponing starts the block without touching the screen setting.
    expect(await calls(page, 'TimerService', 'setKeepScreenOn')).toEqual([]);
    await click(page, '#emergencyBtn');
    await click(page, '#emergencyConfirm');
    await expect.poll(() => visibleView(page)).toBe('home');
    // The second start on the same phone goes straight to the session, because the stored '1' from
    // the first time suppresses the warning.
    await pressStart(page);
    expect(await visibleView(page)).toBe('session');
  });

  it('"ENABLE": the block starts with the screen kept on, the toggle reads ON; released at home', async () => {
    const { page } = await open({
      settings: { workMin: 25 },
      answers: { 'TimerService.getDeviceInfo': v({ manufacturer: 'OnePlus', display: '' }) },
    });
    await pressStart(page);
    await click(page, '#keepScreenWarning >> text=ENABLE');
    await expect.poll(() => visibleView(page)).toBe('session');
    // One call only: enabling from the warning and starting the block must not switch the screen
    // on twice.
    expect((await calls(page, 'TimerService', 'setKeepScreenOn')).map((c) => c.args[0])).toEqual([
      { enabled: true },
    ]);
    // The choice is also kept in the app's main record, which is why the settings toggle reads ON
    // further down.
    expect(JSON.parse((await readStore(page, 'deepwork_v2'))!).settings.keepScreenOn).toBe(true);
    await click(page, '#emergencyBtn');
    await click(page, '#emergencyConfirm');
    await expect.poll(() => visibleView(page)).toBe('home');
    // The record still holds the call from the start of the block, so the first entry is true.
    // Whatever follows comes from leaving the block and must be false, however often it is sent.
    const kso = (await calls(page, 'TimerService', 'setKeepScreenOn')).map((c) => c.args[0]!.enabled);
    expect(kso[0]).toBe(true);
    expect(kso.slice(1).every((e) => e === false)).toBe(true);
    await click(page, '[data-nav="settings"]');
    expect(await text(page, '#keepScreenToggle')).toBe('ON');
    await click(page, '#keepScreenToggle');
    expect(await text(page, '#keepScreenToggle')).toBe('OFF');
  });

  it('a failing device query: not high-risk, no warning', async () => {
    const { page } = await open({ answers: { 'TimerService.getDeviceInfo': { reject: 'x' } } });
    await pressStart(page);
    expect(await visibleView(page)).toBe('session');
  });
});

describe('the timer-stability list', () => {
  // Turns each row into one string, for example "✗ Battery optimization is on [FIX]". The suffix
  // stands for the presence of a button and not for its label, so it reads the same in the Russian
  // tables.
  const read = (page: Page) =>
    page.$$eval('#timerHelpList .help-row', (rs) =>
      rs.map(
        (r) =>
          `${r.querySelector('.help-mark')!.textContent} ${r.querySelector('.help-label')!.textContent}${r.querySelector('button') ? ' [FIX]' : ''}`,
      ),
    );
  const showList = async (page: Page) => {
    await click(page, '[data-nav="settings"]');
    // The rows depend on answers from the shell, so the list is ready only once all six are there.
    await page.waitForFunction(() => document.querySelectorAll('#timerHelpList .help-row').length === 6);
  };

  it('six rows in its own order, each saying its state; a failed query says so, without FIX; FIX redraws on return', async () => {
    // Do Not Disturb is enabled and its access denied, yet no seventh row may appear: this list
    // leaves that check out. It also puts the alarm channel before hibernation, the reverse of the
    // order before a start.
    const { page } = await open({
      answers: {
        'TimerService.isBatteryOptimizationIgnored': v({ ignored: false }),
        'TimerService.isAlarmChannelEnabled': { reject: 'x' },
        'DndPlugin.isPermissionGranted': v({ granted: false }),
      },
      settings: { dndEnabled: true },
    });
    await showList(page);
    expect(await isShown(page, '#timerHelpSection')).toBe(true);
    expect(await text(page, '#timerHelpSection .section-title')).toBe('TIMER STABILITY');
    expect(await read(page)).toEqual([
      '✓ Notifications allowed',
      '✗ Battery optimization is on [FIX]',
      '✓ Exact alarms allowed',
      '? Alarm channel: could not check',
      '✓ Permissions will be kept',
      '✓ Alarm volume is loud enough',
    ]);
    await clearCalls(page);
    // The battery row is the only one with a button, since neither a passing check nor a failed
    // query offers a fix.
    await click(page, '#timerHelpList button');
    expect(await openers(page)).toEqual(['openBatterySettings']);
    await setAnswer(page, 'TimerService.isBatteryOptimizationIgnored', v({ ignored: true }));
    await emitNative(page, 'resume');
    // Returning redraws the whole list from fresh queries. Only the battery answer was changed, so
    // the alarm channel, still rejecting, keeps its question mark.
    await expect
      .poll(() => read(page))
      .toEqual([
        '✓ Notifications allowed',
        '✓ Battery optimization is off',
        '✓ Exact alarms allowed',
        '? Alarm channel: could not check',
        '✓ Permissions will be kept',
        '✓ Alarm volume is loud enough',
      ]);
  });

  it.each([
    [
      'en',
      [
        '✗ Notifications not allowed [FIX]',
        '✗ Battery optimization is on [FIX]',
        '✗ Exact alarms not allowed [FIX]',
        '✗ Alarm channel disabled [FIX]',
        '✗ Permissions will be revoked [FIX]',
        '✗ Alarm volume is at minimum [FIX]',
      ],
    ],
    [
      'ru',
      [
        '✗ Уведомления не разрешены [FIX]',
        '✗ Оптимизация батареи включена [FIX]',
        '✗ Точные будильники не разрешены [FIX]',
        '✗ Канал сигнала отключён [FIX]',
        '✗ Разрешения будут сброшены [FIX]',
        '✗ Громкость будильника на минимуме [FIX]',
      ],
    ],
  ] as const)('every check failing (%s): ✗ beside each problem', async (lang, rows) => {
    // Uses the same failing answers as the seven-issue test, here without Do Not Disturb.
    const { page } = await open({
      lang,
      answers: EVERY_CHECK_FAILING,
    });
    await showList(page);
    expect(await read(page)).toEqual(rows);
  });

  it.each([
    [
      'every check passing (ru)',
      {},
      [
        '✓ Уведомления разрешены',
        '✓ Оптимизация батареи отключена',
        '✓ Точные будильники разрешены',
        '✓ Канал сигнала включён',
        '✓ Разрешения не будут сброшены',
        '✓ Громкость будильника достаточная',
      ],
    ],
    [
      'every query failing (ru)',
      Object.fromEntries(
        [
          'areNotificationsEnabled',
          'isBatteryOptimizationIgnored',
          'canScheduleExactAlarms',
          'isAlarmChannelEnabled',
          'isUnusedAppHibernationDisabled',
          'getAlarmVolume',
        ].map((m) => [`TimerService.${m}`, { reject: 'x' }]),
      ),
      [
        '? Уведомления: не удалось проверить',
        '? Оптимизация батареи: не удалось проверить',
        '? Точные будильники: не удалось проверить',
        '? Канал сигнала: не удалось проверить',
        '? Сброс разрешений: не удалось проверить',
        '? Громкость будильника: не удалось проверить',
      ],
    ],
  ])('%s', async (_w, answers, rows) => {
    const { page } = await open({ lang: 'ru', answers });
    await showList(page);
    // A rejected query gives "?" and no [FIX], so an unknown state is kept apart from a known
    // problem in Russian as well.
    expect(await read(page)).toEqual(rows);
  });
});
