// Build settings of the distributor, kept in one place so a release edits only this file.

export const APP_VERSION = '1.0.0';

/** Version manifest read by the update checker. */
export const VERSION_URL = 'https://orvela.example/version.json';

/** Release package offered when the manifest names none of its own. */
export const DEFAULT_APK_URL = 'https://orvela.example/orvela.apk';

/** Release package next to the web build's page, offered by the install banner. */
export const APK_FILE_NAME = 'orvela.apk';

export const RIGHTS_HOLDER = 'Orvela Team';
export const PUBLISHER = 'Orvela Team';
export const CONTACT_EMAIL = 'hello@orvela.example';
export const CONTACT_URL = 'https://orvela.example/contact';

export const PRIVACY_URL = '/privacy.html';
export const TERMS_URL = '/terms.html';
