import { AccessibilityInfo } from 'react-native';

/** Has TalkBack or VoiceOver read the text out now, whatever has focus. */
export function announce(message: string): void {
  AccessibilityInfo.announceForAccessibility(message);
}

/** The phones' announcements need no element to be made ahead. */
export function prepareAnnouncer(): void {}

/** Nothing to keep out of a modal's reach on the phones: their announcements need no element. */
export const ANNOUNCER_SELECTOR = '';
