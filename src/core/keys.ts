// Every key of the page's store. `deepwork_` keys hold records, `dw_` keys small flags ("1").
export const STORAGE_KEY = 'deepwork_v2';
export const UNREADABLE_KEY = 'deepwork_v2_unreadable';
export const TIMER_KEY = 'deepwork_v2_timer';
/** Blocks and notes recorded while the write of the main document waits for the paint: {sessions, notes}. */
export const ADDED_KEY = 'deepwork_v2_added';
export const DAYSTATE_KEY = 'deepwork_v2_daystate';
/** The records the last import replaced, kept for its undo. */
export const UNDO_IMPORT_KEY = 'deepwork_v2_undo';
/** The note being written for a finished block: {start, text}, until the block is recorded. */
export const NOTE_DRAFT_KEY = 'deepwork_v2_note_draft';
/** Quick-note text typed on the countdown screens and not saved yet: {session?, break?}. */
export const QUICK_DRAFT_KEY = 'deepwork_v2_quick_draft';
/** The day key of a recorded block whose post-block choice is still unanswered. */
export const POST_CHOICE_KEY = 'deepwork_v2_post_choice';
export const THEME_KEY = 'deepwork_theme';
export const LANG_KEY = 'dw_lang';
export const NAV_USED_KEY = 'dw_nav_used';
export const ONBOARDING_DONE_KEY = 'dw_onboarding_done';
export const SETUP_WIZARD_DONE_KEY = 'dw_setup_wizard_done';
export const BATTERY_ASKED_KEY = 'dw_battery_opt_asked';
export const KEEPSCREEN_DISMISSED_KEY = 'dw_keepscreen_dismissed';
export const DND_ACTIVE_KEY = 'dw_dnd_active';
export const SKIP_VERSION_KEY = 'dw_skip_version';
export const SKIP_VERSION_FROM_KEY = 'dw_skip_version_from';
export const HIDE_INSTALL_KEY = 'hideInstall';
export const CUSTOM_WORK_SOUND_KEY = 'customWorkSound';
export const CUSTOM_BREAK_SOUND_KEY = 'customBreakSound';
/** The file names of the uploaded sounds, shown in the settings row. */
export const CUSTOM_WORK_SOUND_NAME_KEY = 'customWorkSoundName';
export const CUSTOM_BREAK_SOUND_NAME_KEY = 'customBreakSoundName';
/** In the native preferences store, read by the home-screen widget. */
export const WIDGET_BLOCKS_KEY = 'dw_widget_blocks';
