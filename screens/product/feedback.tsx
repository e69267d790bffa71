// The bubble over the product page that tells how an order went, for 2.6 seconds.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text, colors, radius, space, useMounted } from '../ui';

export type FeedbackType = 'success' | 'error';
interface Feedback {
  visible: boolean;
  type: FeedbackType;
  message: string;
}

/**
 * Hiding puts this whole value back, so no old message stays in state.
 */
const HIDDEN_FEEDBACK: Feedback = { visible: false, type: 'success', message: '' };
const FEEDBACK_MS = 2600;

/**
 * Holds one bubble at a time: a new call replaces the message on screen at once. showFeedback
 * keeps its identity between renders as long as mountedRef does.
 */
export function useFeedback() {
  const [feedback, setFeedback] = useState<Feedback>(HIDDEN_FEEDBACK);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const mountedRef = useMounted();

  useEffect(() => {
    // Taken out of the ref now, so the cleanup empties the very set that showFeedback fills.
    const pending = timers.current;
    return () => {
      // Without this, timers would outlive the page.
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  // Every call has its own timer and none is cancelled: an earlier timer also hides
  // a bubble shown after it.
  const showFeedback = useCallback(
    (type: FeedbackType, message: string) => {
      setFeedback({ visible: true, type, message });
      const timer = setTimeout(() => {
        // A fired timer leaves the set, which therefore holds only pending ones.
        timers.current.delete(timer);
        if (mountedRef.current) setFeedback(HIDDEN_FEEDBACK);
      }, FEEDBACK_MS);
      timers.current.add(timer);
    },
    [mountedRef],
  );

  return { feedback, showFeedback };
}

export function FeedbackBubble({ type, message }: { type: FeedbackType; message: string }) {
  const success = type === 'success';
  return (
    <View
      style={[styles.bubble, success ? styles.bubbleSuccess : styles.bubbleError]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Text size="bodyLarge" weight="bold" tone={success ? 'successInk' : 'dangerInk'}>
        {`${success ? '✅ ' : '❌ '}${message}`}
      </Text>
    </View>
  );
}

/**
 * Absolute placement lays the bubble over the content, so showing or hiding it shifts nothing
 * below.
 */
const styles = StyleSheet.create({
  bubble: {
    position: 'absolute',
    top: 12,
    left: 16,
    right: 16,
    borderRadius: radius.lg,
    paddingHorizontal: space[3.5],
    paddingVertical: space[2.5],
    elevation: 6,
  },
  bubbleSuccess: { backgroundColor: colors.success },
  bubbleError: { backgroundColor: colors.danger },
});
