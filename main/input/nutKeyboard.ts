// The keyboard facility over nut-js (SendInput on Windows, XTest on X11), with no delay between
// calls; the key is found by name, never by casting the code.
import type { EhrKeyName } from '../../shared/ehrKeys';
import type { KeyboardFacility } from './KeyboardFacility';

type NutModule = typeof import('@nut-tree-fork/nut-js');

/** Loads nut-js when the first key is sent, so the process starts even where it cannot load. */
export function createNutKeyboard(
  load: () => Promise<NutModule> = () => import('@nut-tree-fork/nut-js'),
): KeyboardFacility {
  let loaded: Promise<NutModule> | null = null;
  const nut = (): Promise<NutModule> => {
    loaded ??= load().then((m) => {
      m.keyboard.config.autoDelayMs = 0;
      return m;
    });
    return loaded;
  };
  const keyOf = (m: NutModule, name: EhrKeyName) => {
    const key = m.Key[name];
    if (key === undefined) throw new Error(`Key ${name} is not known to the keyboard facility`);
    return key;
  };
  return {
    async pressKey(name) {
      const m = await nut();
      await m.keyboard.pressKey(keyOf(m, name));
    },
    async releaseKey(name) {
      const m = await nut();
      await m.keyboard.releaseKey(keyOf(m, name));
    },
    async typeText(text) {
      const m = await nut();
      if (text.length > 0) await m.keyboard.type(text);
    },
  };
}
