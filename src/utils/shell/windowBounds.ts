// Rectangles of an exact size placed in a display's work area.

/** Centred, rounded to whole pixels; a size larger than the work area overhangs it evenly. */
export function getCenteredBounds(width: number, height: number, workArea: Electron.Rectangle): Electron.Rectangle {
  return {
    x: Math.round(workArea.x + (workArea.width - width) / 2),
    y: Math.round(workArea.y + (workArea.height - height) / 2),
    width,
    height,
  };
}

/** Flush against the work area's top-right corner. */
export function getTopRightBounds(width: number, height: number, workArea: Electron.Rectangle): Electron.Rectangle {
  return { x: workArea.x + workArea.width - width, y: workArea.y, width, height };
}
