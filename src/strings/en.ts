import { PUBLISHER, RIGHTS_HOLDER } from '../core/config';
import type { ru } from './ru';
import type { StringValue } from './types';

// Typed by the Russian table so that a key missing here is a compile error.
export const en: { [K in keyof typeof ru]: StringValue } = {
  // App name and store listing
  appName: 'Orvela',
  appNameFull: 'Orvela: Deep Focus Timer',
  storeTitle: 'Orvela: Deep Focus Timer',
  storeShortDescription:
    'A deep-work timer with a hard daily stop: sessions without pauses, breaks with movement, notes and statistics.',

  // Header and navigation
  navSettings: 'Settings',
  navNotes: 'Notes',
  navStats: 'Stats',
  navInfo: 'Info',
  navStatsBtn: 'STAT',
  blocksCount: '{n}/{max} sessions',

  // Home screen
  immersion: 'IMMERSION',
  start: 'START',
  resumeBtn: 'CONTINUE WORKING',
  longPauseTitle: '☕ Long Pause',
  lastNote: 'LAST NOTE · open notebook →',
  dndBrowserHint: 'Enable Do Not Disturb on your device before starting work',
  longPauseElapsed: 'Paused for: {h}h {m}m',
  streak: '{n} days in a row 🔥',
  dndOn: '🔕 Silence during work',
  dndOff: '🔔 Silence during work',

  // Install banner of the browser build
  installHint: 'Install the app — notifications will work even with screen off',
  installBtn: '📲 DOWNLOAD FOR ANDROID',
  installHint2:
    'After the download, tap the file and choose "Install".\nIf Android asks for permission, choose "Install anyway".',
  installHide: 'Hide',

  // Update banner and update check
  updateAvailable: 'Update available',
  update: 'UPDATE',
  later: 'Later',
  checkUpdate: 'Check for updates',
  updateChecking: 'Checking...',
  updateLatest: 'You have the latest version',
  updateError: 'Could not check for updates',

  // Block and break screens
  focus: 'FOCUS',
  rest: 'REST',
  hardLabel: '● HARD IMMERSION — CANNOT BE STOPPED',
  emergency: 'EMERGENCY STOP',
  quickNote: 'note',
  quickNotePlaceholder: 'Quick note...',
  signalAt: 'Signal at {time}',
  signalAtWeb: "Signal at {time}. Don't turn off the screen or set an alarm.",
  backAt: 'Come back at {time}',
  blocksLeft: 'Remaining: {n}',
  lastBlock: 'Next one is the last',
  breakTips: [
    'Stand up and stretch.<br>After sitting still, stretching brings blood back into stiff muscles.',
    'Look out of the window into the distance for a minute.<br>Eyes that focused up close on a screen the whole session finally relax.',
    'Drink a glass of water.<br>Even mild dehydration makes it harder to concentrate.',
    'Step outside for some fresh air.<br>Daylight and cool air wake you up better than any screen.',
    'Loosen up: roll your shoulders and shake out your hands.<br>It releases the tension that builds up unnoticed during focus.',
    'Do 10–15 squats.<br>The big leg muscles get your blood moving and wake up the whole body.',
    'Put on a song you like and move to it.<br>Music and movement lift your mood and reset your attention.',
    'Take a short walk, even just around the room.<br>Walking relieves the strain of sitting and helps your thoughts settle.',
    'Take five slow, deep breaths.<br>Slow breathing calms the nervous system after intense work.',
    'Stretch in order: neck, shoulders, back, legs.<br>Going from top to bottom loosens everything that stiffened while you sat.',
    'Do something with your hands: wash a cup or water a plant.<br>A simple manual task lets your mind rest from abstract work.',
    'Walk up and down a flight of stairs.<br>A short climb raises your pulse and brings your energy back.',
  ],
  quickNoteSaved: '✓ SAVED',

  // Note after a block
  noteTitle: 'Immersion complete!',
  noteSub: 'Write down where you stopped:',
  notePlaceholder: 'Where did you stop, what to do next...',
  noteSkip: 'SKIP',
  noteSave: 'SAVE → BREAK',

  // Stop screen
  doneTitle: 'STOP',
  doneMessage:
    "Rest. Walk. Light tasks are fine.\nBut deep focus for today is done.\nTomorrow you'll be in shape again.",
  resetHint: '"Reset" button in 10 sec',
  resetBtn: 'RESET DAY',
  doneText: '{n} of {n} sessions completed.<br>Deep focus for today is done.',
  doneHoursText: 'Today: {h}h {m}m of pure focus',
  resetHintCountdown: '"Reset" button in {s} sec',

  // Post-block choice and long pause
  intensityTitle: 'How is your pace holding up?',
  intensityLighter: '−Lighter',
  intensityBaseline: 'Baseline',
  intensityIntensive: '+Intensive',
  breakThenContinue: 'SHORT BREAK',
  longPauseBtn: '☕ LONG PAUSE (lunch, errands)',
  resumeTitle: 'Continue your day',
  intensityPreview: 'Next session: {m} min',

  // Confirmation, warning and alarm dialogs
  emergencyTitle: '⚠ Emergency stop',
  emergencyText:
    "The immersion will count as used.\nYou're not saving time — you're losing it.\nStop for sure?",
  cancel: 'CANCEL',
  confirmStop: 'STOP',
  breakEmergencyTitle: '⚠ Skip break?',
  breakEmergencyText: 'You can start the next immersion right away.',
  breakEmergencyConfirm: 'STOP BREAK',
  eveningTitle: "🌙 It's evening",
  eveningText:
    "Working now will lower tomorrow's quality. By evening, the prefrontal cortex is tired — it feels like ideas flow freely, but in reality the brakes have weakened.\n\nStart anyway?",
  noEnough: 'NO, ENOUGH',
  yesStart: 'YES, START',
  curfewTitle: '🛑 Curfew',
  curfewText:
    "It's recovery time now.\nSleep is part of productivity.\n\nNext session available from {time}.",
  understood: 'GOT IT',
  alarmWorkTitle: '🔔 Immersion complete!',
  alarmWorkText:
    'Stop. This preserves your energy for the next step, speeds up results, and protects from burnout.',
  accepted: 'GOT IT',
  alarmBreakTitle: '🔔 Break is over!',
  alarmBreakText: 'Time to get back to work.',

  // Statistics screen
  today: 'TODAY',
  week: 'WEEK',
  last7: 'LAST 7 DAYS',
  lastNotes: 'RECENT NOTES',
  continue: 'CONTINUE',
  noNotesYet: 'No notes yet',
  daysOf7: '{n} days of 7',
  immersions: '{n} sessions',
  total: 'TOTAL',
  days: 'DAYS',
  immersionsLabel: 'SESSIONS',
  heatPrev: 'Previous month',
  heatNext: 'Next month',
  months: [
    'JANUARY',
    'FEBRUARY',
    'MARCH',
    'APRIL',
    'MAY',
    'JUNE',
    'JULY',
    'AUGUST',
    'SEPTEMBER',
    'OCTOBER',
    'NOVEMBER',
    'DECEMBER',
  ],
  weekdaysShort: ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'],
  hourShort: 'h',
  minShort: 'm',

  // Notebook
  notebook: 'NOTEBOOK',
  notesEmpty: 'No notes yet.\nWrite your first thought — it will be saved here.',
  noteEdit: 'Edit',
  noteDelete: 'Delete',
  save: 'SAVE',
  confirmDeleteNote: 'Delete note?',
  noteDeleted: 'Note deleted',
  undo: 'UNDO',
  todayAt: 'Today,',
  yesterdayAt: 'Yesterday,',
  fileTooLarge: 'File too large. Max: 2 MB for images, 500 KB for other files.',
  fileReadError: 'Could not read the file. Try choosing it again.',
  noteAttach: 'Attach a file',
  noteAdd: 'Add note',
  attachRemove: 'Remove attachment',
  noteEditLabel: 'Note text',
  imageViewer: 'Attached image',

  // Settings screen
  profile: 'PROFILE',
  profileHint: 'Recommended settings. You can fine-tune after selecting.',
  child: 'Child 7–10',
  childDesc: '20 min · 10 min rest · 3 sessions',
  teen: 'Teen 11–14',
  teenDesc: '25 min · 10 min rest · 4 sessions',
  young: 'Teen 15–17',
  youngDesc: '40 min · 15 min rest · 4 sessions',
  adult: 'Adult 18–35',
  adultDesc: '90 min · 20 min rest · 3 sessions',
  mature: 'Adult 36–55',
  matureDesc: '60 min · 20 min rest · 3 sessions',
  senior: '55+',
  seniorDesc: '35 min · 25 min rest · 3 sessions',
  fineTuning: 'FINE TUNING',
  immersionMin: 'Immersion (min)',
  breakMin: 'Break (min)',
  blocksPerDay: 'Sessions per day',
  signal: 'SIGNAL',
  sound: 'Sound',
  preview: '▶ PREVIEW',
  endOfImmersion: 'End of immersion',
  endOfBreak: 'End of break',
  upload: 'UPLOAD',
  nightProtection: 'NIGHT PROTECTION',
  eveningWarning: 'Evening warning',
  afterHour: 'After this hour — warning before start',
  curfew: 'Curfew',
  on: 'ON',
  off: 'OFF',
  stopAfter: 'Stop after',
  allowFrom: 'Allow from',
  curfewHint: 'Hard block — new sessions are forbidden',
  dndSection: 'FOCUS',
  dndSettingLabel: 'Do Not Disturb',
  dndSettingHint: 'Automatically mutes notifications during immersion',
  keepScreenOnSection: 'SCREEN',
  keepScreenOnLabel: 'Keep screen on',
  keepScreenOnHint:
    'Screen stays on during timer. Uses more battery, but guarantees the alarm on devices with aggressive power management.',
  gradualExitSection: 'GRADUAL EXIT',
  gradualExitLabel: 'Gradual focus exit',
  gradualExitHint:
    'Orvela sends gentle cues before session ends to help you disengage from deep focus on time.',
  appearance: 'APPEARANCE',
  theme: 'Theme',
  lightTheme: '☀ LIGHT',
  language: 'Language',
  data: 'DATA',
  export: '📤 EXPORT',
  import: '📥 IMPORT',
  exportCsv: '📊 EXPORT CSV',
  undoImport: '↩ UNDO IMPORT',
  dataHint: 'Export saves settings and history to a JSON file. Import restores from it.',
  toWork: 'BACK TO WORK',
  playing: 'PLAYING...',
  darkTheme: '🌙 DARK',

  // Sound names and custom sound
  soundBoxingBell: 'Boxing bell',
  soundSchoolBell: 'School bell',
  soundFactory: 'Factory whistle',
  soundGong: 'Gong',
  soundChimes: 'Chimes',
  soundVoice: 'Voice',
  soundCustom: 'Custom',
  soundTooLarge: 'File too large. Try a file shorter than 10 seconds.',
  soundNotAudio: 'This file is not a sound. Choose an audio file (MP3, M4A, WAV, OGG).',
  customSoundNone: 'No sound uploaded: the built-in bell rings instead.',

  // Backup
  importError: 'Error: file does not contain Orvela data.',
  importConfirm:
    'Import will replace current data ({current} sessions) with file data ({imported} sessions). Continue?',
  importSuccess: 'Import complete: {sessions} sessions, {notes} notes.',
  importReadError: 'Error reading file',
  importTooLarge: 'the file is larger than 20 MB',
  importBadEntry: 'not a valid entry:',
  importUndoHint: 'You can undo it with UNDO IMPORT in the settings within 24 hours.',
  importNoUndo: 'There is no room to keep a copy of the current data, so this import cannot be undone.',
  undoImportConfirm:
    'Bring back the data from before the import? Everything recorded since the import will be replaced.',
  importUndone: 'The data from before the import is back.',

  // Storage
  saveError: 'Could not save data. Storage is full — delete old notes or attachments.',
  unreadableNotKept:
    'Some stored entries could not be read, and there was no room to keep a copy of them. Everything else is saved.',

  // Timer stability and device guide
  timerHelpTitle: 'TIMER STABILITY',
  oemGuideBtn: 'INSTRUCTIONS FOR MY PHONE',
  close: 'CLOSE',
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
  openAutostart: 'AUTOSTART',
  openBatteryList: 'BATTERY',
  openGameSpace: 'GAME SPACE',
  openGameSpaceLabel: 'Game Space settings',

  // Pre-start check
  diagTitle: 'Pre-start check',
  diagSubtitle: 'For the timer and alarm to work with the screen off, these permissions are needed:',
  diagStartAnyway: 'START ANYWAY',
  diagNotifications: 'Notifications not allowed',
  diagNotificationsFix: "You won't know time is up if the screen is off.",
  diagBattery: 'Battery optimization is on',
  diagBatteryFix: 'Android may kill the timer in the background.',
  diagExactAlarm: 'Exact alarms not allowed',
  diagExactAlarmFix: 'The end signal may not fire on time.',
  diagHibernation: 'Permissions will be revoked',
  diagHibernationFix:
    'Android will revoke permissions if app is unused. Open "Advanced" → disable "Remove permissions" and "Pause app activity".',
  diagDnd: 'No Do Not Disturb access',
  diagDndFix: "Silence mode won't turn on automatically.",
  diagAlarmChannel: 'Alarm channel disabled',
  diagAlarmChannelFix: "The end-of-session sound alert won't work.",
  diagVolume: 'Alarm volume is at minimum',
  diagVolumeFix: 'The end-of-session sound may not be audible. Increase alarm volume.',
  diagFix: 'FIX',
  diagAllGood: 'All good!',
  diagStart: 'START',

  // Keep-screen-on warning
  keepScreenWarnTitle: 'Signal may not work',
  keepScreenWarnText:
    'Your device uses aggressive power management. The timer and alarm may not fire when the screen is off.\n\nThe "Keep screen on" mode solves this — the screen will stay active during immersion.',
  keepScreenWarnEnableBtn: 'ENABLE',
  keepScreenWarnLaterBtn: 'LATER',

  // Do Not Disturb permission dialog
  dndPermTitle: 'Do Not Disturb',
  dndPermText:
    'Orvela can automatically enable Do Not Disturb during immersion. Grant permission in Android settings.',
  dndPermAllow: 'OPEN SETTINGS',

  // Battery prompt
  batteryTitle: 'Allow background work',
  batteryText:
    'Android may stop the timer when the screen is off. To keep sessions running reliably, disable battery optimization for Orvela.',
  batteryAllow: 'ALLOW',

  // Onboarding slides
  onbTitle1: 'Do more in less time',
  onbText1:
    "The most productive people don't work longer — they work deeper. Their hours of real focus are few, but every one of them counts.\n\nOrvela helps you work the same way: in short, powerful sessions without distractions instead of a long day at half strength.",
  onbTitle2: 'How it works',
  onbText2:
    "Press START and the session begins. It can't be paused or extended: it runs until the signal.\n\nAfter the signal, write down where you stopped, rest, and if you still have energy, do one more session.\n\nWhen the daily limit is reached, your day of deep work is over.",
  onbTitle3: 'Tuned to your brain',
  onbText3:
    "Session lengths follow the brain's natural cycles of about 90 minutes.\n\nAge presets range from 20 to 90 minutes, and you can adjust every value in the settings.",
  onbTitle4: 'Zero distractions',
  onbText4:
    'Turn on Do Not Disturb, and Orvela will silence calls and notifications by itself for every session.\n\nUntil the signal, nothing pulls you out of focus.',
  onbGoSettings: 'SET UP',
  onbNext: 'NEXT',
  onbSkip: 'Skip',

  // Permission wizard
  setupTitle: 'Permission setup',
  setupSubtitle: 'For the timer to work reliably, the app needs a few permissions.',
  setupStep1Title: 'Notifications',
  setupStep1Text: "Without notifications you won't know time is up when the screen is off.",
  setupStep1Btn: 'ALLOW NOTIFICATIONS',
  setupStep1Done: 'Notifications enabled',
  setupStep2Title: 'Background work',
  setupStep2Text:
    'Android may kill the timer in the background. Disable battery optimization so the alarm always fires.',
  setupStep2Btn: 'DISABLE OPTIMIZATION',
  setupStep2Done: 'Optimization disabled',
  setupStep3Title: 'Autostart',
  setupStep3Text: 'On Xiaomi, Samsung and others — allow autostart, otherwise the system may kill the app.',
  setupStep3Btn: 'OPEN SETTINGS',
  setupStep3Done: 'Configured',
  setupStep3Hint: 'Find Orvela in the list and enable autostart',
  setupSkip: 'Skip',
  setupDone: 'DONE',
  setupStepOf: '{n} of {total}',

  // Notifications
  notifWorkDone: 'Immersion complete! Write down where you stopped.',
  notifBreakDone: 'Break is over. Ready for a new immersion?',
  notifReminder: "You haven't worked for 3 days. One focus block is better than zero.",
  fiveMinWarning: '⏰ 5 minutes left',
  fiveMinWarningBody: 'Start wrapping up your current task.',
  fgWorkTitle: 'Orvela · Focus',
  fgBreakTitle: 'Orvela · Break',
  fgWorkText: '__MIN__ min remaining',
  fgBreakText: 'Break: __MIN__ min',

  // Information screen
  aboutApp: 'ABOUT THE APP',
  whyWorks: 'WHY IT WORKS',
  sciAppTitle: 'Orvela: Deep Focus Timer',
  sciAppText:
    'Orvela helps you work in deep blocks without distractions. Choose a preset for your age or set the session length yourself, press START and work until the signal: a session cannot be paused or extended. After each session you write down where you stopped and take a break. When the daily limit is reached, the app stops you until tomorrow.',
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
    'Every switch between tasks costs time: the brain has to let go of the rules of one task and load the rules of another. Research on task switching (Rubinstein, Meyer & Evans, 2001) showed that these losses grow with the complexity of the tasks. On top of that, after an interruption part of your attention stays with the previous task — the "attention residue" described by Leroy (2009). That is why one uninterrupted block gives more than the same time cut into pieces.',
  sciFocusTip:
    '💡 Turn on "<a>Silence during work</a>" on the home screen so that calls and notifications cannot pull you out of focus.',
  sciBrainTitle: 'Focus and the brain',
  sciBrainText:
    "Deep focus is work for the prefrontal cortex: it keeps the goal in mind and holds back distractions. While attention stays on one task, the brain's default mode network, linked to mind-wandering, quiets down (Raichle et al., 2001). Every distraction breaks this state, and getting back into it takes time. A protected block lets the brain stay in it long enough to reach real depth.",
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
  sciAboutTitle: 'About the app',
  sciRightsLine: `© ${RIGHTS_HOLDER}. All rights reserved.`,
  sciPublisher: `Publisher: ${PUBLISHER}`,
  sciPrivacy: 'Privacy Policy',
  sciTerms: 'Terms of Use',
  sciEmail: 'Email',
  sciContact: 'Contact',
  soundPrevLabel: 'Previous sound',
  soundNextLabel: 'Next sound',
  timeLeftAnnounce: '{min} min left',
};
