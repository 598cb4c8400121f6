/*
 * Drives a screen scope with a real navigator that has no prepare step, so each navigation
 * finishes synchronously and the recorded calls can be compared in order.
 */
import { describe, expect, it } from 'vitest';
import { createNavigator } from './navigator';
import { createScreenScope } from './screen';

describe('a screen scope', () => {
  it('runs onShow at the first showing and at each return, onHide at each leaving, and nothing once stopped', () => {
    const nav = createNavigator();
    const calls: string[] = [];
    const refreshed: string[] = [];
    // Subscribed before start(), so the first showing of home is recorded too.
    nav.onBeforeShow((e) => refreshed.push(e.route));
    nav.start();
    const home = nav.current;
    if (!home) throw new Error('no current screen');
    const scope = createScreenScope(nav, home);
    scope.onShow(() => calls.push(`show current=${String(scope.isCurrent.value)}`));
    scope.onHide(() => calls.push('hide'));
    nav.go('app.about');
    expect(scope.isCurrent.value).toBe(false);
    // Home is a kept route, so going back reuses the very entry the scope was made for.
    nav.back();
    nav.go('app.setting');
    // Stopped while home is hidden, so the return below must add no call.
    scope.stop();
    nav.back();
    expect(calls).toEqual(['show current=true', 'hide', 'show current=false', 'hide']);
    // The shell's refresh ran before every showing, the returns included.
    expect(refreshed).toEqual(['app.home', 'app.about', 'app.home', 'app.setting', 'app.home']);
  });
});
