/** The values the support sheet is built from (fields of `vars` and `env`). */
export interface SupportValues {
  appName: string;
  version: string;
  uid?: string | null;
  user?: { email?: string | null; displayName?: string | null } | null;
  showwhatsapp?: unknown;
  showfb?: unknown;
  showinsta?: unknown;
  showcontactpage?: unknown;
  whatsapp?: string | null;
  fb?: string | null;
  insta?: string | null;
  contactpage?: string | null;
}

/** One entry of the support sheet: its text and icon, and the addresses it opens in turn. */
export interface SupportEntry {
  text: string;
  icon: string;
  urls: string[];
}

const on = (flag: unknown) => !!flag && flag !== 0 && flag !== '0';
const enc = (v: unknown) => encodeURIComponent(String(v ?? ''));

/** "App | push id | version", then " | e-mail | name" for a signed-in user. */
export function supportText(v: SupportValues): string {
  let text = `${v.appName} | ${v.uid ?? ''} | ${v.version}`;
  if (v.user) text += ` | ${v.user.email ?? ''} | ${v.user.displayName ?? ''}`;
  return text;
}

/** Whether the home screen offers "Help": one of its three flags is exactly 1. */
export function helpOffered(v: Pick<SupportValues, 'showwhatsapp' | 'showfb' | 'showcontactpage'>): boolean {
  return v.showwhatsapp === 1 || v.showfb === 1 || v.showcontactpage === 1;
}

/**
 * The support sheet's entries in their order, each only when its switch is on. Every value
 * put into a link is encoded as one component, so a name or address cannot change the link.
 */
export function supportEntries(v: SupportValues): SupportEntry[] {
  const text = enc(supportText(v));
  const out: SupportEntry[] = [];
  if (on(v.showwhatsapp) && v.whatsapp) {
    out.push({ text: 'WhatsApp', icon: 'logo-whatsapp', urls: [`https://wa.me/${enc(v.whatsapp)}/?text=${text}`] });
  }
  if (on(v.showfb)) out.push({ text: 'Messenger', icon: 'chatbubbles', urls: [`https://m.me/${enc(v.fb)}?text=${text}`] });
  if (on(v.showinsta)) {
    out.push({
      text: 'Instagram',
      icon: 'logo-instagram',
      urls: [`instagram://user?username=${enc(v.insta)}`, `https://www.instagram.com/${enc(v.insta)}/`],
    });
  }
  if (on(v.showfb)) {
    out.push({
      text: 'facebook',
      icon: 'logo-facebook',
      urls: [`fb://facewebmodal/f?href=${enc('https://www.facebook.com/' + (v.fb ?? ''))}`, `https://www.facebook.com/${enc(v.fb)}`],
    });
  }
  if (on(v.showcontactpage)) {
    const base = String(v.contactpage ?? '');
    out.push({
      text: 'Contact Page',
      icon: 'help-buoy',
      urls: [`${base}?app=${enc(v.appName)}&uid=${enc(v.uid)}&version=${enc(v.version)}`],
    });
  }
  return out;
}
