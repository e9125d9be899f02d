// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { history } from '../../../src/utils/history';

describe('the page history', () => {
  it('tells every listener of every change, and a listener that left hears no more', () => {
    const heard: string[] = [];
    const stopRouter = history.listen(({ action, location }) => heard.push(`router ${action} ${location.pathname}`));
    const stopTracker = history.listen(({ action, location }) => heard.push(`tracker ${action} ${location.pathname}`));
    // The tracker leaves between the push and the replace, so it hears the first change only,
    // while the router hears both.
    history.push('/terms');
    stopTracker();
    history.replace('/');
    stopRouter();
    history.push('/terms');
    expect(heard).toEqual(['router PUSH /terms', 'tracker PUSH /terms', 'router REPLACE /']);
    // The last push has no listener left, yet it still moves the window's address.
    expect(window.location.pathname).toBe('/terms');
  });
});
