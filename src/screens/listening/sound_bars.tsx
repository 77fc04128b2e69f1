import React, { useEffect, useMemo, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

const BOX = 36;
const BASE = [0.25, 0.4, 0.55, 0.4, 0.25];
const PEAK = [0.55, 0.75, 1.0, 0.75, 0.55];

/** How far the bars follow a new level: (level + 2) / 12, eased in by 40 %. */
export function smoothLevel(previous: number, level: number): number {
  const target = Math.min(1, Math.max(0, (level + 2) / 12));
  return previous + (target - previous) * 0.4;
}

/** Bar k's height for an animation value (0…1) and a smoothed level. */
export function barHeight(k: number, animation: number, smoothed: number): number {
  const phase = animation * 0.5 + 0.5;
  return Math.min(BOX, Math.max(4, BOX * BASE[k] * phase + BOX * PEAK[k] * smoothed));
}

/** The bars' alpha (0…255) for a smoothed level. */
export function barAlpha(smoothed: number): number {
  return Math.min(255, Math.max(100, Math.round(100 + 155 * smoothed)));
}

export interface SoundBarsProps {
  /** The recognizer's sound level, roughly −2 to 10. */
  level: number;
  color: string;
}

/** Five bars that breathe on their own and jump with the input level. */
export function SoundBars({ level, color }: SoundBarsProps) {
  const controller = useRef(new Animated.Value(0)).current;
  const smoothed = useRef(new Animated.Value(0)).current;
  const smoothedLevel = useRef(0);

  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(controller, { toValue: 1, duration: 500, easing: Easing.linear, useNativeDriver: false }),
        Animated.timing(controller, { toValue: 0, duration: 500, easing: Easing.linear, useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [controller]);

  useEffect(() => {
    smoothedLevel.current = smoothLevel(smoothedLevel.current, level);
    const animation = Animated.timing(smoothed, {
      toValue: smoothedLevel.current,
      duration: 80,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [level, smoothed]);

  const bars = useMemo(
    () =>
      BASE.map((base, k) => {
        // Both terms are linear, so their sum is clamped by one more interpolation.
        const sum = Animated.add(
          controller.interpolate({ inputRange: [0, 1], outputRange: [BOX * base * 0.5, BOX * base] }),
          smoothed.interpolate({ inputRange: [0, 1], outputRange: [0, BOX * PEAK[k]] }),
        );
        return sum.interpolate({ inputRange: [4, BOX], outputRange: [4, BOX], extrapolate: 'clamp' });
      }),
    [controller, smoothed],
  );
  const opacity = smoothed.interpolate({ inputRange: [0, 1], outputRange: [100 / 255, 1], extrapolate: 'clamp' });

  return (
    <View style={styles.box} testID="sound-bars">
      {bars.map((height, k) => (
        <Animated.View key={k} style={[styles.bar, { height, opacity, backgroundColor: color }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: BOX, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 5 },
  bar: { width: 5, borderRadius: 3 },
});
