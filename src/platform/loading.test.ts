/*
 * Exercises the counted overlay store, first through its plain functions and then through the hook
 * in a rendered host. The holds live in the module and so outlast a test, which is why everything
 * is dismissed after each one.
 */
import { act, renderHook } from '@testing-library/react-native';

import { dismissLoading, isLoadingVisible, showLoading, useLoadingVisible } from './loading';

describe('the loading overlay store', () => {
  afterEach(() => act(() => dismissLoading()));

  it('stays while any show is unreleased: the end of one wait does not uncover another', () => {
    const first = showLoading();
    const second = showLoading();
    first();
    expect(isLoadingVisible()).toBe(true);
    // A release is one show's own: calling it again takes nothing of the other away.
    first();
    expect(isLoadingVisible()).toBe(true);
    second();
    expect(isLoadingVisible()).toBe(false);
  });

  it('takes every show away at once, and a late release then changes nothing', () => {
    const stale = showLoading();
    showLoading();
    dismissLoading();
    expect(isLoadingVisible()).toBe(false);
    const fresh = showLoading();
    // The dismissal already emptied the set, so this release deletes nothing and the fresh hold
    // keeps the overlay up.
    stale();
    expect(isLoadingVisible()).toBe(true);
    fresh();
    expect(isLoadingVisible()).toBe(false);
  });

  it('redraws its host on every change, and only on a change', () => {
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useLoadingVisible();
    });
    expect(result.current).toBe(false);
    act(() => void showLoading());
    expect(result.current).toBe(true);
    const afterShow = renders;
    act(() => void showLoading());
    // The holds went from one to two, but visibility stayed true, so the store called no listener.
    expect(renders).toBe(afterShow);
    act(() => dismissLoading());
    expect(result.current).toBe(false);
  });
});
