// The init script that hands the UI its run-time configuration: a frozen global defined before
// the bridge and the page's own scripts run.
import { UI_CONFIG_GLOBAL } from '../../shared/ipc/contracts';

export function uiConfigScript(config: Record<string, unknown>): string {
  const json = JSON.stringify(config ?? {}).replace(/</g, '\\u003c');
  return `(() => {
  const freeze = (v) => { if (v && typeof v === 'object') { Object.values(v).forEach(freeze); Object.freeze(v); } return v; };
  Object.defineProperty(globalThis, ${JSON.stringify(UI_CONFIG_GLOBAL)}, {
    value: freeze(${json}), writable: false, configurable: false, enumerable: false,
  });
})();`;
}
