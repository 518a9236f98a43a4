// The gallery's tabs, tag buttons and home slides.

const icon = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32" width="32" height="32">${body}</svg>`;

/**
 * Each value is complete SVG markup, not a file name. A tab that uses one carries its picture
 * inside the list record, so the store needs no icon file for it. The constant must stand above
 * DESIGNS_TABS, which reads it while the module loads.
 */
const ICONS = {
  sparkles: icon('<path d="M13 3l2.2 6.8L22 12l-6.8 2.2L13 21l-2.2-6.8L4 12l6.8-2.2z" fill="#f5a623"/><path d="M24 18l1.2 3.3L28.5 22.5l-3.3 1.2L24 27l-1.2-3.3-3.3-1.2 3.3-1.2z" fill="#ff6f91"/>'),
  crescent: icon('<path d="M20 4a12 12 0 1 0 8 20A10 10 0 1 1 20 4z" fill="#1f8a5b"/><path d="M24 9l1 2.6 2.7.2-2.1 1.7.7 2.7-2.3-1.5-2.3 1.5.7-2.7-2.1-1.7 2.7-.2z" fill="#d8b864"/>'),
  briefcase: icon('<rect x="4" y="10" width="24" height="17" rx="3" fill="#2f7bd9"/><path d="M12 10V7a2 2 0 0 1 2-2h4a2 2 0 0 1 2 2v3" fill="none" stroke="#163c78" stroke-width="2.5"/><rect x="4" y="16" width="24" height="3" fill="#163c78"/>'),
  chat: icon('<path d="M4 6h18a3 3 0 0 1 3 3v9a3 3 0 0 1-3 3H12l-6 5v-5H4a3 3 0 0 1-3-3V9a3 3 0 0 1 3-3z" fill="#20c997"/><circle cx="9" cy="13.5" r="1.6" fill="#fff"/><circle cx="14" cy="13.5" r="1.6" fill="#fff"/><circle cx="19" cy="13.5" r="1.6" fill="#fff"/>'),
  book: icon('<path d="M4 6c4-2 8-2 12 1v20c-4-3-8-3-12-1z" fill="#b0437f"/><path d="M28 6c-4-2-8-2-12 1v20c4-3 8-3 12-1z" fill="#e8577e"/>'),
  calendar: icon('<rect x="4" y="7" width="24" height="21" rx="3" fill="#ff924c"/><rect x="4" y="7" width="24" height="6" rx="2" fill="#c0392b"/><rect x="9" y="3" width="3" height="7" rx="1" fill="#555"/><rect x="20" y="3" width="3" height="7" rx="1" fill="#555"/><rect x="9" y="17" width="5" height="4" fill="#fff"/><rect x="18" y="17" width="5" height="4" fill="#fff"/>'),
};

/**
 * One row of designs inside a tab: a heading, the tag query that fills it and a count.
 */
type Row = { title: string; tags: string[]; count: number; limit?: number };
/**
 * The tag text stays one string inside a one-element array and is not split at the commas. For
 * example, row('Quotes', 'quotes') gives tags ['quotes'] and count 5, while 'recent, square' with
 * 10 gives tags ['recent, square'] and count 10.
 */
const row = (title: string, tags: string, count = 5): Row => ({ title, tags: [tags], count });

/**
 * Tabs and their rows keep the order written here, since seedRecords stores the array as it stands
 * under 'designsTabs'. The first row of each tab asks for 10, the others for 5 or 6. A row finds
 * designs by its tags, so a changed word here has to agree with the tags the designs carry.
 */
export const DESIGNS_TABS = [
  {
    title: 'For You',
    icon: ICONS.sparkles,
    cloud: [row('Recent Designs (Square)', 'recent, square', 10), row('Urdu Poetry', 'shairi, poetry'), row('Posters (Portrait)', 'poster, portrait', 6), row('Invitations & Cards', 'invitation, card'), row('Quotes', 'quotes'), row('Popular', 'popular, all')],
  },
  {
    title: 'Religious',
    icon: ICONS.crescent,
    cloud: [row('Eid Mubarak', 'eid', 10), row('Ramazan', 'ramazan'), row('Jumma Mubarak', 'jumma'), row('Islamic Posts (Square)', 'islamic, square')],
  },
  {
    title: 'Business',
    icon: ICONS.briefcase,
    cloud: [row('Business Cards', 'business, card, landscape', 10), row('Flyers', 'flyer'), row('Ads & Sales', 'ad, sale'), row('Letterheads', 'letterhead'), row('Logos', 'logo'), row('Resume / CV', 'resume, cv')],
  },
  {
    title: 'Social Media',
    icon: ICONS.chat,
    cloud: [row('Instagram Post', 'instagram, square', 10), row('Facebook Cover', 'facebook, cover'), row('YouTube', 'youtube'), row('Status & Stories', 'status, story'), row('Profile DP', 'profile, dp', 6)],
  },
  {
    title: 'Urdu',
    icon: ICONS.book,
    cloud: [row('اردو ڈیزائن', 'urdu', 10), row('شاعری', 'shairi'), row('دعوت نامے', 'invitation, urdu')],
  },
  {
    title: 'Events',
    icon: ICONS.calendar,
    cloud: [row('Sports', 'cricket, sports', 10), row('Independence Day', 'independence'), row('School & Certificates', 'school, certificate'), row('News', 'news'), row('Elections', 'elections')],
  },
];

/**
 * Unlike row, each tag is an argument of its own and becomes its own array element:
 * button('cards', 'card') gives title 'cards' and tags ['card'].
 */
const button = (title: string, ...tags: string[]) => ({ title, tags });

/**
 * Stored under 'templatesCloud'. Title and tag may differ, as in 'posters' with the tag 'poster',
 * so a title can be reworded without touching the tag. Unlike the font buttons in seedRecords,
 * these are not filtered by what was seeded.
 */
export const TEMPLATES_CLOUD = [
  button('eid', 'eid'),
  button('ramazan', 'ramazan'),
  button('poetry', 'poetry'),
  button('quotes', 'quotes'),
  button('business', 'business'),
  button('invitation', 'invitation'),
  button('cards', 'card'),
  button('posters', 'poster'),
  button('flyers', 'flyer'),
  button('sports', 'sports'),
  button('school', 'school'),
  button('news', 'news'),
  button('logos', 'logo'),
  button('resume', 'resume'),
  button('urdu', 'urdu'),
  button('english', 'english'),
];

/**
 * Stored under 'contact' as one object. The number is a string of digits without a plus sign, fb
 * and insta are bare account names, and contactpage is a full address.
 */
export const CONTACT = {
  whatsapp: '923000000000',
  fb: 'velmora',
  insta: 'velmora',
  contactpage: 'https://velmora.app/contact',
};
