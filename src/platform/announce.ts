import { AccessibilityInfo } from 'react-native';

/** Has TalkBack or VoiceOver read the text out now, whatever has focus; nothing is left to take away. */
export function announce(message: string, _keepMs?: number): () => void {
  AccessibilityInfo.announceForAccessibility(message);
  return () => undefined;
}

/** The phones' announcements need no element to be made ahead. */
export function prepareAnnouncer(): void {}

/** Nothing to keep out of a modal's reach on the phones: their announcements need no element. */
export const ANNOUNCER_SELECTOR = '';
