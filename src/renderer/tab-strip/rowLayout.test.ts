import { describe, expect, it } from 'vitest';
import { isNewTabLauncher, isPurchasePage, navGroupWidth, rowPaddings, stripPlatform, tabWidth } from './rowLayout';

describe('tab width', () => {
  it.each([
    ['no tabs', 700, 0, false, 200],
    ['before the first measurement', undefined, 3, false, 200],
    ['one tab in 1,200 px', 1200, 1, false, 200],
    ['ten tabs in 700 px (the list scrolls)', 700, 10, false, 74],
    ['three tabs in 620 px during a drag', 620, 3, true, 200],
    ['three tabs in 612 px during a drag: the filler keeps 8 px', 612, 3, true, 197],
    ['six tabs that just fit at 200 px', 1208, 6, false, 200],
    ['six tabs 1 px short of 200 px each', 1207, 6, false, 199],
    ['four tabs in 620 px', 620, 4, false, 153],
    ['four tabs in 620 px during a drag', 620, 4, true, 150],
    ['seven tabs in 1,008 px, floored', 1008, 7, false, 142],
  ] as const)('%s', (_name, room, count, dragging, width) => {
    expect(tabWidth(room, count, dragging)).toBe(width);
  });
});

describe('row layout', () => {
  const state = (isFullScreen: boolean, leftNavExpanded: boolean, navWidth = 240) => ({ isFullScreen, leftNavExpanded, navWidth });

  it.each([
    ['macOS', 'mac', state(false, true), { left: 84, right: 8 }, 156],
    ['macOS with the navigation collapsed', 'mac', state(false, false), { left: 84, right: 8 }, 156],
    ['macOS full screen', 'mac', state(true, true), { left: 8, right: 8 }, 232],
    ['macOS full screen, collapsed, no width reported', 'mac', state(true, false, 0), { left: 0, right: 8 }, 74],
    ['macOS with a navigation narrower than the padding', 'mac', state(false, true, 60), { left: 84, right: 8 }, 0],
    ['Windows', 'windows', state(false, true), { left: 8, right: 140 }, undefined],
    ['Windows full screen, collapsed', 'windows', state(true, false), { left: 0, right: 140 }, undefined],
  ] as const)('%s', (_name, platform, snapshot, paddings, groupWidth) => {
    expect(rowPaddings(platform, snapshot)).toEqual(paddings);
    expect(navGroupWidth(platform, snapshot)).toBe(groupWidth);
  });

  it.each([
    ['?platform=win32', 'windows'],
    ['?platform=darwin&homeUrl=x', 'mac'],
    ['?platform=linux', 'mac'],
    ['', 'mac'],
  ])('reads the platform of %j as %s', (search, platform) => {
    expect(stripPlatform(search)).toBe(platform);
  });

  it.each([
    ['https://app.example/purchase', true, false],
    ['https://app.example/purchase/plan?x=1', true, false],
    ['https://app.example/purchases', false, false],
    ['https://app.example/desktop-new-tab', false, true],
    ['https://app.example/desktop-new-tab/more', false, false],
    ['not an address', false, false],
  ])('%s: purchase page %s, new-tab launcher %s', (url, purchase, launcher) => {
    expect(isPurchasePage(url)).toBe(purchase);
    expect(isNewTabLauncher(url)).toBe(launcher);
  });
});
