import { describe, expect, it } from 'vitest';
import { dropPositionOver, moveRequest } from './dropPosition';

const ids = ['a', 'b', 'c', 'd', 'e'];
// items 100 px wide from x = 0
const over = (index: number, half: 'left' | 'right', dragged = 'c') =>
  dropPositionOver(ids, index, dragged, index * 100 + (half === 'left' ? 25 : 75), { left: index * 100, width: 100 });

describe('dragging the third of five tabs', () => {
  it.each([
    ['the right half of the first', 0, 'right', { tabId: 'c', beforeTabId: 'b' }],
    ['the left half of the first', 0, 'left', { tabId: 'c', beforeTabId: 'a' }],
    ['the right half of the fifth', 4, 'right', { tabId: 'c' }],
    ['the left half of the fourth', 3, 'left', { tabId: 'c', beforeTabId: 'd' }],
    ['the right half of the second', 1, 'right', undefined],
  ] as const)('onto %s', (_name, index, half, request) => {
    const position = over(index, half);
    expect(position && moveRequest('c', position)).toEqual(request);
  });

  it('allows no drop over the dragged tab itself', () => {
    expect(over(2, 'left')).toBeUndefined();
    expect(over(2, 'right')).toBeUndefined();
  });
});
