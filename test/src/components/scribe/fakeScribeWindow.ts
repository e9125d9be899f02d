// The scribe window as the page's listeners see it: records what is posted to it, can be closed,
// and can fail its sends.
import type { ScribeWindowHandle } from '../../../../src/components/scribe/scribeWindow';

export class FakeScribeWindow implements ScribeWindowHandle {
  closed = false;
  posted: [unknown, string][] = [];
  failWith: Error | null = null;
  constructor(private readonly onPost?: (message: unknown) => void) {}
  postMessage(message: unknown, targetOrigin: string): void {
    if (this.failWith) throw this.failWith;
    this.posted.push([message, targetOrigin]);
    this.onPost?.(message);
  }
  focus(): void {}
}
