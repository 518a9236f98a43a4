/**
 * Roman-letter Urdu to Urdu script, answered in the reply form of public
 * input-tools services, so the app can use either this server or such a service.
 *
 * Known words come from a small dictionary (the topic words of the poetry search
 * and words common in verse); any other word is spelled letter by letter.
 */

/** Words whose spelling letter rules cannot guess (short vowels, Arabic letters). */
const WORDS: Record<string, string> = {
  pyar: 'پیار', pyaar: 'پیار', piyar: 'پیار', piyaar: 'پیار',
  mohabbat: 'محبت', muhabbat: 'محبت', mohabat: 'محبت', muhabat: 'محبت', mohabbath: 'محبت',
  judai: 'جدائی', judaai: 'جدائی', judaee: 'جدائی',
  gham: 'غم', gam: 'غم', dard: 'درد', bewafa: 'بےوفا', bewafaa: 'بےوفا', dil: 'دل',
  zakhm: 'زخم', zakham: 'زخم', neend: 'نیند', nind: 'نیند', khwab: 'خواب', khwaab: 'خواب', khuwab: 'خواب',
  aankhen: 'آنکھیں', ankhen: 'آنکھیں', aankhain: 'آنکھیں', aankh: 'آنکھ', fareb: 'فریب', faraib: 'فریب',
  ibadat: 'عبادت', ebadat: 'عبادت', aamal: 'اعمال', amal: 'عمل', ishq: 'عشق', ishaq: 'عشق',
  mazhab: 'مذہب', barish: 'بارش', baarish: 'بارش', bheegna: 'بھیگنا', bhigna: 'بھیگنا',
  maa: 'ماں', maan: 'ماں', dua: 'دعا', duaa: 'دعا', dukh: 'دکھ', sukh: 'سکھ', waqt: 'وقت', waqat: 'وقت',
  haal: 'حال', hal: 'حال', haseen: 'حسین', hasin: 'حسین', hijab: 'حجاب', hijaab: 'حجاب',
  umeed: 'امید', umid: 'امید', ummeed: 'امید', tamanna: 'تمنا', tamana: 'تمنا', taalluq: 'تعلق', talluq: 'تعلق',
  rishta: 'رشتہ', rishtah: 'رشتہ', udaas: 'اداس', udas: 'اداس', shaam: 'شام', sham: 'شام',
  jhoot: 'جھوٹ', jhut: 'جھوٹ', log: 'لوگ', eid: 'عید', id: 'عید', mubarak: 'مبارک', mubaarak: 'مبارک',
  ghalib: 'غالب', mir: 'میر', iqbal: 'اقبال', dagh: 'داغ', zafar: 'ظفر', momin: 'مومن', akbar: 'اکبر',
  intezar: 'انتظار', intizar: 'انتظار', intezaar: 'انتظار', zindagi: 'زندگی', khushi: 'خوشی', raat: 'رات', rat: 'رات',
  chand: 'چاند', chaand: 'چاند', yaad: 'یاد', yad: 'یاد', duniya: 'دنیا', dunya: 'دنیا', aasman: 'آسمان', asman: 'آسمان',
  hai: 'ہے', hain: 'ہیں', ho: 'ہو', hum: 'ہم', ham: 'ہم', tum: 'تم', main: 'میں', mein: 'میں', ki: 'کی', ka: 'کا', ke: 'کے',
  ko: 'کو', se: 'سے', par: 'پر', aur: 'اور', nahi: 'نہیں', nahin: 'نہیں', kya: 'کیا', jo: 'جو', wo: 'وہ', woh: 'وہ', ye: 'یہ', yeh: 'یہ',
  sab: 'سب', kuch: 'کچھ', bhi: 'بھی', tha: 'تھا', thi: 'تھی', na: 'نہ', ne: 'نے', tera: 'تیرا', mera: 'میرا', teri: 'تیری', meri: 'میری',
  khuda: 'خدا', allah: 'اللہ', jannat: 'جنت', aashiq: 'عاشق', ashiq: 'عاشق', husn: 'حسن', ghazal: 'غزل', sher: 'شعر',
};

const DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** Two-letter sounds, tried before single letters. */
const PAIRS: Record<string, string> = {
  kh: 'خ', gh: 'غ', sh: 'ش', ch: 'چ', zh: 'ژ', th: 'تھ', ph: 'پھ', bh: 'بھ', dh: 'دھ', jh: 'جھ', rh: 'رھ',
};

const CONSONANTS: Record<string, string> = {
  b: 'ب', p: 'پ', t: 'ت', d: 'د', j: 'ج', r: 'ر', z: 'ز', s: 'س', f: 'ف', q: 'ق', k: 'ک', c: 'ک', g: 'گ',
  l: 'ل', m: 'م', n: 'ن', h: 'ہ', y: 'ی', w: 'و', v: 'و', x: 'کس',
};

/** Vowels by place in the word: [first, middle, last]. */
const VOWELS: Record<string, [string, string, string]> = {
  aa: ['آ', 'ا', 'ا'],
  ee: ['ای', 'ی', 'ی'],
  oo: ['او', 'و', 'و'],
  ou: ['او', 'و', 'و'],
  au: ['او', 'و', 'و'],
  ai: ['اے', 'ے', 'ائی'],
  a: ['ا', '', 'ا'],
  e: ['ا', 'ی', 'ے'],
  i: ['ا', '', 'ی'],
  o: ['او', 'و', 'و'],
  u: ['ا', '', 'و'],
};

/** Spells one word of Roman letters and digits letter by letter. */
export function spellWord(word: string): string {
  const w = word.toLowerCase();
  let out = '';
  let i = 0;
  let prev = '';
  while (i < w.length) {
    const ch = w[i];
    if (ch >= '0' && ch <= '9') {
      out += DIGITS[ch.charCodeAt(0) - 48];
      prev = ch;
      i++;
      continue;
    }
    const two = w.slice(i, i + 2);
    const vowel = VOWELS[two] ? two : VOWELS[ch] ? ch : '';
    if (vowel) {
      const end = i + vowel.length;
      const place = i === 0 ? 0 : end >= w.length ? 2 : 1;
      // "eh" inside a word is a short vowel before heh: "pehle", "kehna".
      out += vowel === 'e' && place === 1 && w[end] === 'h' ? '' : VOWELS[vowel][place];
      prev = vowel;
      i = end;
      continue;
    }
    if (PAIRS[two]) {
      out += PAIRS[two];
      prev = two;
      i += 2;
      continue;
    }
    // A doubled consonant is written once.
    if (ch === prev) {
      i++;
      continue;
    }
    // A final "n" after a long vowel is the nasal noon.
    if (ch === 'n' && i === w.length - 1 && ['aa', 'ee', 'oo', 'ai', 'e', 'o', 'ou', 'au'].includes(prev)) out += 'ں';
    else out += CONSONANTS[ch] ?? '';
    prev = ch;
    i++;
  }
  return out;
}

/** Candidate spellings of a text of Roman-letter words, best first, at most `num`. */
export function transliterate(text: string, num = 5): string[] {
  const words = text.trim().split(/\s+/).filter(Boolean);
  if (!words.length) return [];
  const known = words.map((w) => WORDS[w.toLowerCase()] ?? spellWord(w)).join(' ');
  const spelt = words.map((w) => spellWord(w)).join(' ');
  const out: string[] = [];
  for (const c of [known, spelt]) if (c.trim() && !out.includes(c)) out.push(c);
  return out.slice(0, Math.max(1, num));
}

/** GET ".../request": `itc` names the direction, `text` the input; answers [status, [[input, candidates]]]. */
export function inputToolsRequest(query: URLSearchParams): unknown[] {
  const itc = query.get('itc') ?? '';
  const text = (query.get('text') ?? '').slice(0, 500);
  if (itc !== 'ur-t-i0-und') return ['UNSUPPORTED_INPUT_TOOL'];
  if (!/^[A-Za-z0-9\s]*$/.test(text)) return ['SUCCESS', [[text, [text], []]]];
  const num = Math.min(Math.max(Number.parseInt(query.get('num') ?? '5', 10) || 5, 1), 10);
  return ['SUCCESS', [[text, transliterate(text, num), []]]];
}
