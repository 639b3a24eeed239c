import type { HelpEntry } from './help-content';

/** Lower case, accents and the naira sign gone, "5,000" as "5000", words split on the rest. */
export function searchWords(text: string): string[] {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/(\d),(?=\d{3}\b)/g, '$1')
    .split(/[^a-z0-9]+/)
    .filter((word) => word.length > 0);
}

// Where a word is found counts: the question says most about an entry.
const WEIGHTS = { question: 3, keywords: 2, topic: 2, answer: 1 } as const;

interface Indexed {
  entry: HelpEntry;
  fields: Record<keyof typeof WEIGHTS, string[]>;
}

const indexes = new WeakMap<readonly HelpEntry[], Indexed[]>();

function indexOf(entries: readonly HelpEntry[]): Indexed[] {
  let index = indexes.get(entries);
  if (!index) {
    index = entries.map((entry) => ({
      entry,
      fields: {
        question: searchWords(entry.question),
        keywords: searchWords(entry.keywords.join(' ')),
        topic: searchWords(entry.topic),
        answer: searchWords(entry.answer),
      },
    }));
    indexes.set(entries, index);
  }
  return index;
}

/** How well one typed word fits an entry: the weight of the best field holding a word it starts. */
function wordScore(fields: Indexed['fields'], typed: string): number {
  let best = 0;
  for (const field of Object.keys(WEIGHTS) as (keyof typeof WEIGHTS)[]) {
    if (WEIGHTS[field] > best && fields[field].some((word) => word.startsWith(typed))) {
      best = WEIGHTS[field];
    }
  }
  return best;
}

/**
 * The entries holding every typed word (as the start of one of their words), best
 * first; entries that fit equally keep their order. An empty query gives them all.
 */
export function searchHelp(entries: readonly HelpEntry[], query: string): HelpEntry[] {
  const typed = searchWords(query);
  if (typed.length === 0) return [...entries];
  const found: { entry: HelpEntry; score: number; order: number }[] = [];
  indexOf(entries).forEach(({ entry, fields }, order) => {
    let score = 0;
    for (const word of typed) {
      const s = wordScore(fields, word);
      if (s === 0) return;
      score += s;
    }
    found.push({ entry, score, order });
  });
  found.sort((a, b) => b.score - a.score || a.order - b.order);
  return found.map((f) => f.entry);
}
