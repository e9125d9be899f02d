// The window stack on Windows and macOS, from node-screenshots' list of shown windows.
import { expect, it } from 'vitest';
import { stackOfShownWindows } from '../../../main/input/libnutWindows';

/**
 * The left edge doubles as the label by which the results tell windows apart.
 */
const shown = (z: number, focused = false, left = 0) => ({ focused, z, left, top: 0, width: 100, height: 100 });

// The focused window has left edge 20 in each row. Windows above it are expected topmost first: z
// 5 and 3 over z 1 give 50, then 30.
it.each([
  ['windows above and below the focused one', [shown(3, false, 30), shown(2, true, 20), shown(1, false, 10)], [30]],
  ['the focused window on top', [shown(9, true, 20), shown(4, false, 10)], []],
  ['two windows above, listed in any order', [shown(1, true, 20), shown(5, false, 50), shown(3, false, 30)], [50, 30]],
])('%s', (_name, windows, aboveLefts) => {
  const stack = stackOfShownWindows(windows);
  expect([stack.focused.left, stack.above.map((r) => r.left)]).toEqual([20, aboveLefts]);
});

it('rejects a list without a focused window', () => {
  expect(() => stackOfShownWindows([shown(1)])).toThrow('No shown window has the keyboard focus');
});
