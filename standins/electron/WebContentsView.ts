// `WebContentsView`: a view that shows a page; the page's viewport follows its bounds.
import { ViewStandin } from './View';
import { WebContentsStandin } from './WebContents';

export class WebContentsViewStandin extends ViewStandin {
  readonly webContents: WebContentsStandin;

  constructor(options: Electron.WebContentsViewConstructorOptions = {}) {
    super();
    const given = options.webContents as unknown as WebContentsStandin | undefined;
    this.webContents = given ?? new WebContentsStandin(options.webPreferences ?? {}, 'browserView');
    this.webContents.view = this;
    this.backgroundColor = '#FFFFFF';
  }

  protected override boundsChanged(bounds: Electron.Rectangle): void {
    this.webContents.resizeViewport(bounds.width, bounds.height);
  }
}
