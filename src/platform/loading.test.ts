import { act, renderHook } from '@testing-library/react-native';

import { dismissLoading, isLoadingVisible, showLoading, useLoadingVisible } from './loading';

describe('the loading overlay store', () => {
  afterEach(() => act(() => dismissLoading()));

  it('is idempotent both ways: one dismissal hides however many shows came before', () => {
    showLoading();
    showLoading();
    expect(isLoadingVisible()).toBe(true);
    dismissLoading();
    expect(isLoadingVisible()).toBe(false);
    dismissLoading();
    expect(isLoadingVisible()).toBe(false);
  });

  it('redraws its host on every change, and only on a change', () => {
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useLoadingVisible();
    });
    expect(result.current).toBe(false);
    act(() => showLoading());
    expect(result.current).toBe(true);
    const afterShow = renders;
    act(() => showLoading());
    expect(renders).toBe(afterShow);
    act(() => dismissLoading());
    expect(result.current).toBe(false);
  });
});
