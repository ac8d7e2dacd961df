// The router rows that follow the web app's state: sign-in, page readiness and window sizes,
// gates, policies and settings, and saving images with the asking page's session.
import type { IpcMainInvokeEvent } from 'electron';
import { saveImagesToChosenDirectory } from '../../utils/saveImages';
import { SAVE_IMAGES } from '../constants';
import { registerDesktopSettingsAnswerHandler } from '../desktopSettingsAnswer';
import { registerLoginHandlers } from './loginHandlers';
import { handleRequest } from '../registerChannels';
import { registerRendererReadyHandler } from './rendererReady';
import { registerWebAppGateHandlers } from './webAppGates';
import { registerWindowSizingHandlers } from '../windowSizing';
import { registerWorkspacePolicyHandlers } from '../workspacePolicies';

export function registerWebAppStateRoutes(): void {
  registerLoginHandlers();
  registerRendererReadyHandler();
  registerWindowSizingHandlers();
  registerWebAppGateHandlers();
  registerWorkspacePolicyHandlers();
  registerDesktopSettingsAnswerHandler();
  // the images are fetched with the cookies of the page that asked
  handleRequest(SAVE_IMAGES, (event: IpcMainInvokeEvent, requests) =>
    saveImagesToChosenDirectory(event.sender.session, requests),
  );
}
