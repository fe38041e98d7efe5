/*
 * Supplies the English wording for the phone-maker guides, the information cards, most settings
 * labels and the backup messages, as one constant table with no logic of its own. Both imports are
 * type-only, so they vanish at compile time and the Russian table is used here just for its key
 * names. Most values are plain strings, some with inline HTML such as <b> and <br>, and some with
 * slots in braces such as {done} and {total} that must be filled before display. A text that
 * depends on a number holds one entry per plural form instead, as notesCount does.
 */
import type { ruInfo } from './ru-info';
import type { StringValue } from './types';

/**
 * The mapped type takes its keys from ruInfo, so a missing or extra key fails to compile. Every
 * key gets the same StringValue type, so a misspelled slot or a wrong number compiles unnoticed.
 * Some texts quote other labels and must change with them: importUndoHint names UNDO IMPORT,
 * sciCurfewText names NIGHT PROTECTION, and the ColorOS steps name "Keep screen on", plus SCREEN
 * and three button labels kept in enFirst. Figures repeat too: adultDesc gives 90 min and 3
 * sessions, which is 270 minutes, the four and a half hours stated in sciCeilingText;
 * sciPresetsText repeats each preset's session length.
 */
export const enInfo: { [K in keyof typeof ruInfo]: StringValue } = {
  // Device guide
  oemGuideTitle_xiaomi: 'Xiaomi / Redmi / POCO',
  oemGuideSteps_xiaomi:
    '<b>1.</b> Settings → Apps → Manage apps → Orvela → Autostart → <b>On</b>' +
    '<br><b>2.</b> Settings → Apps → Manage apps → Orvela → Battery saver → <b>No restrictions</b>' +
    '<br><b>3.</b> Recent apps → press and hold the Orvela card → <b>Lock</b>' +
    '<br><b>4.</b> Security → Boost speed → Lock apps → Orvela → <b>On</b>',
  oemGuideTitle_samsung: 'Samsung',
  oemGuideSteps_samsung:
    '<b>1.</b> Settings → Apps → Orvela → Battery → <b>Unrestricted</b>' +
    '<br><b>2.</b> Settings → Battery → Background usage limits → Sleeping apps → Orvela → <b>Remove</b>' +
    '<br><b>3.</b> Settings → Apps → Orvela → Notifications → <b>Allow all</b>',
  oemGuideTitle_huawei: 'Huawei / Honor',
  oemGuideSteps_huawei:
    '<b>1.</b> Settings → Apps → App launch → Orvela → <b>Manage manually, all three switches on</b>' +
    '<br><b>2.</b> Settings → Battery → App launch → Orvela → <b>Manage manually, all three switches on</b>' +
    '<br><b>3.</b> Recent apps → pull the Orvela card down → <b>Lock</b>',
  oemGuideTitle_coloros: 'OnePlus / OPPO / Realme (ColorOS)',
  oemGuideSteps_coloros:
    '<b>1.</b> Settings → Apps → App management → Orvela → <b>Allow auto launch</b>' +
    "<br><b>2.</b> Settings → Battery → More settings → Optimize battery use → Orvela → <b>Don't optimize</b>" +
    '<br><b>3.</b> Settings → Battery → More settings → Advanced optimization → <b>Off</b>' +
    '<br><b>4.</b> Recent apps → ⋮ on the Orvela card → <b>Lock</b>' +
    '<br><b>5.</b> <i>If your phone has a game mode:</i> Game Space → Settings → Notifications → Orvela → <b>Allow</b>' +
    '<br><br><b>If the alarm still does not sound,</b> turn on "Keep screen on" in the SCREEN section of the Orvela settings: the screen stays on during the session, and the system cannot put the timer to sleep.' +
    '<br>The buttons below open these settings directly: AUTOSTART, BATTERY and GAME SPACE.',
  oemGuideTitle_vivo: 'Vivo',
  oemGuideSteps_vivo:
    "<b>1.</b> Settings → Battery → Background power consumption → Orvela → <b>Don't restrict</b>" +
    '<br><b>2.</b> i Manager → App manager → Autostart → Orvela → <b>On</b>',
  oemGuideTitle_generic: 'General instructions',
  oemGuideSteps_generic:
    '<b>1.</b> Settings → Apps → Orvela → Battery → <b>Unrestricted</b> or <b>Not optimized</b>' +
    '<br><b>2.</b> Settings → Apps → Orvela → Autostart, if your phone has it → <b>On</b>' +
    '<br><b>3.</b> Recent apps → Orvela card → <b>Lock</b>' +
    '<br><b>4.</b> Settings → Apps → Orvela → Notifications → <b>On</b>',

  // Information screen cards
  sciAppTitle: 'Orvela: Deep Focus Timer',
  sciAppText:
    'Orvela helps you work in deep sessions without distractions. Choose a preset for your age or set the session length yourself, press START and work until the signal: a session cannot be paused or extended. After each session you write down where you stopped and take a break. When the daily limit is reached, the app stops you until tomorrow.',
  sciHardStopTitle: 'Hard stop',
  sciHardStopText:
    'A session ends on the signal, even when it feels as if you could go on. Stopping while you still have energy makes the next session easier to start and protects you from burnout. Deep focus is a limited resource: past the daily limit its quality drops, so the app ends the day instead of letting you push on through fatigue.',
  sciEveningTitle: 'Evening warning',
  sciEveningText:
    'From 9 PM by default, the app asks before each new session whether you really want to start. It does not forbid anything: the decision stays with you. Late deep work borrows from tomorrow — it pushes back your sleep, and you wake up less rested. The warning hour can be changed in the settings.',
  sciCurfewTitle: 'Curfew',
  sciCurfewText:
    'The curfew is a hard block: while it is on, no new session can be started at night, by default from 11 PM until 7 AM. It is meant for those who know they would otherwise keep working late into the night. Both hours can be changed; the curfew is off by default and is switched on in the settings under NIGHT PROTECTION.',
  sciPresetsTitle: 'Age presets',
  sciPresetsText:
    'Six presets set the session length, the break and the daily limit in one tap: 20 minutes for children aged 7–10, 25 and 40 minutes for teenagers, 90 minutes for adults aged 18–35, 60 minutes for ages 36–55 and 35 minutes for those over 55. They are a starting point, not a rule: after choosing one, you can fine-tune every value.',
  sciFocusTitle: 'The cost of switching',
  sciFocusText:
    'Every switch between tasks costs time: the brain has to let go of the rules of one task and load the rules of another. Research on task switching (Rubinstein, Meyer & Evans, 2001) showed that these losses grow with the complexity of the tasks. On top of that, after an interruption part of your attention stays with the previous task — the "attention residue" described by Leroy (2009). That is why one uninterrupted session gives more than the same time cut into pieces.',
  sciFocusTip:
    '💡 Turn on "<a>Silence during work</a>" on the home screen so that calls and notifications cannot pull you out of focus.',
  sciBrainTitle: 'Focus and the brain',
  sciBrainText:
    "Deep focus is work for the prefrontal cortex: it keeps the goal in mind and holds back distractions. While attention stays on one task, the brain's default mode network, linked to mind-wandering, quiets down (Raichle et al., 2001). Every distraction breaks this state, and getting back into it takes time. A protected session lets the brain stay in it long enough to reach real depth.",
  sciUltradianTitle: '90-minute cycles',
  sciUltradianText:
    'The sleep researcher Nathaniel Kleitman described the basic rest-activity cycle: phases of higher and lower alertness, roughly 90 minutes long, that alternate not only at night but also during the day. A study of expert musicians (Ericsson, Krampe & Tesch-Römer, 1993) found that the best of them practised in sessions of no more than about an hour and a half, with rest in between. That is why the adult preset uses 90 minutes.',
  sciCeilingTitle: 'The daily ceiling',
  sciCeilingText:
    'Deep focus cannot be stretched over a whole working day. In the same study (Ericsson et al., 1993), the strongest performers spent no more than about four hours a day on concentrated practice, and the authors linked this limit to how much effort such practice takes. That is why about four and a half hours — three 90-minute sessions — is treated as the ceiling, and the rest of the day is better left for lighter tasks.',
  sciChildTitle: 'Children',
  sciChildText:
    'The ability to hold attention grows with age, together with the maturing of the prefrontal cortex, which goes on into early adulthood. For children aged 7–10, 15–20 minutes of real concentration is already a good result, so the child preset uses 20 minutes of work and 10 minutes of rest. Short, successful sessions build the habit better than long, forced ones.',
  sciTeenTitle: 'Teenagers',
  sciTeenText:
    "In adolescence the brain's reward system matures earlier than the prefrontal control system (Casey, Jones & Hare, 2008), so novelty and distractions pull particularly hard. Sessions of 25 minutes at 11–14 and 40 minutes at 15–17 are long enough for real progress and short enough for attention to last until the signal. As self-control grows, the sessions can be made longer.",
  sciBreakTitle: 'Breaks with movement',
  sciBreakText:
    'Research on prolonged sitting (Dunstan et al., 2012) found that short breaks with light walking lower blood sugar and insulin after a meal compared with sitting without breaks. Movement also makes you more alert, and looking into the distance gives your eyes a rest from the screen. Scrolling a phone, by contrast, loads the very attention the break is meant to restore. That is why the break tips suggest standing up, walking and stretching.',
  sciMarathonTitle: 'Steady days instead of marathons',
  sciMarathonText:
    'A twelve-hour push feels productive, but fatigue and lost sleep usually take more from the following days than it gave. Lack of sleep impairs attention and working memory, and the effect builds up night after night (Van Dongen et al., 2003). A few deep sessions every day add up to more than rare marathons followed by long recovery. The streak on the home screen rewards exactly this steadiness.',
  sciSeniorTitle: '55 and over',
  sciSeniorText:
    'With age, the speed of processing and the ability to filter out distractions change (Hasher & Zacks, 1988), while knowledge and experience keep growing. Shorter sessions with longer rest take this into account: 35 minutes of focus and 25 minutes of rest keep the quality of work high without overload. Regular mental activity, movement and good sleep help keep the mind clear in later years too.',
  sciPrincipleTitle: 'The main principle',
  sciPrincipleText:
    'What matters is not the number of hours but their quality. A few sessions of full focus, a real stop and proper rest give more than a long day at half strength. The limit is not a punishment but protection: it saves your energy for tomorrow.',

  // Settings screen: its labels (the values, the prompts and the sound names come with the first screens)
  profile: 'PROFILE',
  profileHint: 'Recommended settings. You can fine-tune after selecting.',
  childDesc: '20 min · 10 min rest · 3 sessions',
  teenDesc: '25 min · 10 min rest · 4 sessions',
  youngDesc: '40 min · 15 min rest · 4 sessions',
  adultDesc: '90 min · 20 min rest · 3 sessions',
  matureDesc: '60 min · 20 min rest · 3 sessions',
  seniorDesc: '35 min · 25 min rest · 3 sessions',
  fineTuning: 'FINE TUNING',
  signal: 'SIGNAL',
  sound: 'Sound',
  upload: 'UPLOAD',
  nightProtection: 'NIGHT PROTECTION',
  eveningWarning: 'Evening warning',
  afterHour: 'After this hour — warning before start',
  curfew: 'Curfew',
  stopAfter: 'Stop after',
  allowFrom: 'Allow from',
  curfewHint: 'Hard block — new sessions are forbidden',
  dndSettingLabel: 'Do Not Disturb',
  dndSettingHint: 'Automatically mutes notifications during sessions',
  keepScreenOnLabel: 'Keep screen on',
  keepScreenOnHint:
    'Screen stays on during timer. Uses more battery, but guarantees the alarm on devices with aggressive power management.',
  gradualExitSection: 'GRADUAL EXIT',
  gradualExitLabel: 'Gradual focus exit',
  gradualExitHint:
    'Orvela sends gentle cues before session ends to help you disengage from deep focus on time.',
  appearance: 'APPEARANCE',
  theme: 'Theme',
  language: 'Language',
  export: '📤 EXPORT',
  import: '📥 IMPORT',
  exportCsv: '📊 EXPORT CSV',
  undoImport: '↩️ UNDO IMPORT',
  dataHint: 'Export saves settings and history to a JSON file. Import restores from it.',
  toWork: 'BACK TO WORK',
  customSoundNone: 'No sound uploaded: the built-in bell rings instead.',
  customSoundRemove: 'REMOVE',
  alarmRampLabel: 'Gradual volume',
  vibrateOnlyLabel: 'Vibration only',
  alarmStyleHint:
    'Gradual volume: the alarm starts quiet and rises to full. Vibration only: no sound at all, for libraries and shared rooms.',
  timerHelpTitle: 'TIMER STABILITY',
  soundPrevLabel: 'Previous sound',
  soundNextLabel: 'Next sound',
  // Backup
  importError: 'Error: file does not contain Orvela data.',
  importConfirm: 'Import will replace current data ({current}) with file data ({imported}). Continue?',
  importSuccess: 'Import complete: {sessions}, {notes}.',
  notesCount: { one: '{n} note', other: '{n} notes' },
  importTooLarge: 'the file is larger than 512 MB',
  importBadEntry: 'not a valid entry:',
  importUndoHint: 'You can undo it with UNDO IMPORT in the settings within 24 hours.',
  importNoUndo: 'There is no room to keep a copy of the current data, so this import cannot be undone.',
  undoImportConfirm:
    'Bring back the data from before the import? Everything recorded since the import will be replaced.',
  importUndone: 'The data from before the import is back.',
  importNotSaved:
    'The import did not happen: there is no room to store it. Your data is as it was. Free some room (delete old notes or attachments) and import again.',
  importReading: 'Reading the file…',
  importProgress: 'Importing attachments: {done} of {total}',
  exportProgress: 'Exporting attachments: {done} of {total}',
  importAttachmentNotStored:
    'The import did not happen: the attachment “{name}” could not be stored on this device. Your data is as it was. Free some room (delete old notes or attachments) and import again.',
  exportMissing:
    'The backup is saved, but without the attachments whose data could not be read on this device: {names}.',
  undoNotSaved: 'The import could not be undone: storage is full. Nothing has changed.',
  undoGivenUp:
    'The copy for undoing the last import was given up to make room for new records, so the import can no longer be undone.',
};
