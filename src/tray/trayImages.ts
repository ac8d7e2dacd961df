// The tray's images, read from the build's icon folder at every render and not kept. macOS gets
// a template image that the system tints for a light or dark menu bar, and a coloured one while
// recording; Windows keeps every resolution of its .ico in every state.
import path from 'node:path';
import { app, nativeImage, type NativeImage } from 'electron';
import { __WINDOWS__ } from '../globals';

const STANDARD_ICON_HEIGHT = 8;
const RECORDING_ICON_HEIGHT = 16;

function iconPath(file: string): string {
  return path.join(app.getAppPath(), 'dist', 'static', 'assets', 'icons', file);
}

function windowsIcon(): NativeImage {
  return nativeImage.createFromPath(iconPath('icon.ico'));
}

/** Stopped or paused. */
export function getStandardIcon(): NativeImage {
  if (__WINDOWS__) return windowsIcon();
  const image = nativeImage.createFromPath(iconPath('trayIconTemplate.png')).resize({ height: STANDARD_ICON_HEIGHT });
  image.setTemplateImage(true);
  return image;
}

export function getRecordingIcon(): NativeImage {
  if (__WINDOWS__) return windowsIcon();
  return nativeImage.createFromPath(iconPath('trayIconRecording.png')).resize({ height: RECORDING_ICON_HEIGHT });
}
