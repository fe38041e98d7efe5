/*
 * Checks the Do Not Disturb setting from the user's side: where its controls show, how access is
 * asked for, which plugin calls surround a work block, and what a leftover marker causes at the
 * next start. A test opens a page with chosen settings and plugin answers, drives it by clicks, by
 * hiding and showing the page and by moving time on, then compares three traces: the recorded
 * DndPlugin calls, the stored settings and the marker key. An answer has to be set or held back
 * before the action that asks for it, otherwise the action gets the earlier one.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  callNames,
  calls,
  type DeviceOpen,
  holdBack,
  openDevice,
  release,
  START,
  setAnswer,
  waitCall,
} from './device-helpers';
import { click, readStore, setHidden, text, useApp, VISIBILITY_SCRIPT, visibleView } from './fixture';
import { isShown, runFor, runOut, startBlock } from './workday-helpers';

const app = useApp();

/**
 * Milliseconds, the unit of a stored endTime and of the time given to runFor.
 */
const MIN = 60_000;
/**
 * Storage key that holds '1' from a switch-on until a switch-off has succeeded. A rejected
 * switch-off leaves it in place, and the next start-up acts on it.
 */
const MARKER = 'dw_dnd_active';
// the pre-start check and the start each ask for access, then the block switches it on and off
const CHECKED_ON_OFF = ['isPermissionGranted', 'isPermissionGranted', 'enableDnd', 'disableDnd'];
/**
 * Answers are keyed by plugin and method: `value` is what the call resolves with, and `reject`,
 * used further down, makes it fail.
 */
const NO_ACCESS = { 'DndPlugin.isPermissionGranted': { value: { granted: false } } };

/**
 * The merged settings come after `...opts`, since opts.settings would otherwise replace them whole
 * and lose gradualExit. A caller passing { workMin: 1 } gets { gradualExit: false, workMin: 1 }
 * and may still override gradualExit. The init script is fixed here, so the type does not accept
 * one.
 */
const open = (opts: Omit<DeviceOpen, 'initScript'> = {}) =>
  openDevice(app.open, {
    ...opts,
    settings: { gradualExit: false, ...opts.settings },
    initScript: VISIBILITY_SCRIPT,
  });

/**
 * Turns 'DndPlugin.enableDnd' into 'enableDnd'. Order and repeats are kept, so comparing the list
 * with toEqual also proves the sequence and that nothing was called twice.
 */
async function dndMethods(page: Page): Promise<string[]> {
  return (await callNames(page, 'DndPlugin')).map((n) => n.slice('DndPlugin.'.length));
}

/**
 * Reads the setting as saved, not as drawn. A missing value counts as off, but a missing document
 * makes this throw.
 */
async function dndEnabled(page: Page): Promise<boolean> {
  return JSON.parse((await readStore(page, 'deepwork_v2'))!).settings.dndEnabled === true;
}

/**
 * Label and switch position are read together, so a redraw that changes the icon but not the class
 * fails the comparison.
 */
async function homeSwitch(page: Page) {
  return {
    label: await text(page, '#dndLabel'),
    on: await page.$eval('#dndSwitch', (e) => e.classList.contains('on')),
  };
}

describe('browser build', () => {
  it('hint instead of the switch, no FOCUS section, a block changes nothing', async () => {
    // The setting is stored as on, so the missing marker at the end shows that a stored setting
    // alone does nothing in the browser build.
    const { page } = await open({ native: false, settings: { workMin: 1, dndEnabled: true } });
    expect(await isShown(page, '#dndBrowserHint')).toBe(true);
    expect(await text(page, '#dndBrowserHint')).toBe(
      'Enable Do Not Disturb on your device before starting work',
    );
    expect(await isShown(page, '#dndToggle')).toBe(false);
    await click(page, '[data-nav="settings"]');
    expect(await isShown(page, '#dndSection')).toBe(false);
    await click(page, '[data-nav="settings"]');
    await startBlock(page);
    await runOut(page, 1);
    expect(await readStore(page, MARKER)).toBeNull();
  });
});

describe('the switch and the permission dialog', () => {
  it('no access: the dialog; backdrop and "Later" leave it off; "OPEN SETTINGS" asks; a grant on return to home switches on', async () => {
    const { page } = await open({ answers: NO_ACCESS });
    expect(await isShown(page, '#dndBrowserHint')).toBe(false);
    expect(await homeSwitch(page)).toEqual({ label: '🔔 Silence during work', on: false });
    await click(page, '#dndToggle');
    await page.waitForSelector('#dndPermDialog');
    expect(await text(page, '#dndPermDialogTitle')).toBe('Do Not Disturb');
    expect(await text(page, '#dndPermDialogText')).toBe(
      'Orvela can automatically enable Do Not Disturb during sessions. Grant permission in Android settings.',
    );
    // The corner of the page lies outside the dialog, so this click lands on the backdrop; the
    // dialog has to survive it.
    await page.mouse.click(5, 5);
    expect(await page.$('#dndPermDialog')).not.toBeNull();
    await click(page, '#dndPermDialog >> text=Later');
    expect(await page.$('#dndPermDialog')).toBeNull();
    // One query from pressing the switch and no requestPermission: neither the backdrop nor
    // "Later" asks the system for anything.
    expect(await dndMethods(page)).toEqual(['isPermissionGranted']);
    // a return while access is still refused changes nothing
    await setHidden(page, true);
    await setHidden(page, false);
    expect(await dndEnabled(page)).toBe(false);
    await click(page, '#dndToggle');
    await click(page, '#dndPermDialog >> text=OPEN SETTINGS');
    await waitCall(page, 'DndPlugin', 'requestPermission');
    // Asking for access is not yet having it, so the setting stays off until a later check finds
    // it granted.
    expect(await dndEnabled(page)).toBe(false);
    // the user grants access in the system page and comes back
    await setAnswer(page, 'DndPlugin.isPermissionGranted', { value: { granted: true } });
    // Hiding and showing the page plays the trip to the system screen. The new answer is already
    // in place, because the return is what triggers the check that reads it.
    await setHidden(page, true);
    await setHidden(page, false);
    await expect.poll(() => dndEnabled(page)).toBe(true);
    expect(await homeSwitch(page)).toEqual({ label: '🔕 Silence during work', on: true });
  });

  it('a user who switched it off keeps it off across returns to home (no "OPEN SETTINGS" this run)', async () => {
    const { page } = await open({ settings: { dndEnabled: true } });
    expect(await homeSwitch(page)).toEqual({ label: '🔕 Silence during work', on: true });
    await click(page, '#dndToggle');
    await expect.poll(() => dndEnabled(page)).toBe(false);
    await setHidden(page, true);
    await setHidden(page, false);
    // The expected result is that nothing changes, which leaves no event to wait for; this gives
    // the page a turn in which a wrong switch-on could still happen.
    await page.waitForFunction(() => true);
    expect(await dndEnabled(page)).toBe(false);
    expect(await homeSwitch(page)).toEqual({ label: '🔔 Silence during work', on: false });
  });

  it('settings: FOCUS toggle in both languages; a grant on return to settings does not switch it on', async () => {
    const { page } = await open({ answers: NO_ACCESS, lang: 'ru' });
    await click(page, '[data-nav="settings"]');
    expect(await isShown(page, '#dndSection')).toBe(true);
    expect(await text(page, '#dndSection .section-title')).toBe('ФОКУС');
    expect(await text(page, '#dndSettingToggle')).toBe('ВЫКЛ');
    await click(page, '#dndSettingToggle');
    // Found by class because the button's label is in Russian in this run.
    await click(page, '#dndPermDialog .btn-primary');
    await setAnswer(page, 'DndPlugin.isPermissionGranted', { value: { granted: true } });
    await setHidden(page, true);
    await setHidden(page, false);
    // The same grant and return as on home, but made from the settings screen: here the user has
    // to press the toggle again, which the next step does.
    expect(await dndEnabled(page)).toBe(false);
    await click(page, '#dndSettingToggle');
    await expect.poll(() => text(page, '#dndSettingToggle')).toBe('ВКЛ');
    await click(page, '#langBtn');
    expect(await text(page, '#dndSettingToggle')).toBe('ON');
    expect(await text(page, '#dndSection .section-title')).toBe('FOCUS');
    await click(page, '[data-action="go-home"] >> visible=true');
    expect(await text(page, '#dndLabel')).toBe('🔕 Silence during work');
  });
});

describe('around a block', () => {
  it('setting on and access: on at the start with the marker, off at the end with the marker gone', async () => {
    const { page } = await open({ settings: { workMin: 1, breakMin: 1, dndEnabled: true } });
    await startBlock(page);
    await waitCall(page, 'DndPlugin', 'enableDnd');
    await expect.poll(() => readStore(page, MARKER)).toBe('1');
    await runOut(page, 1);
    await waitCall(page, 'DndPlugin', 'disableDnd');
    await expect.poll(() => readStore(page, MARKER)).toBeNull();
    // the pre-start check asks first, then the switch-on
    expect(await dndMethods(page)).toEqual(CHECKED_ON_OFF);
  });

  it.each([
    ['setting off', { dndEnabled: false }, {}],
    ['no access', { dndEnabled: true }, NO_ACCESS],
  ])('%s: a Do Not Disturb the user set by hand is left alone at the end', async (_w, settings, answers) => {
    const { page } = await open({ settings: { workMin: 1, ...settings }, answers });
    await click(page, '#startBtn');
    // without access the pre-start check lists it
    if (settings.dndEnabled) await click(page, '#diagStartBtn');
    await expect.poll(() => visibleView(page)).toBe('session');
    await runOut(page, 1);
    // Permission queries are dropped because their number differs between the rows. What remains
    // must be empty: with no switch-on of its own, the app must not send a switch-off either.
    expect((await dndMethods(page)).filter((m) => m !== 'isPermissionGranted')).toEqual([]);
    expect(await readStore(page, MARKER)).toBeNull();
  });

  it('a switch-off waits for a switch-on still in flight (emergency stop right after the start)', async () => {
    const { page } = await open({ settings: { workMin: 25, dndEnabled: true } });
    // Has to come before the start, or enableDnd would be answered before the stop is pressed.
    await holdBack(page, 'DndPlugin.enableDnd');
    await startBlock(page);
    await waitCall(page, 'DndPlugin', 'enableDnd');
    await click(page, '#emergencyBtn');
    await click(page, '#emergencyConfirm');
    // the stop does not wait longer than its limit, and nothing was switched off before the switch-on
    await runFor(page, 2500);
    await expect.poll(() => visibleView(page)).toBe('home');
    // The home view is back while the switch-on is still pending, and no disableDnd has been sent:
    // one sent now could be overtaken by the late switch-on and leave the phone silent.
    expect(await dndMethods(page)).toEqual(['isPermissionGranted', 'isPermissionGranted', 'enableDnd']);
    await release(page, 'DndPlugin.enableDnd');
    await waitCall(page, 'DndPlugin', 'disableDnd');
    await expect.poll(() => readStore(page, MARKER)).toBeNull();
    expect(await dndMethods(page)).toEqual(CHECKED_ON_OFF);
  });

  it('a failed switch-off keeps the marker for the next start-up', async () => {
    const { page } = await open({
      settings: { workMin: 1, dndEnabled: true },
      answers: { 'DndPlugin.disableDnd': { reject: 'busy' } },
    });
    await startBlock(page);
    await runOut(page, 1);
    await waitCall(page, 'DndPlugin', 'disableDnd');
    // The rejected call must not clear the marker, as it is the only trace the next start can
    // recover from.
    expect(await readStore(page, MARKER)).toBe('1');
  });
});

describe('recovery at start-up', () => {
  // A stored 25-minute countdown. totalTime is in seconds (1500) while the start is worked out in
  // milliseconds (1_500_000), so both describe the same length.
  const timer = (endTime: number) =>
    JSON.stringify({
      endTime,
      totalTime: 1500,
      timerType: 'work',
      blockStart: new Date(endTime - 1_500_000).toISOString(),
      view: 'session',
    });
  it.each([
    ['no countdown', undefined, true, 'home'],
    ['the end passed', START - MIN, true, 'home'],
    ['the end still ahead', START + 10 * MIN, false, 'session'],
  ])('marker left, %s', async (_w, end, offAtStart, view) => {
    const extra: Record<string, string> = { [MARKER]: '1' };
    // The first row has no end time, so no countdown is stored at all and only the marker is left.
    if (end) extra.deepwork_v2_timer = timer(end);
    const { page } = await open({ settings: { dndEnabled: true }, extra });
    if (offAtStart) {
      await waitCall(page, 'DndPlugin', 'disableDnd');
      await expect.poll(() => readStore(page, MARKER)).toBeNull();
    } else {
      expect(await visibleView(page)).toBe(view);
      // A block still running owns the silence, so start-up must leave it on.
      expect(await dndMethods(page)).toEqual([]);
      expect(await readStore(page, MARKER)).toBe('1');
      // The end lies ten minutes after START; the extra 1.5 seconds carry the clock past it.
      await runFor(page, 10 * MIN + 1500);
      await waitCall(page, 'DndPlugin', 'disableDnd');
      await expect.poll(() => readStore(page, MARKER)).toBeNull();
    }
    // Holds for both branches: recovery at start-up and the normal end of a resumed block each
    // switch off once, not twice.
    expect((await calls(page, 'DndPlugin', 'disableDnd')).length).toBe(1);
  });
});
