/*
 * Exercises the refresh phases and the registry of mounted lists without rendering a view. The
 * controller cases set the phase by hand where a list view would, then end or start a refresh. The
 * registry cases share one module-level store, reset before each case, and also look at
 * refreshRegistry, which must follow the store's current controller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { refreshRegistry } from '../../services/http/ui_ports.ts';
import {
  FlEasyRefreshController,
  FlEasyRefreshControllers,
  FlEasyRefreshResult,
  resetRefreshControllersForTests,
  type RefreshPhase,
} from './refresh_controller.ts';

describe('FlEasyRefreshResult', () => {
  // Callers store these numbers and isRefreshResult accepts 0 to 7, so reordering members would
  // change what a stored answer means.
  it('keeps its eight members in index order', () => {
    expect([
      FlEasyRefreshResult.callRefresh,
      FlEasyRefreshResult.refreshSuccess,
      FlEasyRefreshResult.refreshNoMore,
      FlEasyRefreshResult.refreshFail,
      FlEasyRefreshResult.callLoad,
      FlEasyRefreshResult.loadSuccess,
      FlEasyRefreshResult.loadFail,
      FlEasyRefreshResult.loadNoMore,
    ]).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });
});

describe('FlEasyRefreshController', () => {
  function running(): FlEasyRefreshController {
    const c = new FlEasyRefreshController();
    // finishRefresh returns early unless the phase is ready or processing, so an idle controller
    // would ignore the end under test.
    c.setPhase('processing');
    return c;
  }

  // Numbers go through call, the rest straight to finishRefresh; loadSuccess falls into call's
  // default branch, so the phase stays processing.
  it.each<[FlEasyRefreshResult | boolean | 'success' | 'noMore' | 'fail', RefreshPhase]>([
    [FlEasyRefreshResult.refreshSuccess, 'done'],
    [FlEasyRefreshResult.refreshNoMore, 'noMore'],
    [FlEasyRefreshResult.refreshFail, 'failed'],
    [FlEasyRefreshResult.loadSuccess, 'processing'],
    [true, 'done'],
    [false, 'failed'],
    ['noMore', 'noMore'],
  ])('%s ends a running refresh as %s', (end, phase) => {
    const c = running();
    if (typeof end === 'number') c.call(end);
    else c.finishRefresh(end);
    expect(c.phase).toBe(phase);
  });

  it('ignores a finish when no refresh runs', () => {
    const c = new FlEasyRefreshController();
    c.finishRefresh('success');
    expect(c.phase).toBe('idle');
  });

  it('callRefresh goes through the attached view, and not while one runs', () => {
    const c = new FlEasyRefreshController();
    let starts = 0;
    c.attach(() => {
      starts += 1;
      // Without this move isRefreshing would stay false and the second callRefresh would raise
      // starts to 2.
      c.setPhase('processing');
    });
    c.callRefresh();
    c.callRefresh();
    expect(starts).toBe(1);
  });
});

describe('FlEasyRefreshControllers', () => {
  beforeEach(() => resetRefreshControllersForTests());

  it('the last started list is current; disposing it makes the last registered one current', () => {
    const registry = FlEasyRefreshControllers();
    const first = new FlEasyRefreshController();
    const second = new FlEasyRefreshController();
    registry.register(first);
    registry.register(second);
    expect(registry.current).toBeNull();

    registry.started(second);
    expect(registry.current).toBe(second);
    expect(refreshRegistry.current).toBe(second);

    // The map keeps insertion order, so the walk for the last remaining controller ends on first.
    registry.unregister(second);
    expect(registry.current).toBe(first);
    expect(refreshRegistry.current).toBe(first);
    expect(registry.controllers.size).toBe(1);
  });

  it('disposing a list that is not current leaves current alone; the last one leaves null', () => {
    const registry = FlEasyRefreshControllers();
    const a = new FlEasyRefreshController();
    const b = new FlEasyRefreshController();
    registry.register(a);
    registry.register(b);
    registry.started(a);
    // b is not current, so unregister returns before choosing a successor; removing a then empties
    // the map and leaves null.
    registry.unregister(b);
    expect(registry.current).toBe(a);
    registry.unregister(a);
    expect(registry.current).toBeNull();
    expect(refreshRegistry.current).toBeNull();
  });

  it('the HTTP client finishing the current controller ends its refresh', () => {
    const registry = FlEasyRefreshControllers();
    const c = new FlEasyRefreshController();
    registry.register(c);
    c.setPhase('processing');
    registry.started(c);
    refreshRegistry.current?.finishRefresh(true);
    expect(c.phase).toBe('done');
  });
});
