// `findInPage` / `stopFindInPage`: matches are counted in the page's own text (a walk of its
// text nodes through the page's driver), and the result comes as one final 'found-in-page'.
const FIND_ACTIONS = ['clearSelection', 'keepSelection', 'activateSelection'];

// Request ids are unique across the process, as the platform's are.
let lastRequestId = 0;

/** Counts the matches of a text in the visible page text; evaluated in the page. */
function countScript(text: string, matchCase: boolean): string {
  return `(() => {
    const needle = ${JSON.stringify(matchCase ? text : text.toLowerCase())};
    const haystack = document.body ? ${matchCase ? 'document.body.innerText' : 'document.body.innerText.toLowerCase()'} : '';
    let count = 0;
    for (let at = haystack.indexOf(needle); at >= 0; at = haystack.indexOf(needle, at + needle.length)) count++;
    return count;
  })()`;
}

interface Session {
  text: string;
  matchCase: boolean;
  active: number;
}

export interface FindHost {
  executeJavaScript(code: string): Promise<unknown>;
  emit(event: 'found-in-page', ...args: unknown[]): boolean;
}

/** One page's find session: the highlighted match moves on with `findNext` of the same text. */
export class PageFinder {
  private session: Session | undefined;
  private generation = 0;

  constructor(
    private readonly host: FindHost,
    private readonly makeEvent: () => Electron.Event,
  ) {}

  find(text: string, options: Electron.FindInPageOptions = {}): number {
    if (typeof text !== 'string' || text === '') throw new Error('Must provide a non-empty search content');
    const requestId = ++lastRequestId;
    const forward = options.forward ?? true;
    const matchCase = options.matchCase ?? false;
    const previous = this.session;
    const continues = options.findNext === true && previous?.text === text && previous.matchCase === matchCase;
    const generation = ++this.generation;
    void this.count(text, matchCase).then((matches) => {
      if (matches === undefined || generation !== this.generation) return;
      const active = matches === 0 ? 0 : nextOrdinal(continues ? previous?.active ?? 0 : 0, matches, forward);
      this.session = { text, matchCase, active };
      const result: Electron.Result = {
        requestId,
        activeMatchOrdinal: active,
        matches,
        selectionArea: { x: 0, y: 0, width: 0, height: 0 },
        finalUpdate: true,
      };
      this.host.emit('found-in-page', this.makeEvent(), result);
    });
    return requestId;
  }

  stop(action: string): void {
    if (!FIND_ACTIONS.includes(action)) throw new Error('Invalid action');
    this.generation++;
    this.session = undefined;
  }

  private async count(text: string, matchCase: boolean): Promise<number | undefined> {
    try {
      const value = await this.host.executeJavaScript(countScript(text, matchCase));
      return typeof value === 'number' ? value : undefined;
    } catch {
      // a page that cannot run the count (gone, or in memory without an answer) reports nothing
      return undefined;
    }
  }
}

function nextOrdinal(active: number, matches: number, forward: boolean): number {
  if (active === 0) return forward ? 1 : matches;
  const step = forward ? active + 1 : active - 1;
  if (step > matches) return 1;
  if (step < 1) return matches;
  return step;
}
