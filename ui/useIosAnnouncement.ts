import { useEffect } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Reads a notice out on iOS whenever it appears or changes. Android and the web take the polite
 * live region for that; iOS has no live regions, so VoiceOver is told directly, queued behind
 * whatever it is reading.
 */
export function useIosAnnouncement(message: string): void {
  useEffect(() => {
    if (Platform.OS !== 'ios' || message === '') return;
    AccessibilityInfo.announceForAccessibilityWithOptions(message, { queue: true });
  }, [message]);
}
