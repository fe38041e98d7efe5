/*
 * Follows a first start from the slides through the permission wizard, then covers the separate
 * battery prompt and the phone-specific guide. Three stored flags link these parts: one ends the
 * slides, one belongs to the wizard, and one records that the battery question has been put. Tests
 * set the answers of the native shell, click through the screens, move the clock and compare what
 * is visible, what is stored and which plugin calls were made. The clock matters because a wizard
 * step moves on by itself only 800 ms after its outcome.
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
import { click, readStore, reloadApp, text, useApp, visibleView } from './fixture';
import { isShown, runFor } from './workday-helpers';

const app = useApp();
/**
 * A single stored block is enough for a start to count as an upgrade and not as a first run.
 */
const SESSION = { id: 'a1', date: '2026-03-04', start: '2026-03-04T10:00:00.000Z', duration: 90 };

/** A new user unless told otherwise. */
const open = (opts: DeviceOpen = {}) => openDevice(app.open, { ...opts, firstRun: opts.firstRun ?? true });

/** The element's own hidden flag (its step may be hidden around it). */
const ownShown = (page: Page, sel: string) => page.$eval(sel, (e) => !(e as HTMLElement).hidden);

/**
 * Values come back in the order onboarding, wizard, battery question, with null for a flag not
 * written. Callers compare by position, so the order of the keys must stay.
 */
const flags = (page: Page) =>
  page.evaluate(() =>
    ['dw_onboarding_done', 'dw_setup_wizard_done', 'dw_battery_opt_asked'].map((k) =>
      localStorage.getItem(k),
    ),
  );

/**
 * Reads the one slide that is not hidden. The dots are returned as a full list, not as an index,
 * so two lit dots or none would show up in the comparison.
 */
async function slide(page: Page): Promise<{ title: string; dots: boolean[]; actions: boolean }> {
  return {
    title: await page.$eval('[data-onb-slide]:not([hidden]) .first-run-title', (e) => e.textContent ?? ''),
    dots: await page.$$eval('#onbDots > span', (ds) => ds.map((d) => d.classList.contains('on'))),
    actions: await isShown(page, '#onbActions'),
  };
}

/**
 * The three values have to change together: going from '2 of 3' to '3 of 3' also swaps the title
 * and turns NEXT into DONE.
 */
async function step(page: Page): Promise<{ label: string; title: string; next: string }> {
  return {
    label: await text(page, '#setupStepLabel'),
    title: await page.$eval('[data-setup-step]:not([hidden]) .first-run-title', (e) => e.textContent ?? ''),
    next: await text(page, '#setupNext'),
  };
}

/** Past the slides by "Skip", then NEXT up to the wizard's battery (1) or autostart (2) step. */
async function wizardStep(page: Page, n: 1 | 2): Promise<void> {
  await click(page, '#onbSkip');
  // The wizard opens on step 0, so n presses reach step n: one press shows '2 of 3', two show '3
  // of 3'. This way no permission is asked for on the way.
  for (let i = 0; i < n; i++) await click(page, '#setupNext');
}

describe('the onboarding gate', () => {
  it.each([
    ['a user upgrading with stored blocks', { sessions: [SESSION] }],
    [
      'a user with a countdown running',
      {
        extra: {
          deepwork_v2_timer: JSON.stringify({
            endTime: START + 600_000,
            totalTime: 1500,
            timerType: 'work',
            blockStart: null,
            view: 'session',
          }),
        },
      },
    ],
    ['the browser build', { native: false }],
  ])('%s never sees the slides; the flag is written', async (_w, opts) => {
    // None of the rows sets firstRun, so it stays true; it is the stored block, the running
    // countdown or the browser build that has to keep the slides away.
    const { page } = await open(opts);
    expect(await isShown(page, '#onboarding')).toBe(false);
    expect(await isShown(page, '#setupWizard')).toBe(false);
    // The flag is written although no slide was shown, so later starts are settled without looking
    // at the data again.
    expect(await readStore(page, 'dw_onboarding_done')).toBe('1');
  });

  it('closed during the slides: they come back at the next start', async () => {
    const { page } = await open();
    await click(page, '#onbNext');
    await reloadApp(page);
    expect(await isShown(page, '#onboarding')).toBe(true);
    // NEXT had moved to the second slide, yet the first one is back: the position is not stored,
    // and the flag is not written until the slides are left.
    expect((await slide(page)).title).toBe('Do more in less time');
  });
});

describe('a new user of the native shell', () => {
  // Both languages run because their button labels differ in length, which could shift the layout.
  it.each(['ru', 'en'] as const)(
    '%s: NEXT, Skip and the last slide’s SET UP stay in one place',
    async (lang) => {
      const { page } = await open({ lang });
      // Rounded to whole pixels, so fractions left by text layout do not count as movement. An
      // element that is not visible has no box, and the helper then throws.
      const box = async (sel: string) => {
        const b = (await (await page.$(sel))!.boundingBox())!;
        return [Math.round(b.x), Math.round(b.y), Math.round(b.width), Math.round(b.height)];
      };
      const seen: number[][][] = [];
      // Three rounds measure slides one to three; the click of the last round opens the fourth,
      // which has its own single button.
      for (let i = 0; i < 3; i++) {
        seen.push([await box('#onbNext'), await box('#onbSkip')]);
        await click(page, '#onbNext');
      }
      expect(seen[1]).toEqual(seen[0]);
      expect(seen[2]).toEqual(seen[0]);
      // the last slide's one button sits on the same line as NEXT did
      const [, y, , h] = await box('#onbGoSettings');
      // Compares lower edges, top plus height. If NEXT starts at 600 and is 48 high, SET UP must
      // end at 648 as well, whatever its own height.
      expect(y! + h!).toBe(seen[0]![0]![1]! + seen[0]![0]![3]!);
    },
  );

  it('four slides, then the wizard; "SET UP" leads to the settings screen after it', async () => {
    const { page } = await open();
    expect(await isShown(page, '#onboarding')).toBe(true);
    // The first slide is recorded before any click, so three clicks give four entries.
    const seen = [await slide(page)];
    for (let i = 0; i < 3; i++) {
      await click(page, '#onbNext');
      seen.push(await slide(page));
    }
    // On the last slide the NEXT and Skip row is gone, which leaves SET UP as the way forward.
    expect(seen).toEqual([
      { title: 'Do more in less time', dots: [true, false, false, false], actions: true },
      { title: 'How it works', dots: [false, true, false, false], actions: true },
      { title: 'Tuned to your brain', dots: [false, false, true, false], actions: true },
      { title: 'Zero distractions', dots: [false, false, false, true], actions: false },
    ]);
    expect(await text(page, '#onbGoSettings')).toBe('SET UP');
    await click(page, '#onbGoSettings');
    expect(await isShown(page, '#onboarding')).toBe(false);
    expect(await isShown(page, '#setupWizard')).toBe(true);
    expect(await text(page, '#setupTitle')).toBe('Permission setup');
    expect(await step(page)).toEqual({ label: '1 of 3', title: 'Notifications', next: 'NEXT' });

    await click(page, '#setupBtn0');
    // The request is answered asynchronously, so the status line is polled for. It is checked
    // before the clock moves, while this step is still on screen.
    await expect.poll(() => isShown(page, '#setupDone0')).toBe(true);
    expect(await text(page, '#setupDone0')).toBe('✓ Notifications enabled');
    expect(await isShown(page, '#setupBtn0')).toBe(false);
    // Moves the clock past the delay after which the wizard advances without a press on NEXT.
    await runFor(page, 800);
    expect(await step(page)).toEqual({ label: '2 of 3', title: 'Background work', next: 'NEXT' });

    await click(page, '#setupBtn1');
    await expect.poll(() => isShown(page, '#setupDone1')).toBe(true);
    // The flag is written once the battery page has been opened, so the separate prompt will not
    // ask the same question again.
    expect(await readStore(page, 'dw_battery_opt_asked')).toBe('1');
    await runFor(page, 800);
    expect(await step(page)).toEqual({ label: '3 of 3', title: 'Autostart', next: 'DONE' });

    await click(page, '#setupBtn2');
    await expect.poll(() => text(page, '#setupDone2')).toBe('✓ Configured');
    await click(page, '#setupNext');
    expect(await isShown(page, '#setupWizard')).toBe(false);
    // The way in decides the way out: SET UP on the last slide ends in the settings, while Skip on
    // the first slide ends at home, as the next test shows.
    expect(await visibleView(page)).toBe('settings');
    expect(await flags(page)).toEqual(['1', '1', '1']);
    // Keeps the calls that ask or open something and drops plain queries. The list is compared
    // whole, so order and number both count, including the notification request made twice.
    expect((await callNames(page)).filter((n) => /requestPermissions|open/.test(n))).toEqual([
      'LocalNotifications.requestPermissions',
      'LocalNotifications.requestPermissions',
      'TimerService.openBatterySettings',
      'TimerService.openAutostartSettings',
    ]);
  });

  it('"Skip" on slide 1 opens the wizard too; its "Skip" leads home and writes both flags', async () => {
    const { page } = await open();
    await click(page, '#onbSkip');
    expect(await isShown(page, '#setupWizard')).toBe(true);
    await click(page, '#setupSkip');
    expect(await isShown(page, '#setupWizard')).toBe(false);
    expect(await visibleView(page)).toBe('home');
    // The battery flag is set too, although its step was never reached: skipping the wizard also
    // counts as an answer to that question.
    expect(await flags(page)).toEqual(['1', '1', '1']);
    await reloadApp(page);
    expect(await isShown(page, '#onboarding')).toBe(false);
    expect(await isShown(page, '#setupWizard')).toBe(false);
  });

  it('closed during the wizard: it is not offered again', async () => {
    const { page } = await open();
    await click(page, '#onbSkip');
    // Closing the app in the middle of the wizard differs from pressing its Skip, but the slides
    // were already left, so neither screen returns.
    await reloadApp(page);
    expect(await isShown(page, '#onboarding')).toBe(false);
    expect(await isShown(page, '#setupWizard')).toBe(false);
  });
});

describe('wizard steps that did not succeed', () => {
  it.each([
    ['refused', { value: { display: 'denied' } }],
    ['failing, no page permission either', { reject: 'no' }],
  ])('notifications %s: no status line, step 2 after 800 ms', async (_w, answer) => {
    const { page } = await open();
    await click(page, '#onbSkip');
    // The refusal is set after the page has opened but before the button is pressed, so it is the
    // wizard's own request that meets it.
    await setAnswer(page, 'LocalNotifications.requestPermissions', answer);
    await click(page, '#setupBtn0');
    // 700 ms and then 100 ms pin the delay from both sides: still on step 1 at 700, on step 2 at
    // 800.
    await runFor(page, 700);
    expect((await step(page)).label).toBe('1 of 3');
    await runFor(page, 100);
    expect((await step(page)).label).toBe('2 of 3');
    // Step 1 is hidden by now, so an ordinary visibility check would be false in any case. Only
    // the element's own flag tells whether the success line was ever switched on.
    expect(await ownShown(page, '#setupDone0')).toBe(false);
  });

  const UNKNOWN =
    'Could not check. Open "Battery" in the phone settings and remove the restrictions for Orvela.';

  // Answers only the query about the battery state: ignored true means the app is exempt from
  // optimization, and reject stands for a query that fails.
  const ignored = (answer: { value?: { ignored: boolean }; reject?: string }) => ({
    'TimerService.isBatteryOptimizationIgnored': answer,
  });

  // The done line and the could-not-check line are never both on. Both are off when the service
  // clearly says the app is still optimized. The button goes away once there is nothing left to
  // do, or when there is no service that could open the page.
  it.each([
    // [what, shell answers, missing plugins, done line, could-not-check line, button, asked flag]
    [
      'still optimized after the system page',
      ignored({ value: { ignored: false } }),
      [],
      false,
      false,
      true,
      '1',
    ],
    ['no longer optimized', ignored({ value: { ignored: true } }), [], true, false, false, '1'],
    ['the query unavailable', ignored({ reject: 'x' }), [], false, true, true, '1'],
    [
      'without the timer service',
      ignored({ value: { ignored: true } }),
      ['TimerService'],
      false,
      true,
      false,
      '1',
    ],
    // the page did not open: the question is still to be asked
    [
      'the opener failing',
      { 'TimerService.openBatterySettings': { reject: 'x' } },
      [],
      false,
      true,
      true,
      null,
    ],
  ] as [string, Record<string, unknown>, string[], boolean, boolean, boolean, string | null][])(
    'battery step, %s: "Optimization disabled" only when the service says so, step 3 after 800 ms',
    async (_w, answers, missing, done, unknown, button, asked) => {
      const { page } = await open({ answers, missing });
      await wizardStep(page, 1);
      await click(page, '#setupBtn1');
      // Covers the opener, the query after it and the delay in one go; the step advances whatever
      // the outcome was.
      await runFor(page, 800);
      expect((await step(page)).label).toBe('3 of 3');
      expect(await ownShown(page, '#setupDone1')).toBe(done);
      expect(await ownShown(page, '#setupUnknown1')).toBe(unknown);
      expect(await ownShown(page, '#setupBtn1')).toBe(button);
      if (unknown) expect(await text(page, '#setupUnknown1')).toBe(UNKNOWN);
      // Null only where the page failed to open. The user has not really been asked then, so a
      // later start may still show the prompt.
      expect(await readStore(page, 'dw_battery_opt_asked')).toBe(asked);
    },
  );

  it('battery step in Russian, when it could not check', async () => {
    const { page } = await open({
      lang: 'ru',
      answers: { 'TimerService.isBatteryOptimizationIgnored': { reject: 'x' } },
    });
    await wizardStep(page, 1);
    await click(page, '#setupBtn1');
    await expect
      .poll(() => text(page, '#setupUnknown1'))
      .toBe('Не удалось проверить. Открой в настройках телефона «Батарея» и сними ограничения для Орвела.');
  });

  it.each([
    ['failing', { answers: { 'TimerService.openAutostartSettings': { reject: 'x' } } }],
    ['without the service', { missing: ['TimerService'] }],
  ])(
    'autostart opener %s: the button stays as it was, no success mark, and how to find it by hand',
    async (_w, opts) => {
      const { page } = await open(opts);
      await wizardStep(page, 2);
      await click(page, '#setupBtn2');
      // The line is part of the page from the start, so the wait is for it to lose its hidden
      // flag.
      await page.waitForSelector('#setupFailed2:not([hidden])');
      expect(await text(page, '#setupFailed2')).toBe(
        'Could not open the settings. Open Settings → Apps → Orvela and turn on autostart. Step-by-step help is in the app settings: "INSTRUCTIONS FOR MY PHONE".',
      );
      expect(await isShown(page, '#setupBtn2')).toBe(true);
      // An enabled button with its first label lets the user try again; a button left disabled
      // would make this step a dead end.
      expect(
        await page.$eval('#setupBtn2', (b) => [(b as HTMLButtonElement).disabled, b.textContent]),
      ).toEqual([false, 'OPEN SETTINGS']);
      expect(await isShown(page, '#setupDone2')).toBe(false);
      // a later try that opens it takes the line away
      await setAnswer(page, 'TimerService.openAutostartSettings', { value: {} });
      // The row without the service has nothing that could answer a second try, so only the row
      // with a failing opener goes on to a success.
      if (!('missing' in opts)) {
        await click(page, '#setupBtn2');
        await expect.poll(() => text(page, '#setupDone2')).toBe('✓ Configured');
        expect(await isShown(page, '#setupFailed2')).toBe(false);
      }
    },
  );

  it('autostart opener failing, in Russian', async () => {
    const { page } = await open({
      lang: 'ru',
      answers: { 'TimerService.openAutostartSettings': { reject: 'x' } },
    });
    await wizardStep(page, 2);
    await click(page, '#setupBtn2');
    await page.waitForSelector('#setupFailed2:not([hidden])');
    expect(await text(page, '#setupFailed2')).toBe(
      'Не удалось открыть настройки. Открой «Настройки» → «Приложения» → Орвела и включи автозапуск. Пошаговая инструкция — в настройках приложения: «ИНСТРУКЦИЯ ДЛЯ МОЕГО ТЕЛЕФОНА».',
    );
  });

  // The notification step starts its 800 ms delay and Skip closes the wizard before that runs out.
  // After 1000 ms the label, still readable inside the hidden wizard, must be unchanged, which
  // proves that the late advance did nothing.
  it('an advance due after the wizard closed does not move it', async () => {
    const { page } = await open();
    await click(page, '#onbSkip');
    await click(page, '#setupBtn0');
    await click(page, '#setupSkip');
    await runFor(page, 1000);
    expect(await text(page, '#setupStepLabel')).toBe('1 of 3');
  });
});

describe('the battery prompt', () => {
  it('optimisation on, never asked: the flag first, then "Allow background work"; "ALLOW" opens and closes once back', async () => {
    // Both earlier flags are set, so nothing covers the home screen and the battery state alone
    // decides about the prompt.
    const { page } = await open({
      answers: { 'TimerService.isBatteryOptimizationIgnored': { value: { ignored: false } } },
      extra: { dw_onboarding_done: '1', dw_setup_wizard_done: '1' },
    });
    await page.waitForSelector('#batteryPrompt');
    // Written while the prompt is still open, so closing the app at this point does not bring the
    // question back.
    expect(await readStore(page, 'dw_battery_opt_asked')).toBe('1');
    expect(await text(page, '#batteryPromptTitle')).toBe('Allow background work');
    await page.mouse.click(5, 5);
    // A click on the backdrop is not an answer, so the prompt stays.
    expect(await page.$('#batteryPrompt')).not.toBeNull();
    // Holding the call back makes the time between the press and the return visible; otherwise the
    // prompt could be gone before the next check.
    await holdBack(page, 'TimerService.openBatterySettings');
    await click(page, '#batteryPrompt .btn-primary');
    expect(await page.$('#batteryPrompt')).not.toBeNull();
    await release(page, 'TimerService.openBatterySettings');
    // The prompt is taken out of the page, not merely hidden, so the wait is for its removal.
    await page.waitForSelector('#batteryPrompt', { state: 'detached' });
    await reloadApp(page);
    expect(await page.$('#batteryPrompt')).toBeNull();
  });

  it.each([
    ['optimisation already off', { value: { ignored: true } }, {}],
    ['already asked', { value: { ignored: false } }, { dw_battery_opt_asked: '1' }],
    ['the query failing', { reject: 'x' }, {}],
  ])('%s: no prompt', async (_w, answer, extra) => {
    // `extra` comes last and adds the asked flag for the one row that needs it; the two finished
    // flags are common to all rows.
    const { page } = await open({
      answers: { 'TimerService.isBatteryOptimizationIgnored': answer },
      extra: { dw_onboarding_done: '1', dw_setup_wizard_done: '1', ...extra },
    });
    await waitCall(page, 'TimerService', 'isBatteryOptimizationIgnored');
    // A missing prompt gives no event to wait for. Each round trip into the page lets promise
    // callbacks that are already due run, so a prompt caused by the answer would be there by now.
    for (let i = 0; i < 3; i++) await page.evaluate(() => Promise.resolve());
    expect(await page.$('#batteryPrompt')).toBeNull();
  });

  const OPTIMIZED = { 'TimerService.isBatteryOptimizationIgnored': { value: { ignored: false } } };
  /** The start-up's battery check has had its answer and acted on it. */
  const checked = async (page: Page) => {
    await waitCall(page, 'TimerService', 'isBatteryOptimizationIgnored');
    for (let i = 0; i < 3; i++) await page.evaluate(() => Promise.resolve());
  };

  it('first start with optimisation on: no prompt over the slides or the wizard, whose step 2 asks instead', async () => {
    const { page } = await open({ answers: OPTIMIZED });
    await checked(page);
    expect(await isShown(page, '#onboarding')).toBe(true);
    // The app is optimized and the question has not been put, but an open slide show has priority
    // over the prompt.
    expect(await page.$('#batteryPrompt')).toBeNull();
    await wizardStep(page, 1);
    expect(await isShown(page, '#setupBtn1')).toBe(true);
    await click(page, '#setupBtn1');
    await waitCall(page, 'TimerService', 'openBatterySettings');
    // The first press leaves the battery step for the third one; the second press is DONE there
    // and closes the wizard.
    await click(page, '#setupNext');
    await click(page, '#setupNext');
    expect(await isShown(page, '#setupWizard')).toBe(false);
    expect(await page.$('#batteryPrompt')).toBeNull();
    // asked once, in the wizard: never again
    await reloadApp(page);
    await checked(page);
    expect(await page.$('#batteryPrompt')).toBeNull();
  });

  it('closed during the slides: no prompt over them at the next start either', async () => {
    const { page } = await open({ answers: OPTIMIZED });
    await checked(page);
    // Reloading without leaving the slides keeps the onboarding flag unwritten, so the second
    // start meets the same state as the first.
    await reloadApp(page);
    await checked(page);
    expect(await isShown(page, '#onboarding')).toBe(true);
    expect(await page.$('#batteryPrompt')).toBeNull();
  });

  it('closed during the wizard before its battery step: the prompt comes at the next start', async () => {
    const { page } = await open({ answers: OPTIMIZED });
    // Leaving the slides settles the onboarding but not the battery question. The reload ends the
    // wizard on its first step, before that question was put, so the next start has to ask it by
    // the prompt.
    await click(page, '#onbSkip');
    expect(await isShown(page, '#setupWizard')).toBe(true);
    await reloadApp(page);
    await page.waitForSelector('#batteryPrompt');
    expect(await text(page, '#batteryPromptTitle')).toBe('Allow background work');
    expect(await isShown(page, '#setupWizard')).toBe(false);
  });
});

describe('the device guide', () => {
  // Builds a user agent around the phone model, which gives the guide a second source when the
  // manufacturer is not recognised.
  const ANDROID = (model: string) =>
    `Mozilla/5.0 (Linux; Android 14; ${model}) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36`;
  // The manufacturer decides first: in the second row the display text would fit the first row's
  // guide, yet the manufacturer's own guide is shown. An unknown manufacturer falls back to the
  // model in the user agent, as in the third row, and if that is unknown too, the general text
  // appears.
  it.each([
    ['OnePlus', 'OxygenOS', 'Pixel 8', 'OnePlus / OPPO / Realme (ColorOS)', true],
    ['Xiaomi', 'ColorOS 13', 'Pixel 8', 'Xiaomi / Redmi / POCO', false],
    ['Acme', 'x', 'SM-S918B', 'Samsung', false],
    ['Acme', 'x', 'Pixel 8', 'General instructions', false],
    ['HONOR', '', 'Pixel 8', 'Huawei / Honor', false],
    ['vivo', '', 'Pixel 8', 'Vivo', false],
  ])('%s / %s / %s → %s', async (manufacturer, display, model, title, buttons) => {
    // Not a first run, so no slides lie over the settings button.
    const { page } = await open({
      firstRun: false,
      answers: { 'TimerService.getDeviceInfo': { value: { manufacturer, display } } },
      userAgent: ANDROID(model),
    });
    await click(page, '[data-nav="settings"]');
    await click(page, '#oemGuideBtn');
    await page.waitForSelector('#oemGuide:not([hidden])');
    expect(await text(page, '#oemGuideTitle')).toBe(title);
    // At least three highlighted passages, a loose bound that catches an empty guide without
    // fixing its wording.
    expect(await page.$$eval('#oemGuideSteps b', (bs) => bs.length)).toBeGreaterThan(2);
    expect(await isShown(page, '#oemGuideButtons')).toBe(buttons);
    if (buttons) {
      // Clicked in the order the calls are then compared in. The battery button opens the
      // optimization list here, not the battery settings page used by the wizard.
      for (const id of ['#oemOpenAutostart', '#oemOpenBattery', '#oemOpenGameSpace']) await click(page, id);
      expect(
        (await calls(page, 'TimerService')).map((c) => c.method).filter((m) => m.startsWith('open')),
      ).toEqual(['openAutostartSettings', 'openBatteryOptimizationList', 'openGameSpaceSettings']);
    }
    await click(page, '#oemGuideClose');
    expect(await isShown(page, '#oemGuide')).toBe(false);
  });
});
