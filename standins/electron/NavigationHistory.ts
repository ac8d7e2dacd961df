// `webContents.navigationHistory`: the entries of one page and the active one. The page moves
// through them by navigating; the list itself changes as navigations commit.
export interface HistoryNavigator {
  /** Loads the entry at `index`; the index becomes active when that load commits. */
  navigateToEntry(index: number): Promise<void>;
}

export class NavigationHistoryStandin
  implements
    Pick<
      Electron.NavigationHistory,
      | 'canGoBack'
      | 'canGoForward'
      | 'canGoToOffset'
      | 'clear'
      | 'getActiveIndex'
      | 'getAllEntries'
      | 'goBack'
      | 'goForward'
      | 'goToIndex'
      | 'goToOffset'
      | 'length'
      | 'removeEntryAtIndex'
      | 'restore'
    >
{
  private entries: Electron.NavigationEntry[] = [];
  private active = -1;

  constructor(private readonly navigator: HistoryNavigator) {}

  canGoBack(): boolean {
    return this.active > 0;
  }

  canGoForward(): boolean {
    return this.active >= 0 && this.active < this.entries.length - 1;
  }

  canGoToOffset(offset: number): boolean {
    const target = this.active + offset;
    return this.active >= 0 && target >= 0 && target < this.entries.length;
  }

  goBack(): void {
    if (this.canGoBack()) void this.navigator.navigateToEntry(this.active - 1).catch(() => {});
  }

  goForward(): void {
    if (this.canGoForward()) void this.navigator.navigateToEntry(this.active + 1).catch(() => {});
  }

  goToIndex(index: number): void {
    if (index >= 0 && index < this.entries.length && index !== this.active) {
      void this.navigator.navigateToEntry(index).catch(() => {});
    }
  }

  goToOffset(offset: number): void {
    if (offset !== 0 && this.canGoToOffset(offset)) this.goToIndex(this.active + offset);
  }

  getActiveIndex(): number {
    return this.active;
  }

  length(): number {
    return this.entries.length;
  }

  getEntryAtIndex(index: number): Electron.NavigationEntry | null {
    const entry = this.entries[index];
    return entry ? { ...entry } : null;
  }

  getAllEntries(): Electron.NavigationEntry[] {
    return this.entries.map((entry) => ({ ...entry }));
  }

  /** The active entry cannot be removed. */
  removeEntryAtIndex(index: number): boolean {
    if (index < 0 || index >= this.entries.length || index === this.active) return false;
    this.entries.splice(index, 1);
    if (index < this.active) this.active -= 1;
    return true;
  }

  /** Keeps only the active entry. */
  clear(): void {
    const current = this.entries[this.active];
    this.entries = current ? [current] : [];
    this.active = current ? 0 : -1;
  }

  /** Puts back a saved list and loads its entry at `index` (the last one when not given). */
  restore(options: Electron.RestoreOptions): Promise<void> {
    const { entries } = options;
    const index = options.index ?? entries.length - 1;
    if (entries.length === 0) return Promise.reject(new Error('Navigation entries must not be empty'));
    if (index < 0 || index >= entries.length) return Promise.reject(new Error('Invalid index'));
    this.entries = entries.map((entry) => ({ url: entry.url, title: entry.title, ...(entry.pageState ? { pageState: entry.pageState } : {}) }));
    this.active = -1;
    return this.navigator.navigateToEntry(index);
  }

  // What the page's commits do to the list (called by its webContents).

  current(): Electron.NavigationEntry | undefined {
    return this.entries[this.active];
  }

  /** A new entry after the active one; the entries ahead of it are dropped. */
  push(url: string): void {
    this.entries.splice(this.active + 1, Infinity, { url, title: '' });
    this.active = this.entries.length - 1;
  }

  replaceActive(url: string): void {
    if (this.active < 0) return this.push(url);
    this.entries[this.active] = { url, title: '' };
  }

  /** A load of a listed entry committed: it becomes the active one, with the address it reached. */
  commitAt(index: number, url: string): void {
    const entry = this.entries[index];
    if (!entry) return this.push(url);
    this.entries[index] = { ...entry, url };
    this.active = index;
  }

  setActiveTitle(title: string): void {
    const entry = this.entries[this.active];
    if (entry) entry.title = title;
  }
}
