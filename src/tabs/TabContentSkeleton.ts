// Not built yet: the loading cover over a tab that has not painted yet; meanwhile nothing is drawn and a new tab shows the window's background until its page paints.
import type { BrowserWindow } from 'electron';
import type { TabViewFactory } from './tabViewFactories';

export class TabContentSkeleton {
  constructor(_window: BrowserWindow, _createView?: TabViewFactory) {}

  show(): void {}

  hide(): void {}

  hideAfterPaint(): void {}

  layout(): void {}

  destroy(): void {}
}
