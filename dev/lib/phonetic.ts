// IPA for a word from the CMU pronouncing dictionary (loaded on first use; it is large).

const IPA: Record<string, string> = {
  AA: 'ɑ', AE: 'æ', AH: 'ʌ', AO: 'ɔ', AW: 'aʊ', AY: 'aɪ', B: 'b', CH: 'tʃ', D: 'd', DH: 'ð',
  EH: 'ɛ', ER: 'ɝ', EY: 'eɪ', F: 'f', G: 'ɡ', HH: 'h', IH: 'ɪ', IY: 'i', JH: 'dʒ', K: 'k',
  L: 'l', M: 'm', N: 'n', NG: 'ŋ', OW: 'oʊ', OY: 'ɔɪ', P: 'p', R: 'r', S: 's', SH: 'ʃ',
  T: 't', TH: 'θ', UH: 'ʊ', UW: 'u', V: 'v', W: 'w', Y: 'j', Z: 'z', ZH: 'ʒ',
}; // prettier-ignore

let dictionary: Promise<Record<string, string>> | undefined;

function load(): Promise<Record<string, string>> {
  dictionary ??= import('cmu-pronouncing-dictionary').then(
    (m) => m.dictionary,
    () => ({}),
  );
  return dictionary;
}

/** ARPAbet to IPA, with the primary stress mark before the consonant that opens the stressed syllable. */
export function arpabetToIpa(arpabet: string): string {
  const phones = arpabet.trim().split(/\s+/);
  const out: string[] = [];
  phones.forEach((phone, i) => {
    const m = /^([A-Z]+)([012])?$/.exec(phone);
    if (!m) return;
    const [, base, stress] = m;
    let symbol = IPA[base] ?? '';
    if (stress === '0' && base === 'AH') symbol = 'ə';
    if (stress === '0' && base === 'ER') symbol = 'ɚ';
    if (stress === '1' && phones.length > 1) {
      const previous = phones[i - 1];
      const previousIsConsonant = previous !== undefined && !/[012]$/.test(previous);
      if (previousIsConsonant && out.length > 0) out.splice(out.length - 1, 0, 'ˈ');
      else out.push('ˈ');
    }
    out.push(symbol);
  });
  return out.join('');
}

/** "[ɪmˈpɔrtənt]"; a word the dictionary lacks gets its own spelling in brackets. */
export async function phoneticOf(word: string): Promise<string> {
  const dict = await load();
  const key = word.trim().toLowerCase();
  const parts = key.split(/\s+/).filter(Boolean);
  const found = parts.map((part) => dict[part]);
  if (parts.length === 0 || found.some((entry) => entry === undefined)) return `[${word.trim()}]`;
  return `[${found.map((entry) => arpabetToIpa(entry!)).join(' ')}]`;
}
