import { PUBLISHER, RIGHTS_HOLDER } from '../core/config';
import type { ruFirst } from './ru';
import type { StringValue } from './types';

// Typed by the Russian table so that a key missing here is a compile error.
export const enFirst: { [K in keyof typeof ruFirst]: StringValue } = {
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
  blocksCount: { count: 'max', one: '{n}/{max} session', other: '{n}/{max} sessions' },

  // Home screen
  immersion: 'SESSION',
  start: 'START',
  resumeBtn: 'CONTINUE WORKING',
  titleWorkLeft: '{min} min · Orvela',
  titleBreakLeft: '☕️ {min} min · Orvela',
  daySoFar: 'Today: {n} of {max} · {h}h {m}m of focus',
  dayEveningFrom: 'evening from\u00a0{hour}:00',
  dayCurfewFrom: 'curfew from\u00a0{hour}:00',
  dayCurfewUntil: 'curfew until\u00a0{hour}:00',
  keysTitle: 'Keyboard shortcuts',
  keySpace: 'Space',
  keysStart: 'start a session (on the home screen)',
  keysNote: 'note: a quick one during a session or break, otherwise the notebook',
  keysStats: 'statistics',
  keysSettings: 'settings',
  keysCancel: 'cancel, in a dialog that has it',
  keysAlarm: '"GOT IT" on the alarm',
  keysHelp: 'this list',
  longPauseTitle: '☕️ Long Pause',
  lastNote: 'LAST NOTE · open notebook →',
  dndBrowserHint: 'Enable Do Not Disturb on your device before starting work',
  longPauseElapsed: 'Paused for: {h}h {m}m',
  streak: { one: '{n} day in a row 🔥', other: '{n} days in a row 🔥' },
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
  hardLabel: '● HARD SESSION — CANNOT BE STOPPED',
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
  noteTitle: 'Session complete!',
  noteSub: 'Write down where you stopped:',
  notePlaceholder: 'Where did you stop, what to do next...',
  noteSkip: 'Skip',
  noteSave: 'SAVE → BREAK',
  noteAddedToSavedBlock: 'This session had already been saved in another tab. Your note was added to it.',

  // Stop screen
  doneTitle: 'STOP',
  doneMessage:
    "Rest. Walk. Light tasks are fine.\nBut deep focus for today is done.\nTomorrow you'll be in shape again.",
  resetHint: '"RESET DAY" button in 10 sec',
  resetBtn: 'RESET DAY',
  doneText: {
    one: '{n} of {n} session completed.<br>Deep focus for today is done.',
    other: '{n} of {n} sessions completed.<br>Deep focus for today is done.',
  },
  doneHoursText: 'Today: {h}h {m}m of pure focus',
  resetHintCountdown: '"RESET DAY" button in {s} sec',

  // Post-block choice and long pause
  intensityTitle: 'How is your pace holding up?',
  intensityLighter: '−Lighter',
  intensityBaseline: 'Baseline',
  intensityIntensive: '+Intensive',
  breakThenContinue: 'SHORT BREAK',
  longPauseBtn: '☕️ LONG PAUSE (lunch, errands)',
  resumeTitle: 'Continue your day',
  intensityPreview: 'Next session: {m} min',

  // Confirmation, warning and alarm dialogs
  emergencyTitle: '⚠️ Emergency stop',
  emergencyText:
    "The session will count as used.\nYou're not saving time — you're losing it.\nStop for sure?",
  cancel: 'Cancel',
  confirmStop: 'STOP',
  breakEmergencyTitle: '⚠️ Skip break?',
  breakEmergencyText: 'You can start the next session right away.',
  breakEmergencyConfirm: 'STOP BREAK',
  eveningTitle: "🌙 It's evening",
  eveningText:
    "Working now will lower tomorrow's quality. By evening, the prefrontal cortex is tired — it feels like ideas flow freely, but in reality the brakes have weakened.\n\nStart anyway?",
  noEnough: 'No, enough',
  yesStart: 'YES, START',
  curfewTitle: '🛑 Curfew',
  curfewText:
    "It's recovery time now.\nSleep is part of productivity.\n\nNext session available from {time}.",
  understood: 'GOT IT',
  alarmWorkTitle: '🔔 Session complete!',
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
  daysOf7: { one: '{n} day of 7', other: '{n} days of 7' },
  immersions: { one: '{n} session', other: '{n} sessions' },
  total: 'TOTAL',
  days: { one: 'DAY', other: 'DAYS' },
  immersionsLabel: { one: 'SESSION', other: 'SESSIONS' },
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
  notesSearch: 'Search notes',
  notesFound: { one: '{n} note found', other: '{n} notes found' },
  notesNotFound: 'Nothing found. Try other words, or just their beginnings.',
  noteEdit: 'Edit',
  noteDelete: 'Delete',
  save: 'SAVE',
  confirmDeleteNote: 'Delete note?',
  noteEditGone: 'This note was deleted in another tab. Keep your text as a new note?',
  noteDeleted: 'Note deleted',
  undo: 'UNDO',
  todayAt: 'Today,',
  yesterdayAt: 'Yesterday,',
  fileTooLarge: 'File too large. Max: 2 MB for images, 500 KB for other files.',
  noRoomForFile:
    'No room for this file: the app’s storage has about {left} left for attachments, and the file takes {size}. Delete old notes or attachments to make room.',
  fileReadError: 'Could not read the file. Try choosing it again.',
  fileNotStored:
    'Could not keep this file on the device, so it is not attached. Free some room and try again.',
  attachmentMissing: 'not on this device',
  attachmentMissingMessage:
    'This attachment’s data is not on this device any more: the browser may have cleared it.',
  noteAttach: 'Attach a file',
  noteAdd: 'Add note',
  attachRemove: 'Remove attachment',
  noteEditLabel: 'Note text',
  imageViewer: 'Attached image',
  attachOpenImage: 'Open image',
  attachSaveFile: 'Save file',

  // Settings screen
  child: 'Child 7–10',
  teen: 'Teen 11–14',
  young: 'Teen 15–17',
  adult: 'Adult 18–35',
  mature: 'Adult 36–55',
  senior: '55+',
  immersionMin: 'Session (min)',
  breakMin: 'Break (min)',
  blocksPerDay: 'Sessions per day',
  preview: '▶︎ PREVIEW',
  endOfImmersion: 'End of session',
  endOfBreak: 'End of break',
  on: 'ON',
  off: 'OFF',
  dndSection: 'FOCUS',
  keepScreenOnSection: 'SCREEN',
  lightTheme: '☀️ LIGHT',
  data: 'DATA',
  storageUse: 'Stored here: records {records}, attachments {attachments}, sounds {sounds}.',
  storageRoom: 'The browser grants this app {quota}; {usage} of it in use.',
  storageRoomUnknown: 'The browser does not say how much room it grants.',
  storagePersistent: 'Storage is persistent: the browser keeps it when space runs low.',
  storageNotPersistent: 'Storage is not persistent: the browser may clear it when space runs low.',
  storagePersistUnknown: 'The browser does not say whether it keeps this storage when space runs low.',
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
  customSoundUnnamed: 'Uploaded sound',
  soundNotRemoved: "The sound could not be removed: the app's storage did not allow it. Try again.",
  alarmRamp10: '10 s',
  alarmRamp30: '30 s',
  vibrateMissingHint: 'This device cannot vibrate here: the alarm flashes instead.',

  // Backup
  importReadError: 'Error reading file',

  // Storage
  saveError: 'Could not save data. Storage is full — delete old notes or attachments.',
  unreadableNotKept:
    'Some stored entries could not be read, and there was no room to keep a copy of them. Everything else is saved.',

  // Timer stability and device guide
  oemGuideBtn: 'INSTRUCTIONS FOR MY PHONE',
  close: 'CLOSE',
  openAutostart: 'AUTOSTART',
  openBatteryList: 'BATTERY',
  openGameSpace: 'GAME SPACE',
  openGameSpaceLabel: 'Game Space settings',
  helpNotificationsOk: 'Notifications allowed',
  helpNotificationsUnknown: 'Notifications: could not check',
  helpBatteryOk: 'Battery optimization is off',
  helpBatteryUnknown: 'Battery optimization: could not check',
  helpExactAlarmOk: 'Exact alarms allowed',
  helpExactAlarmUnknown: 'Exact alarms: could not check',
  helpAlarmChannelOk: 'Alarm channel enabled',
  helpAlarmChannelUnknown: 'Alarm channel: could not check',
  helpHibernationOk: 'Permissions will be kept',
  helpHibernationUnknown: 'Permission removal: could not check',
  helpVolumeOk: 'Alarm volume is loud enough',
  helpVolumeUnknown: 'Alarm volume: could not check',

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
    'Your device uses aggressive power management. The timer and alarm may not fire when the screen is off.\n\nThe "Keep screen on" mode solves this — the screen will stay active during the session.',
  keepScreenWarnEnableBtn: 'ENABLE',
  keepScreenWarnLaterBtn: 'Later',

  // Do Not Disturb permission dialog
  dndPermTitle: 'Do Not Disturb',
  dndPermText:
    'Orvela can automatically enable Do Not Disturb during sessions. Grant permission in Android settings.',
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
  setupStep2Unknown:
    'Could not check. Open "Battery" in the phone settings and remove the restrictions for Orvela.',
  setupStep3Failed:
    'Could not open the settings. Open Settings → Apps → Orvela and turn on autostart. Step-by-step help is in the app settings: "INSTRUCTIONS FOR MY PHONE".',
  setupSkip: 'Skip',
  setupDone: 'DONE',
  setupStepOf: '{n} of {total}',

  // Notifications
  notifWorkDone: 'Session complete! Write down where you stopped.',
  notifBreakDone: 'Break is over. Ready for a new session?',
  notifReminder: "You haven't worked for 3 days. One session is better than none.",
  fiveMinWarning: '⏰️ 5 minutes left',
  fiveMinWarningBody: 'Start wrapping up your current task.',
  fgWorkTitle: 'Orvela · Focus',
  fgBreakTitle: 'Orvela · Break',
  fgWorkText: '__MIN__ min remaining',
  fgBreakText: 'Break: __MIN__ min',

  // Information screen
  aboutApp: 'ABOUT THE APP',
  whyWorks: 'WHY IT WORKS',
  sciAboutTitle: 'About the app',
  sciRightsLine: `© ${RIGHTS_HOLDER}. All rights reserved.`,
  sciPublisher: `Publisher: ${PUBLISHER}`,
  sciPrivacy: 'Privacy Policy',
  sciTerms: 'Terms of Use',
  sciEmail: 'Email',
  sciContact: 'Contact',
  timeLeftAnnounce: '{min} min left',
};
