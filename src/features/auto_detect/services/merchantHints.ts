/**
 * Merchant keywords (lower case) and the category each points to, in lookup order. The first
 * keyword found anywhere in a text wins, so earlier runs shadow later ones ("swiggy instamart" is
 * food, "metro shoes" is travel). The keyword found is also the merchant's learning key.
 */
const RUNS: readonly (readonly [category: string, keywords: readonly string[]])[] = [
  ['Subscriptions', [
    'amazon prime', 'prime video', 'amazon music', 'jio cinema', 'jiocinema', 'jio saavn', 'jiosaavn', 'sony liv',
    'sonyliv', 'youtube premium', 'youtube music', 'apple music', 'apple tv', 'icloud', 'google one',
    'google workspace', 'office 365', 'microsoft 365', 'github', 'gitlab', 'dropbox', 'notion', 'figma', 'canva',
    'adobe', 'chatgpt', 'openai', 'claude.ai', 'anthropic', 'audible', 'kindle', 'netflix', 'spotify', 'hotstar',
    'disney+', 'disney plus', 'zee5', 'alt balaji', 'altbalaji', 'voot', 'mubi', 'eros now', 'lionsgate play',
    'mx player', 'gaana', 'wynk music', 'hoichoi.tv', 'sunnxt.com', 'cult fit', 'fittr', 'healthifyme', 'headspace',
    'tinder', 'bumble', 'hinge',
  ]],
  ['Food & Dining', [
    'swiggy', 'zomato', 'eatfit', 'eatsure', 'dunzo', 'faasos', 'freshmenu', 'box8', 'ovenstory', 'behrouz',
    'biryani by kilo', 'wow momo', 'wow! momo', 'haldiram', 'bikanervala', 'sagar ratna', 'theobroma', 'dominos',
    "domino's", 'pizza hut', 'pizza', 'mcdonald', 'kfc', 'burger king', 'subway', 'taco bell', 'starbucks',
    'costa coffee', 'cafe coffee day', 'barista', 'chai point', 'chai sutta bar', 'third wave coffee', 'blue tokai',
    'beer cafe', 'tim hortons', 'cafe', 'restaurant', 'dhaba', 'tiffin', 'biryani',
  ]],
  ['Travel', [
    'uber', 'ola cabs', 'olacabs', 'ola auto', 'ola electric', 'ola', 'rapido', 'indrive', 'in drive', 'blusmart',
    'namma yatri', 'meru cab', 'paytm cab', 'metro', 'irctc', 'redbus', 'red bus', 'abhibus', 'fastag',
    'paytm fastag', 'toll plaza', 'parking fee', 'parking charge', 'petrol', 'diesel', 'fuel', 'hpcl', 'iocl', 'bpcl',
    'indian oil', 'hindustan petroleum', 'bharat petroleum', 'reliance petrol', 'shell petrol', 'shell pump',
    'essar oil', 'nayara', 'fuel station', 'yulu', 'bounce share', 'vogo', 'zoomcar', 'drivezy', 'royal brothers',
    'shuttl', 'ksrtc', 'msrtc', 'tsrtc', 'apsrtc', 'gsrtc', 'best bus', 'dtc bus',
  ]],
  ['Groceries', [
    'big basket', 'bigbasket', 'bb now', 'bbnow', 'grofers', 'blinkit', 'zepto', 'dmart', 'd-mart', 'reliance fresh',
    'reliance smart', 'more retail', 'instamart', 'jiomart', 'jio mart', "nature's basket", 'natures basket',
    'spencers', 'foodhall', 'easyday', 'smart bazaar', 'star bazaar', 'country delight', 'milkbasket', 'milk basket',
    'supr daily', 'fresh to home', 'freshtohome', 'licious', 'otipy', 'vegetable', 'vegitable', 'kirana', 'sabzi',
    'general store',
  ]],
  ['Shopping', [
    'amazon pay', 'amazon', 'flipkart', 'myntra', 'ajio', 'nykaa', 'meesho', 'snapdeal', 'tata cliq', 'tatacliq',
    'lifestyle store', 'lifestyle international', 'max fashion', 'lenskart', 'titan eye', 'croma', 'vijay sales',
    'reliance digital', 'reliance trends', 'decathlon', 'ikea', 'urban ladder', 'pepperfry', 'fabindia', 'fbb',
    'big bazaar', 'brand factory', 'shoppers stop', 'westside', 'pantaloons', 'firstcry', 'hopscotch', 'souled store',
    'bewakoof', 'h&m', 'zara', 'uniqlo', 'puma', 'adidas', 'nike', 'reebok', 'woodland', 'bata', 'metro shoes',
    'limeroad', 'jabong', 'vishal mega mart', 'vmart',
  ]],
  ['Health', [
    'tata 1mg', '1mg', 'apollo pharmacy', 'apollo hospital', 'apollo', 'pharmeasy', 'netmeds', 'truemeds', 'practo',
    'medplus', 'wellness forever', 'fortis', 'max hospital', 'max healthcare', 'manipal hospital', 'narayana health',
    'aiims', 'mfine', 'tata health', 'dr lal', 'dr. lal', 'srl diagnostic', 'thyrocare', 'redcliffe labs',
    'metropolis', 'healthkart', 'hospital', 'clinic', 'pharmacy', 'diagnostic', 'pathology', 'dental',
  ]],
  ['Utilities', [
    'electricity', 'water bill', 'jio recharge', 'jio prepaid', 'jio postpaid', 'jiofiber', 'jio fiber', 'jio fibe',
    'jio', 'airtel xstream', 'airtel fibe', 'airtel fiber', 'airtel postpaid', 'airtel prepaid', 'airtel digital tv',
    'airtel', 'air fibe', 'air fiber', 'vodafone', 'vi postpaid', 'vi prepaid', 'vi recharge', 'bsnl', 'mtnl',
    'tata power', 'adani electricity', 'torrent power', 'mseb', 'msedcl', 'bescom', 'kseb', 'tneb', 'tnpdcl', 'pspcl',
    'bses', 'ndmc', 'bwssb', 'act broadband', 'act fibernet', 'hathway', 'tata sky', 'dish tv', 'sun direct', 'd2h',
    'videocon d2h', 'gas bill', 'piped gas', 'mahanagar gas', 'indraprastha gas', 'indane', 'hp gas', 'bharatgas',
    'bharat gas',
  ]],
  ['Entertainment', [
    'bookmyshow', 'book my show', 'paytm movies', 'pvr cinemas', 'pvr', 'inox', 'cinepolis', 'miraj cinema',
    'carnival cinema', 'multiplex', 'dream11', 'mpl game', 'rummy circle', 'rummycircle', 'paytm first games',
    'a23 rummy',
  ]],
  ['Travel', [
    'makemytrip', 'goibibo', 'booking.com', 'yatra', 'cleartrip', 'ixigo', 'easemytrip', 'easy my trip', 'trivago',
    'agoda', 'expedia', 'hotels.com', 'oyo', 'airbnb', 'treebo', 'fab hotels', 'fabhotels', 'lemon tree', 'lemontree',
    'hyatt', 'marriott', 'taj hotel', 'itc hotel', 'oberoi hotel', 'holiday inn', 'ginger hotel', 'akbar travels',
    'thomas cook', 'cox & kings', 'cox kings', 'indigo air', 'indigo 6e', 'spicejet', 'vistara', 'air india express',
    'air india', 'akasa air', 'go first', 'goair', 'alliance air', 'air asia', 'singapore airlines', 'emirates',
    'etihad', 'qatar airways', 'lufthansa', 'british airways', 'flight booking', 'flight',
  ]],
  ['Education', [
    'byjus', "byju's", 'vedantu', 'unacademy', 'doubtnut', 'embibe', 'toppr', 'simplilearn', 'simpli learn', 'upgrad',
    'great learning', 'scaler academy', 'coding ninjas', 'newton school', 'masai school', 'internshala', 'udemy',
    'coursera', 'edx course', 'khan academy', 'udacity', 'school fees', 'college fees', 'tuition fees',
    'coaching fees', 'exam fee',
  ]],
  ['Rent', ['rent payment', 'house rent', 'monthly rent', 'society maintenance', 'society fee', 'no broker rent', 'nobroker rent']],
  ['Salary', ['salary credit', 'sal credit', 'sal cr', 'monthly salary', 'payroll', 'salary']],
  ['Investment', [
    'interest credit', 'interest cr', 'dividend', 'mutual fund redemption', 'zerodha', 'groww', 'upstox', 'kuvera',
    'paytm money', 'smallcase', 'etmoney',
  ]],
  ['Refund', ['refund']],
  ['Other Income', ['cashback']],
];

/** Every keyword with its category, in lookup order. */
export const MERCHANT_HINTS: readonly (readonly [keyword: string, category: string])[] = Object.freeze(
  RUNS.flatMap(([category, keywords]) => keywords.map((k) => Object.freeze([k, category] as const))),
);

/**
 * Every keyword in one automaton (Aho-Corasick over UTF-16 units, with every fallback worked
 * out ahead into one table), so one pass over a text, one table read per character, finds all
 * keywords it holds. Each state knows the lowest table position among the keywords that end
 * there, its own or through its fallbacks. A character no keyword holds leads back to the start.
 */
interface Automaton {
  /** The column of each character code that occurs in a keyword, else -1. */
  column: Map<number, number>;
  /** The column of each character code below 128, else -1. */
  asciiColumn: Int16Array;
  columns: number;
  /** The next state of state s at column c: `step[s * columns + c]`. */
  step: Int32Array;
  /** Lowest keyword position ending at the state, or -1. */
  lowest: Int32Array;
}

const AUTOMATON: Automaton = (() => {
  const column = new Map<number, number>();
  for (const [k] of MERCHANT_HINTS) for (let j = 0; j < k.length; j++) if (!column.has(k.charCodeAt(j))) column.set(k.charCodeAt(j), column.size);
  const columns = column.size;
  // The keyword tree first: -1 where no keyword goes on.
  const tree: number[] = new Array<number>(columns).fill(-1);
  const own: number[] = [-1];
  MERCHANT_HINTS.forEach(([k], i) => {
    let s = 0;
    for (let j = 0; j < k.length; j++) {
      const c = column.get(k.charCodeAt(j))!;
      let t = tree[s * columns + c];
      if (t === -1) {
        t = own.length;
        own.push(-1);
        for (let x = 0; x < columns; x++) tree.push(-1);
        tree[s * columns + c] = t;
      }
      s = t;
    }
    if (own[s] === -1) own[s] = i;
  });
  const states = own.length;
  const step = new Int32Array(states * columns);
  const fail = new Int32Array(states);
  const lowest = Int32Array.from(own);
  // Breadth first, so a state's fallback (shallower) is complete before the state itself.
  const queue: number[] = [];
  for (let c = 0; c < columns; c++) {
    const t = tree[c];
    step[c] = t === -1 ? 0 : t;
    if (t !== -1) queue.push(t);
  }
  for (let q = 0; q < queue.length; q++) {
    const s = queue[q];
    const f = fail[s];
    if (lowest[f] !== -1 && (lowest[s] === -1 || lowest[f] < lowest[s])) lowest[s] = lowest[f];
    for (let c = 0; c < columns; c++) {
      const t = tree[s * columns + c];
      if (t === -1) {
        step[s * columns + c] = step[f * columns + c];
      } else {
        step[s * columns + c] = t;
        fail[t] = step[f * columns + c];
        queue.push(t);
      }
    }
  }
  const asciiColumn = new Int16Array(128).fill(-1);
  for (const [code, c] of column) if (code < 128) asciiColumn[code] = c;
  return { column, asciiColumn, columns, step, lowest };
})();

/** The first keyword in table order that occurs in the text. */
function firstHint(lower: string): readonly [string, string] | undefined {
  const { column, asciiColumn, columns, step, lowest } = AUTOMATON;
  let best = -1;
  let s = 0;
  for (let i = 0; i < lower.length; i++) {
    const code = lower.charCodeAt(i);
    const c = code < 128 ? asciiColumn[code] : (column.get(code) ?? -1);
    if (c === -1) {
      s = 0;
      continue;
    }
    s = step[s * columns + c];
    const k = lowest[s];
    if (k !== -1 && (best === -1 || k < best)) best = k;
  }
  return best === -1 ? undefined : MERCHANT_HINTS[best];
}

/** The category of the first keyword that occurs anywhere in the text (plain substring). */
export function hintCategoryFor(text: string): string | undefined {
  return firstHint(text.toLowerCase())?.[1];
}

/**
 * The key under which a merchant's learned category is kept: its first keyword, else its first
 * two words of three characters or more.
 */
export function canonicalMerchantKey(text: string | null | undefined): string | undefined {
  if (text === null || text === undefined || text.trim() === '') return undefined;
  const lower = text.toLowerCase();
  const hint = firstHint(lower);
  if (hint) return hint[0];
  // The first two runs of three or more characters that are not white space.
  const word = /\S{3,}/g;
  const first = word.exec(lower);
  if (first === null) return undefined;
  const second = word.exec(lower);
  return second === null ? first[0] : `${first[0]} ${second[0]}`;
}
