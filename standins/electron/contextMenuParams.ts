// The parameters of a page's `context-menu` event: what the page reports of a right-click,
// the rest filled in as Chromium reports an ordinary click on page text.
import type { WebFrameMainStandin } from './WebFrameMain';

export type ReportedContextMenu = Partial<Omit<Electron.ContextMenuParams, 'editFlags' | 'frame'>> & {
  editFlags?: Partial<Electron.EditFlags>;
};

const NO_EDITING: Electron.EditFlags = {
  canUndo: false,
  canRedo: false,
  canCut: false,
  canCopy: false,
  canPaste: false,
  canDelete: false,
  canSelectAll: false,
  canEditRichly: false,
};

const NO_MEDIA: Electron.MediaFlags = {
  inError: false,
  isPaused: false,
  isMuted: false,
  hasAudio: false,
  isLooping: false,
  isControlsVisible: false,
  canToggleControls: false,
  canPrint: false,
  canSave: false,
  canShowPictureInPicture: false,
  isShowingPictureInPicture: false,
  canRotate: false,
  canLoop: false,
};

export function contextMenuParams(reported: ReportedContextMenu, frame: WebFrameMainStandin, pageURL: string): Electron.ContextMenuParams {
  const { editFlags, ...rest } = reported;
  return {
    x: 0,
    y: 0,
    linkURL: '',
    linkText: '',
    pageURL,
    frameURL: frame.url,
    srcURL: '',
    mediaType: 'none',
    hasImageContents: false,
    isEditable: false,
    selectionText: '',
    titleText: '',
    altText: '',
    suggestedFilename: '',
    selectionRect: { x: 0, y: 0, width: 0, height: 0 },
    selectionStartOffset: 0,
    referrerPolicy: { url: pageURL, policy: 'strict-origin-when-cross-origin' },
    misspelledWord: '',
    dictionarySuggestions: [],
    frameCharset: 'UTF-8',
    formControlType: 'none',
    spellcheckEnabled: false,
    menuSourceType: 'mouse',
    mediaFlags: NO_MEDIA,
    ...rest,
    editFlags: { ...NO_EDITING, ...editFlags },
    frame: frame as unknown as Electron.WebFrameMain,
  };
}
