// The backend's own words in the driver's language. Refusals are written in English where they are
// raised; this catalogue turns them into the language the app asked for (`Accept-Language`) as they
// leave, and English stays for any text it does not hold. The translations want a native speaker's
// review before a release, like the app's catalogues.

export const LANGUAGES = ['en', 'zu', 'xh', 'af', 'nso'] as const;
/**
 * Derived from the list, so a language added to LANGUAGES joins this type, and the catalogue stops
 * compiling until every entry carries a text for it.
 */
export type Language = (typeof LANGUAGES)[number];

/**
 * The cast widens the tuple, whose own `includes` would accept only the listed literals. The
 * comparison is exact, so a tag must already be lower-cased and cut to its first subtag: "zu"
 * passes, "ZU" and "zu-ZA" do not.
 */
const isLanguage = (value: string): value is Language => (LANGUAGES as readonly string[]).includes(value);

/**
 * The best of our languages for an Accept-Language header: by quality, then order; a tag counts by
 * its language subtag ("zu-ZA" is isiZulu). English when none matches or the header cannot be read.
 */
export function parseAcceptLanguage(header: unknown): Language {
  // A missing header, or one given as an array, is not a string and gives English. The cap bounds
  // the splitting and sorting below; a header of exactly 500 characters is still read.
  if (typeof header !== 'string' || header.length > 500) return 'en';
  const wanted: { language: string; quality: number; order: number }[] = [];
  header.split(',').forEach((part, order) => {
    // The first piece is the tag and the others are its parameters: "zu-ZA;q=0.8" gives the tag
    // "zu-ZA" and the one parameter "q=0.8".
    const [tag, ...params] = part.trim().split(';');
    // An empty part, as between the commas of "af,,zu", gives an empty language here, which the
    // test before the push drops.
    const language = tag.trim().split(/[-_]/)[0].toLowerCase();
    // A tag without a weight counts as 1, and so does one whose weight cannot be read, because
    // only a match below changes this.
    let quality = 1;
    for (const param of params) {
      // Takes 0 or 1 with up to three decimals and spaces around the equals sign: "q=0.85" gives
      // 0.85, while "q=.5" does not match and leaves the quality as it was.
      const match = /^\s*q\s*=\s*([01](?:\.\d{0,3})?)\s*$/.exec(param);
      if (match) quality = Number(match[1]);
    }
    // A weight of 0 means "not wanted" in this header, so the entry is left out. Languages the
    // catalogue lacks are still pushed, and passed over at the end.
    if (language && quality > 0) wanted.push({ language, quality, order });
  });
  // Equal weights subtract to 0, and `||` then falls through to the header's order. In "af;q=0.5,
  // xh, zu-ZA" both xh and zu weigh 1, so xh comes first, then zu, then af.
  wanted.sort((a, b) => b.quality - a.quality || a.order - b.order);
  // "fr, nso;q=0.7" passes over fr and gives nso. A "*" is in no list of ours and is passed over
  // too. When nothing is left the answer is English, even for a header that says "en;q=0".
  return wanted.map((entry) => entry.language).find(isLanguage) ?? 'en';
}

/** The English texts, with their translations; `{name}` stands for a part taken over as it is. */
const CATALOGUE: Record<string, Record<Exclude<Language, 'en'>, string>> = {
  'Invalid email or password': {
    zu: 'I-imeyili noma iphasiwedi ayilungile',
    xh: 'I-imeyile okanye igama lokugqitha alichanekanga',
    af: 'Ongeldige e-pos of wagwoord',
    nso: 'Imeile goba phasewete ga se tša nepagala',
  },
  'Sign in to continue': {
    zu: 'Ngena ukuze uqhubeke',
    xh: 'Ngena ukuze uqhubeke',
    af: 'Meld aan om voort te gaan',
    nso: 'Tsena gore o tšwele pele',
  },
  'Your session has ended. Please sign in again.': {
    zu: 'Iseshini yakho iphelile. Sicela ungene futhi.',
    xh: 'Iseshoni yakho iphelile. Nceda ungene kwakhona.',
    af: 'Jou sessie het verval. Meld asseblief weer aan.',
    nso: 'Sešene ya gago e fedile. Hle tsena gape.',
  },
  'Something went wrong on the server. Please try again.': {
    zu: 'Kukhona okungahambanga kahle kuseva. Sicela uzame futhi.',
    xh: 'Kukho into engahambanga kakuhle kwiseva. Nceda uzame kwakhona.',
    af: 'Iets het op die bediener verkeerd geloop. Probeer asseblief weer.',
    nso: 'Go na le seo se sa sepelago gabotse go seva. Hle leka gape.',
  },
  'The server is busy. Please try again in a few seconds.': {
    zu: 'Iseva imatasa. Sicela uzame futhi emizuzwaneni embalwa.',
    xh: 'Iseva ixakekile. Nceda uzame kwakhona kwimizuzwana embalwa.',
    af: 'Die bediener is besig. Probeer asseblief oor ’n paar sekondes weer.',
    nso: 'Seva e swaregile. Hle leka gape ka metsotswana e se mekae.',
  },
  'Too many failed sign-ins for this account. Please wait 15 minutes and try again.': {
    zu: 'Kunemizamo eminingi yokungena ehlulekile kule akhawunti. Sicela ulinde imizuzu eyi-15 bese uzama futhi.',
    xh: 'Kukho iinzame ezininzi zokungena ezingaphumelelanga kule akhawunti. Nceda ulinde imizuzu eli-15 uze uzame kwakhona.',
    af: 'Te veel mislukte aanmeldings vir hierdie rekening. Wag asseblief 15 minute en probeer weer.',
    nso: 'Go na le maiteko a mantši a go tsena ao a paletšego akhaonteng ye. Hle leta metsotso e 15 gomme o leke gape.',
  },
  'An account with this email already exists': {
    zu: 'I-akhawunti enale imeyili isivele ikhona',
    xh: 'I-akhawunti eneli imeyile sele ikho',
    af: '’n Rekening met hierdie e-pos bestaan reeds',
    nso: 'Akhaonte ye e nago le imeile ye e šetše e le gona',
  },
  'The reset code is invalid or has expired': {
    zu: 'Ikhodi yokusetha kabusha ayilungile noma iphelelwe yisikhathi',
    xh: 'Ikhowudi yokuseta kwakhona ayichanekanga okanye iphelelwe lixesha',
    af: 'Die herstelkode is ongeldig of het verval',
    nso: 'Khoutu ya go beakanya leswa ga se ya nepagala goba nako ya yona e fetile',
  },
  'If an account exists for that email, a reset code has been sent.': {
    zu: 'Uma kukhona i-akhawunti yaleyo imeyili, ikhodi yokusetha kabusha ithunyelwe.',
    xh: 'Ukuba ikho i-akhawunti yaloo imeyile, ikhowudi yokuseta kwakhona ithunyelwe.',
    af: 'As daar ’n rekening vir daardie e-pos bestaan, is ’n herstelkode gestuur.',
    nso: 'Ge e ba go na le akhaonte ya imeile yeo, khoutu ya go beakanya leswa e rometšwe.',
  },
  'Your password has been reset. You can now sign in.': {
    zu: 'Iphasiwedi yakho isethwe kabusha. Manje usungangena.',
    xh: 'Igama lakho lokugqitha lisetwe kwakhona. Ngoku ungangena.',
    af: 'Jou wagwoord is herstel. Jy kan nou aanmeld.',
    nso: 'Phasewete ya gago e beakantšwe leswa. Bjale o ka tsena.',
  },
  'Your driver account is suspended. Contact support.': {
    zu: 'I-akhawunti yakho yomshayeli imisiwe. Xhumana nosizo.',
    xh: 'I-akhawunti yakho yomqhubi inqunyanyisiwe. Qhagamshelana nenkxaso.',
    af: 'Jou bestuurderrekening is opgeskort. Kontak ondersteuning.',
    nso: 'Akhaonte ya gago ya mootledi e emišitšwe. Ikgokaganye le thekgo.',
  },
  'This request is no longer open': {
    zu: 'Lesi sicelo asisavulekile',
    xh: 'Esi sicelo asisavulekanga',
    af: 'Hierdie versoek is nie meer oop nie',
    nso: 'Kgopelo ye ga e sa bulegile',
  },
  'This request has expired': {
    zu: 'Lesi sicelo siphelelwe yisikhathi',
    xh: 'Esi sicelo siphelelwe lixesha',
    af: 'Hierdie versoek het verval',
    nso: 'Nako ya kgopelo ye e fetile',
  },
  'You have already responded to this request': {
    zu: 'Usuvele usiphendulile lesi sicelo',
    xh: 'Sele usiphendulile esi sicelo',
    af: 'Jy het reeds op hierdie versoek geantwoord',
    nso: 'O šetše o arabile kgopelo ye',
  },
  'Chat is only open while you have an active match with this person': {
    zu: 'Ingxoxo ivuleka kuphela uma unokufana okusebenzayo nalo muntu',
    xh: 'Incoko ivuleka kuphela xa unomdibaniso osebenzayo nalo mntu',
    af: 'Klets is net oop terwyl jy ’n aktiewe pasmaat met hierdie persoon het',
    nso: 'Poledišano e bulegile fela ge o na le kwano ye e šomago le motho yo',
  },
  'You are sending messages too quickly. Please wait a minute and try again.': {
    zu: 'Uthumela imilayezo ngokushesha okukhulu. Sicela ulinde umzuzu bese uzama futhi.',
    xh: 'Uthumela imiyalezo ngokukhawuleza kakhulu. Nceda ulinde umzuzu uze uzame kwakhona.',
    af: 'Jy stuur boodskappe te vinnig. Wag asseblief ’n minuut en probeer weer.',
    nso: 'O romela melaetša ka lebelo kudu. Hle leta motsotso gomme o leke gape.',
  },
  'You are sending offers too quickly. Please wait a minute and try again.': {
    zu: 'Uthumela iminikelo ngokushesha okukhulu. Sicela ulinde umzuzu bese uzama futhi.',
    xh: 'Uthumela izithembiso ngokukhawuleza kakhulu. Nceda ulinde umzuzu uze uzame kwakhona.',
    af: 'Jy stuur aanbiedinge te vinnig. Wag asseblief ’n minuut en probeer weer.',
    nso: 'O romela ditšhišinyo ka lebelo kudu. Hle leta motsotso gomme o leke gape.',
  },
  'You can post at most {count} trips an hour. Please try again later.': {
    zu: 'Ungathumela izinkambo ezingu-{count} kuphela ngehora. Sicela uzame futhi emuva kwesikhathi.',
    xh: 'Ungapapasha uhambo olu-{count} kuphela ngeyure. Nceda uzame kwakhona emva kwexesha.',
    af: 'Jy kan hoogstens {count} ritte per uur plaas. Probeer asseblief later weer.',
    nso: 'O ka romela maeto a {count} fela ka iri. Hle leka gape ka morago.',
  },
  'Your password reset code': {
    zu: 'Ikhodi yakho yokusetha kabusha iphasiwedi',
    xh: 'Ikhowudi yakho yokuseta kwakhona igama lokugqitha',
    af: 'Jou wagwoordherstelkode',
    nso: 'Khoutu ya gago ya go beakanya leswa phasewete',
  },
  'Hello {name},\n\nYour password reset code is {code}. It is valid for 15 minutes.\n\nIf you did not ask for it, you can ignore this message; your password stays as it is.':
    {
      zu: 'Sawubona {name},\n\nIkhodi yakho yokusetha kabusha iphasiwedi ithi {code}. Isebenza imizuzu eyi-15.\n\nUma ungayicelanga, ungawushaya indiva lo mlayezo; iphasiwedi yakho ihlala injalo.',
      xh: 'Molo {name},\n\nIkhowudi yakho yokuseta kwakhona igama lokugqitha ngu-{code}. Isebenza imizuzu eli-15.\n\nUkuba khange uyicele, ungawutyeshela lo myalezo; igama lakho lokugqitha lihlala linjalo.',
      af: 'Hallo {name},\n\nJou wagwoordherstelkode is {code}. Dit is 15 minute lank geldig.\n\nAs jy nie daarvoor gevra het nie, kan jy hierdie boodskap ignoreer; jou wagwoord bly soos dit is.',
      nso: 'Dumela {name},\n\nKhoutu ya gago ya go beakanya leswa phasewete ke {code}. E šoma metsotso e 15.\n\nGe e ba o sa e kgopela, o ka hlokomologa molaetša wo; phasewete ya gago e dula e le ka mo e lego ka gona.',
    },
};

/**
 * The English texts hold full stops, which unescaped would match any character. `$&` puts the
 * matched character back behind the backslash. This must stay above PATTERNS, which calls it while
 * the module loads.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Each English text with parts becomes a pattern once, so a refusal is matched in one pass of the table.
const PATTERNS = Object.entries(CATALOGUE).map(([english, translations]) => {
  // Filled from left to right as the placeholders are met, so names[0] belongs to the first
  // capture group; translate relies on that pairing.
  const names: string[] = [];
  // The capture group in the split keeps the placeholders as pieces of their own: the text about
  // trips an hour becomes the words before, "{count}", and the words after.
  const source = english
    .split(/(\{\w+\})/)
    .map((piece) => {
      const name = /^\{(\w+)\}$/.exec(piece)?.[1];
      if (!name) return escape(piece);
      names.push(name);
      // At least one character is needed, so a text whose part is empty does not match and stays
      // English. Being lazy, the part ends at the first place where the rest of the text fits. No
      // other capture group may be added, or the positions in `names` would shift.
      return '(.+?)';
    })
    .join('');
  // Anchored at both ends, so only a whole text counts: "You can post at most 20 requests an hour.
  // Please try again later." does not match the entry about trips. There is no `g` flag, with
  // which a reused pattern would start its next `exec` from a remembered position.
  return { pattern: new RegExp(`^${source}$`), names, translations };
});

/** The text in the language, or the English as it came when the catalogue does not hold it. */
export function translate(text: string, language: Language): string {
  // The catalogue has no `en` column. Returning here also narrows the type, so that
  // `translations[language]` below is allowed.
  if (language === 'en') return text;
  for (const { pattern, names, translations } of PATTERNS) {
    // "You can post at most 20 trips an hour. Please try again later." gives match[1] = "20" with
    // names ["count"], and in Afrikaans begins "Jy kan hoogstens 20 ritte per uur plaas".
    const match = pattern.exec(text);
    // Entries are tried in catalogue order and the first match wins, so a new text with parts must
    // not also cover a later entry.
    if (!match) continue;
    // Replaced in one pass, so a value that itself reads like a placeholder stays as it is.
    return translations[language].replace(/\{(\w+)\}/g, (whole, name: string) => {
      // Looked up by name, so a translation may put its parts in another order or repeat one. The
      // + 1 is there because match[0] is the whole text. A name the English lacks is left standing
      // as written.
      const at = names.indexOf(name);
      return at >= 0 ? match[at + 1] : whole;
    });
  }
  return text;
}
