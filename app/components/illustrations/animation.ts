import { createElement, useEffect, useImperativeHandle, useState, type ComponentType, type Ref } from 'react';
import { Animated, Easing } from 'react-native';

/** An animated value that keeps its identity for the life of the component. */
export function useAnimatedValue(initial = 0): Animated.Value {
  const [value] = useState(() => new Animated.Value(initial));
  return value;
}

/**
 * A constant-speed run of `value` to `toValue`. SVG attributes cannot be driven natively, and the
 * web build has no native driver at all, so everything here runs on the JS driver.
 */
export function linear(value: Animated.Value, duration: number, toValue = 1): Animated.CompositeAnimation {
  return Animated.timing(value, { toValue, duration, easing: Easing.linear, useNativeDriver: false });
}

/** `value` runs from 0 to 1 in `duration` ms, again and again. */
export function forever(value: Animated.Value, duration: number): Animated.CompositeAnimation {
  return Animated.loop(linear(value, duration));
}

/** Starts the animation when the component mounts and stops it when it goes away. */
export function useRunWhileMounted(build: () => Animated.CompositeAnimation): void {
  useEffect(() => {
    const animation = build();
    animation.start();
    return () => animation.stop();
    // The animation is built from values that live as long as the component.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/**
 * An animatable SVG element that takes each frame as a re-render. Given the element itself,
 * Animated would push frames through its setNativeProps, which react-native-svg hands to the
 * native view untranslated (a transform text never becomes the matrix the native side reads).
 * Handing Animated an object without setNativeProps keeps phones on the same path as the web
 * build and the tests. The web would also write Animated's `collapsable` flag into the DOM.
 */
export function animatedSvg<P extends object>(Component: ComponentType<P>) {
  function Rerendered({ collapsable: _dropped, ref, ...rest }: P & { collapsable?: boolean; ref?: Ref<object> }) {
    useImperativeHandle(ref, () => ({}), []);
    return createElement(Component, rest as P);
  }
  Rerendered.displayName = `Animated(${Component.displayName ?? Component.name})`;
  return Animated.createAnimatedComponent(Rerendered);
}
