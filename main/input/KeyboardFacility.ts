// The keyboard facility the key service drives: one call per key or text, each settling when the
// key event has been sent to the system.
import type { EhrKeyName } from '../../shared/ehrKeys';

export interface KeyboardFacility {
  pressKey(name: EhrKeyName): Promise<void>;
  releaseKey(name: EhrKeyName): Promise<void>;
  /** Types a text character by character. */
  typeText(text: string): Promise<void>;
}
