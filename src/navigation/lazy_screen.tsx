import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ACCENT } from '../theme';
import { Text } from '../widgets/app_text';

/** A screen whose code arrives in its own chunk: `preload` fetches and evaluates it ahead of use. */
export interface LazyScreen<P> {
  (props: P): ReactNode;
  preload: () => Promise<unknown>;
}

export const CHUNK_FAILED = '页面载入失败，请检查网络后重试';

/** Shown while a screen's chunk is still on its way. */
function ScreenPending() {
  return (
    <View style={styles.page} testID="screen.pending">
      <ActivityIndicator color={ACCENT} size="large" />
    </View>
  );
}

/** A chunk that failed to arrive (offline, a new build): say so and let the member try again. */
class ChunkBoundary extends Component<{ children: ReactNode; onRetry: () => void }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <ChunkFailed
        style={styles.page}
        testID="screen"
        onRetry={() => {
          this.setState({ failed: false });
          this.props.onRetry();
        }}
      />
    );
  }
}

/** "页面载入失败…" and "重试": what is shown where code that did not arrive was to be (`testID`.failed, .retry). */
export function ChunkFailed({
  onRetry,
  style,
  testID,
}: {
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
  return (
    <View style={style} testID={`${testID}.failed`}>
      {/* Said at once: over the login it comes up beside what the member is doing. */}
      <Text style={styles.failed} role="alert">
        {CHUNK_FAILED}
      </Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry} testID={`${testID}.retry`}>
        <Text style={styles.retryText}>重试</Text>
      </Pressable>
    </View>
  );
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // A failed fetch is not remembered: the next use tries the network again.
        loading = undefined;
        throw error;
      },
    ));
  const makeLazy = () => lazy(() => preload().then((screen) => ({ default: screen })));
  let Lazy = makeLazy();

  function Screen(props: P) {
    // Decided once per mount: switching element types later would remount the screen and lose its state.
    const [ready] = useState(() => loaded);
    const [attempt, setAttempt] = useState(0);
    if (ready) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    const Current = Lazy;
    return (
      <ChunkBoundary
        key={attempt}
        onRetry={() => {
          Lazy = makeLazy();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={<ScreenPending />}>
          <Current {...props} />
        </Suspense>
      </ChunkBoundary>
    );
  }
  Screen.preload = preload;
  return Screen;
}

/** Loads the given screens one after another, each in an idle moment, so typing never stalls. */
export function preloadWhenIdle(screens: readonly Pick<LazyScreen<never>, 'preload'>[]): void {
  const idle: (run: () => void) => void =
    typeof requestIdleCallback === 'function'
      ? (run) => requestIdleCallback(run, { timeout: 500 })
      : (run) => setTimeout(run, 16);
  const next = (index: number) => {
    if (index >= screens.length) return;
    idle(() => {
      screens[index]
        .preload()
        .catch(() => undefined) // the screen tries again when it is opened
        .finally(() => next(index + 1));
    });
  };
  next(0);
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF', gap: 16, padding: 24 },
  failed: { fontSize: 16, color: '#1B1B1F', textAlign: 'center' },
  retry: { paddingHorizontal: 28, paddingVertical: 10, borderRadius: 999, borderWidth: 1.5, borderColor: ACCENT },
  retryText: { fontSize: 16, fontWeight: '700', color: ACCENT },
});
