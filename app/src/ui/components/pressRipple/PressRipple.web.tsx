import { useCallback } from 'react';
import {
  Pressable,
  StyleSheet,
  type GestureResponderEvent,
  type PressableStateCallbackType,
  type ViewStyle,
} from 'react-native';

import { Color } from '../../../theme';
import type { PressRippleProps } from './pressRippleProps';

/** Marks the ink's containers, so that a release finds the ones its press made. */
const INK_ATTRIBUTE = 'data-press-ink';
/** How long an ink takes to fade after the release, and when it is removed. */
const FADE_MS = 250;
const REMOVE_AFTER_MS = 500;

/** Runs `step` two frames on: the styles set before it are drawn first, so they transition. */
function afterNextFrame(step: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(step));
}

/** Where the press happened inside the area: at the pointer, or its centre for a key. */
function pressPoint(event: GestureResponderEvent, box: DOMRect): { x: number; y: number } {
  const { touches, changedTouches } = event.nativeEvent;
  const touch = touches?.[0] ?? changedTouches?.[0];
  if (!touch) return { x: box.width / 2, y: box.height / 2 };
  return {
    x: touch.locationX ?? event.nativeEvent.pageX,
    y: touch.locationY ?? event.nativeEvent.pageY,
  };
}

/** Starts an ink at the press, growing from a tenth of its size over the area. */
function startInk(event: GestureResponderEvent, color: string): void {
  const area: unknown = event.currentTarget;
  if (!(area instanceof HTMLElement)) return;
  const style = window.getComputedStyle(area);
  const box = area.getBoundingClientRect();
  const { x, y } = pressPoint(event, box);
  // Twice the longer side, so that a press at one end still reaches the other.
  const size = Math.max(box.width, box.height) * 2;
  const container = document.createElement('span');
  container.setAttribute(INK_ATTRIBUTE, '');
  Object.assign(container.style, {
    position: 'absolute',
    pointerEvents: 'none',
    top: '0',
    left: '0',
    right: '0',
    bottom: '0',
    borderTopLeftRadius: style.borderTopLeftRadius,
    borderTopRightRadius: style.borderTopRightRadius,
    borderBottomRightRadius: style.borderBottomRightRadius,
    borderBottomLeftRadius: style.borderBottomLeftRadius,
    overflow: 'hidden',
  });
  const ink = document.createElement('span');
  Object.assign(ink.style, {
    position: 'absolute',
    pointerEvents: 'none',
    backgroundColor: color,
    borderRadius: '50%',
    transitionProperty: 'transform opacity',
    transitionDuration: `${Math.min(size * 1.5, 350)}ms`,
    transitionTimingFunction: 'linear',
    transformOrigin: 'center',
    transform: 'translate3d(-50%, -50%, 0) scale3d(0.1, 0.1, 0.1)',
    opacity: '0.5',
    left: `${x}px`,
    top: `${y}px`,
    width: `${size}px`,
    height: `${size}px`,
  });
  container.appendChild(ink);
  area.appendChild(container);
  afterNextFrame(() => {
    Object.assign(ink.style, {
      transform: 'translate3d(-50%, -50%, 0) scale3d(1, 1, 1)',
      opacity: '1',
    });
  });
}

/** Fades the inks of the released area and removes them. */
function endInks(event: GestureResponderEvent): void {
  const area: unknown = event.currentTarget;
  if (!(area instanceof HTMLElement)) return;
  const containers = area.querySelectorAll<HTMLElement>(`[${INK_ATTRIBUTE}]`);
  afterNextFrame(() => {
    containers.forEach((container) => {
      const ink = container.firstChild;
      if (ink instanceof HTMLElement) {
        Object.assign(ink.style, { transitionDuration: `${FADE_MS}ms`, opacity: '0' });
      }
      setTimeout(() => container.remove(), REMOVE_AFTER_MS);
    });
  });
}

/**
 * A pressable area with an ink ripple, clipped to its corners, drawn in the browser the way the
 * toolkit's ripple draws itself there (an ink span grown by a CSS transition, a hover tint),
 * without the toolkit's theme modules and colour library on the first page.
 */
export function PressRipple({
  onPress,
  disabled,
  rippleColor,
  accessibilityLabel,
  accessibilityState,
  style,
  children,
}: PressRippleProps) {
  const ink = rippleColor.toCss();
  const hover = Color.fromChannels(
    rippleColor.a / 2,
    rippleColor.r,
    rippleColor.g,
    rippleColor.b,
  ).toCss();
  const onPressIn = useCallback((event: GestureResponderEvent) => startInk(event, ink), [ink]);
  return (
    <Pressable
      onPress={onPress}
      onPressIn={onPressIn}
      onPressOut={endInks}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={accessibilityState}
      style={(state: PressableStateCallbackType & { readonly hovered?: boolean }) => [
        styles.area,
        state.hovered === true && { backgroundColor: hover },
        disabled && styles.disabled,
        style,
      ]}
    >
      {children}
    </Pressable>
  );
}

/** React Native Web hands the transition to the browser; React Native's types do not name it. */
const hoverTransition = {
  transitionDuration: '150ms',
  transitionProperty: 'background-color',
} as ViewStyle;

const styles = StyleSheet.create({
  area: { position: 'relative', overflow: 'hidden', cursor: 'pointer', ...hoverTransition },
  disabled: { cursor: 'auto' },
});
