import { CONTACT_EMAIL, CONTACT_URL, PRIVACY_URL, TERMS_URL } from '../core/config';

/** A web address as people read it: without the scheme and a trailing slash. */
function readableUrl(url: string): string {
  return url.replace(/^https?:\/\//i, '').replace(/\/$/, '');
}

function putLink(slotId: string, href: string, label: string, external: boolean): void {
  const slot = document.getElementById(slotId);
  if (!slot) return;
  const a = document.createElement('a');
  a.href = href;
  a.textContent = label;
  if (external) {
    a.target = '_blank';
    a.rel = 'noopener noreferrer';
  }
  slot.replaceChildren(a);
}

/**
 * The about card's addresses come from the build settings, so a release changes them in one place.
 * They sit outside the bound labels, so a text pass never wipes them.
 */
export function writeAboutContacts(): void {
  putLink('aboutEmail', `mailto:${CONTACT_EMAIL}`, CONTACT_EMAIL, false);
  putLink('aboutContact', CONTACT_URL, readableUrl(CONTACT_URL), true);
  document.getElementById('aboutPrivacy')?.setAttribute('href', PRIVACY_URL);
  document.getElementById('aboutTerms')?.setAttribute('href', TERMS_URL);
}
