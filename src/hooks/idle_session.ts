import { useEffect, useSyncExternalStore } from 'react';
import { AppState, type NativeEventSubscription } from 'react-native';

import { idleMinutes } from '../config';
import { lastActivityAt, listenForActivity, noteActivity } from '../platform/activity';
import { session } from '../service/base_client';

/** How long the warning stands before the session ends. */
export const WARNING_MS = 60_000;

/**
 * `watching`: a session is on show and its member's touches, keys and scrolls are counted;
 * `warning`: left alone too long, the member is asked; `timedOut`: nobody answered, the session must end.
 */
export type IdlePhase = 'off' | 'watching' | 'warning' | 'timedOut';

const idleMs = idleMinutes * 60_000;
let phase: IdlePhase = 'off';
let warnedAt = 0;
/** Logged-in screens mounted: the watch runs while there is one. */
let screens = 0;
let timer: ReturnType<typeof setTimeout> | undefined;
let stopListening: () => void = () => undefined;
let appState: NativeEventSubscription | undefined;
const listeners = new Set<() => void>();

function setPhase(next: IdlePhase): void {
  if (phase === next) return;
  phase = next;
  listeners.forEach((listener) => listener());
}

function wakeAt(at: number): void {
  clearTimeout(timer);
  timer = setTimeout(check, Math.max(0, at - Date.now()));
}

/**
 * Where the session stands, by the wall clock: timers sleep while the app is in the background (or
 * are held back in a hidden tab) and the clock does not. Activity only moves a timestamp; the one
 * timer is set again when it fires early.
 */
function check(): void {
  if (phase === 'off' || phase === 'timedOut') return;
  const now = Date.now();
  if (phase === 'warning') {
    if (now >= warnedAt + WARNING_MS) return setPhase('timedOut');
    return wakeAt(warnedAt + WARNING_MS);
  }
  const quietSince = lastActivityAt();
  // Away for longer than the warning would have stood: nobody is there to answer it.
  if (now >= quietSince + idleMs + WARNING_MS) return setPhase('timedOut');
  if (now >= quietSince + idleMs) {
    warnedAt = now;
    setPhase('warning');
    return wakeAt(now + WARNING_MS);
  }
  wakeAt(quietSince + idleMs);
}

function start(): void {
  noteActivity();
  stopListening = listenForActivity();
  appState = AppState.addEventListener('change', (state) => {
    if (state === 'active') check();
  });
  setPhase('watching');
  check();
}

function stop(): void {
  clearTimeout(timer);
  stopListening();
  stopListening = () => undefined;
  appState?.remove();
  appState = undefined;
  setPhase('off');
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * A logged-in screen takes part in the watch while it is mounted; the watch starts with the first one
 * (a session is under way) and stops with the last (the login is shown again). Re-renders only when
 * the phase changes, never per touch or key.
 */
export function useIdlePhase(): IdlePhase {
  useEffect(() => {
    if (idleMs <= 0) return;
    screens += 1;
    if (screens === 1 && session.authToken !== '') start();
    return () => {
      screens -= 1;
      if (screens === 0) stop();
    };
  }, []);
  return useSyncExternalStore(subscribe, () => phase);
}

/** "继续使用": the member is back; the quiet time counts from now. */
export function keepSession(): void {
  if (phase !== 'warning') return;
  noteActivity();
  setPhase('watching');
  check();
}

/**
 * The watch ends because the session does (time is up, or "立即登出"). True for the one caller that
 * takes it on; false when it had ended already, so the logout runs once however many screens ask.
 */
export function endWatch(): boolean {
  if (phase !== 'warning' && phase !== 'timedOut') return false;
  stop();
  return true;
}
