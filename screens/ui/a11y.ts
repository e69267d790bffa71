// What screen readers and the phone's settings need from the controls of every screen.
import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/**
 * One choice among several (chips, layout switch, zones, plans): a radio with its checked
 * state. aria-checked rather than accessibilityState: the web build only reads aria-*, and
 * aria-selected is not allowed on a button.
 */
export function radio(label: string, checked: boolean) {
  return {
    accessibilityRole: 'radio',
    accessibilityLabel: label,
    'aria-checked': checked,
  } as const;
}

/** The group that holds the radios of one choice, named for what is chosen. */
export function radioGroup(label: string) {
  return { accessibilityRole: 'radiogroup', accessibilityLabel: label } as const;
}

/**
 * A scrolling region the preview's keyboard can reach. Web only: on Android a focusable
 * view would make TalkBack read everything inside it as one block.
 */
export const KEYBOARD_SCROLLABLE = Platform.OS === 'web';

/**
 * A text of a card said otherwise than shown ("📷 3" is said "3 photos"): what is said starts
 * with the words shown, so it comes last, where the words it adds follow nothing shown.
 */
export interface SaidPart {
  shown: string;
  said: string;
}

export type NamePart = string | SaidPart | null | undefined;

// Emoji are pictures: a screen reader would read their names ("feu", "calendrier") between the
// words, and a voice user does not say them.
const EMOJI =
  /[\u{1F000}-\u{1FAFF}\u{2300}-\u{23FF}\u{2600}-\u{27BF}\u{2B00}-\u{2BFF}\uFE0F\u200D]/gu;

/**
 * The name of a control that shows several texts (a product card, an order card): the texts
 * it shows, in the order it shows them, joined by commas, without their emoji; empty ones are
 * left out. Built from the very texts drawn, so that the name holds the words a voice user
 * sees (WCAG 2.5.3), first the product or the order.
 */
export function cardName(...parts: readonly NamePart[]): string {
  return parts
    .map((part) =>
      part === null || part === undefined ? '' : typeof part === 'string' ? part : part.said,
    )
    .map((text) => text.replace(EMOJI, '').replace(/\s+/g, ' ').trim())
    .filter((text) => text !== '')
    .join(', ');
}

/** The name of a progress bar, read with its value. */
export function progressLabel(percent: number): string {
  return `Progression : ${percent} %`;
}

/**
 * Room around a small control so that a finger finds it: at least 44 × 44 points for a
 * control of the given size.
 */
export function hitSlopFor(width: number, height: number) {
  const dx = Math.max(0, Math.ceil((44 - width) / 2));
  const dy = Math.max(0, Math.ceil((44 - height) / 2));
  return { top: dy, bottom: dy, left: dx, right: dx };
}

// One question to the phone and one listener for the whole app, however many views ask.
let reduceMotion = false;
const motionListeners = new Set<() => void>();
let motionSubscription: { remove(): void } | undefined;

function setReduceMotion(value: boolean) {
  if (value === reduceMotion) return;
  reduceMotion = value;
  motionListeners.forEach((listener) => listener());
}

function subscribeReduceMotion(listener: () => void): () => void {
  motionListeners.add(listener);
  if (motionListeners.size === 1) {
    motionSubscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduceMotion);
    AccessibilityInfo.isReduceMotionEnabled()
      .then(setReduceMotion)
      .catch(() => undefined);
  }
  return () => {
    motionListeners.delete(listener);
    if (motionListeners.size === 0) {
      motionSubscription?.remove();
      motionSubscription = undefined;
    }
  };
}

const currentReduceMotion = () => reduceMotion;

/** Whether the phone asks for less motion (Android's "Remove animations", the browser's setting). */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribeReduceMotion, currentReduceMotion, currentReduceMotion);
}
