import { useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * What the portals of the app show, in the order they opened: a later one is drawn above an earlier
 * one. Updating a portal keeps its place.
 */
let layers = new Map<number, ReactNode>();
let nextId = 0;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function publish(next: Map<number, ReactNode>): void {
  layers = next;
  listeners.forEach((listener) => listener());
}

function show(id: number, content: ReactNode): void {
  if (layers.get(id) === content) return;
  publish(new Map(layers).set(id, content));
}

function hide(id: number): void {
  if (!layers.has(id)) return;
  const next = new Map(layers);
  next.delete(id);
  publish(next);
}

/**
 * Draws its children over every screen, in the host at the app's root, instead of where it stands: a
 * dialog or a menu is never clipped by the screen it belongs to. Gone when its owner unmounts.
 */
export function Portal({ children }: { children: ReactNode }) {
  const [id] = useState(() => nextId++);
  useLayoutEffect(() => show(id, children));
  useLayoutEffect(() => () => hide(id), [id]);
  return null;
}

/** The root of the app's overlays: the screens, then each portal's content filling the window above them. */
export function PortalHost({ children }: { children: ReactNode }) {
  const shown = useSyncExternalStore(subscribe, () => layers);
  return (
    <>
      <View style={styles.screens} collapsable={false} pointerEvents="box-none">
        {children}
      </View>
      {[...shown].map(([id, content]) => (
        <View key={id} style={StyleSheet.absoluteFill} collapsable={false} pointerEvents="box-none">
          {content}
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  screens: { flex: 1 },
});
