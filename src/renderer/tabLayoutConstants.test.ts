import { describe, expect, it } from 'vitest';
import * as main from '../tabs/tabConstants';
import * as page from './tabLayoutConstants';

describe('the pages\' tab layout numbers', () => {
  it('equal the main process\'s tab constants', () => {
    expect({ ...page }).toEqual({
      TAB_STRIP_HEIGHT: main.TAB_STRIP_HEIGHT,
      TAB_STRIP_CONTENT_CORNER_RADIUS: main.TAB_STRIP_CONTENT_CORNER_RADIUS,
      TAB_STRIP_VIEW_HEIGHT: main.TAB_STRIP_VIEW_HEIGHT,
      DEFAULT_LEFT_NAV_WIDTH: main.DEFAULT_LEFT_NAV_WIDTH,
    });
  });
});
