import type { ViewName } from './types';

/**
 * Hooks that later subsystems fill in from the composition root, so core never
 * imports them. Each starts as a harmless no-op.
 */
export const hooks = {
  /** Every navigation means asks this before it changes the view. */
  isNavLocked: (): boolean => false,
  /** Whether the header shows the dimmed lock (the running countdown). */
  showsNavLock: (): boolean => false,
  /**
   * Whether a view's code is here yet: null when it is, else the promise of its arrival. A view asked for
   * before that opens once it has arrived (unless another switch came in between).
   */
  viewArrival: (_name: ViewName): Promise<void> | null => null,
  /** Per-view refresh run by showView after the switch. */
  refreshView: {} as Partial<Record<ViewName, () => void>>,
  /** Draws the home screen's pieces, top to bottom. */
  composeHome: (): void => {},
  /** Runs when a view other than session/break becomes visible (wake lock released). */
  onQuietView: (_name: ViewName): void => {},
  /** Owners of labels that carry state redraw them after each text pass. */
  afterTranslations: [] as (() => void)[],
  /** Runs after every view switch, with the new view (the update banner keeps out of busy screens). */
  afterShowView: [] as ((name: ViewName) => void)[],
  /** Redraws after a language switch, in order. */
  afterLanguageSwitch: [] as (() => void)[],
};
