// Entry of the no-connection page bundle.
import { mountNoConnectionPage, type NoConnectionBridge } from './noConnectionPage';

mountNoConnectionPage(document.body, (window as unknown as { electronAPI?: NoConnectionBridge }).electronAPI, window);
