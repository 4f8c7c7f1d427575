// Stands in for the animation library in the browser: shared values driven by React Native's own `Animated`
// timing and spring, and styles computed from them each frame. It gives the few primitives the app's moving parts
// use, so that the library itself stays out of the start script and comes only with the sheets that need it.
import { createElement, useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type ComponentType, type Ref } from 'react';
import { Animated as NativeAnimated, Easing as NativeEasing, processColor, StyleSheet, Text, View } from 'react-native';

export type EasingFunction = (t: number) => number;
type EasingLike = EasingFunction | { factory: () => EasingFunction };

export interface WithTimingConfig {
  duration?: number;
  easing?: EasingLike;
}

export interface WithSpringConfig {
  damping?: number;
  stiffness?: number;
  mass?: number;
  overshootClamping?: boolean;
  velocity?: number;
  restDisplacementThreshold?: number;
  restSpeedThreshold?: number;
}

type Animatable = number | string;
type Done = (finished?: boolean) => void;

type Step =
  | { kind: 'timing'; to: Animatable; config: WithTimingConfig }
  | { kind: 'spring'; to: Animatable; config: WithSpringConfig }
  | { kind: 'sequence'; steps: Motion[] }
  | { kind: 'repeat'; motion: Motion; times: number };

/** An animation handed to a shared value: it runs from the value's current state when assigned. */
class Motion {
  constructor(
    readonly step: Step,
    readonly done?: Done,
  ) {}
}

export const Easing = NativeEasing;

// The library's defaults, for configs that leave a field out.
const TIMING_DEFAULTS = { duration: 300, easing: NativeEasing.inOut(NativeEasing.quad) };
const SPRING_DEFAULTS = { damping: 120, stiffness: 900, mass: 4, restDisplacementThreshold: 0.01, restSpeedThreshold: 2 };

const reducedMotion = typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-reduced-motion: reduce)') : null;

/** Animations follow the browser's reduced-motion setting, as the library's do by default: they jump to their end. */
function motionReduced(): boolean {
  return reducedMotion?.matches === true;
}

function easingOf(easing: EasingLike | undefined): EasingFunction {
  if (!easing) return TIMING_DEFAULTS.easing;
  return typeof easing === 'function' ? easing : easing.factory();
}

function finalOf(motion: Motion): Animatable {
  const { step } = motion;
  if (step.kind === 'sequence') return step.steps.length ? finalOf(step.steps[step.steps.length - 1]) : NaN;
  if (step.kind === 'repeat') return finalOf(step.motion);
  return step.to;
}

function numericOnly(motion: Motion): boolean {
  const { step } = motion;
  if (step.kind === 'sequence') return step.steps.every(numericOnly);
  if (step.kind === 'repeat') return numericOnly(step.motion);
  return typeof step.to === 'number';
}

function driver(motion: Motion, node: NativeAnimated.Value, to?: number): NativeAnimated.CompositeAnimation {
  const { step } = motion;
  const common = { useNativeDriver: false, isInteraction: false };
  switch (step.kind) {
    case 'timing':
      return NativeAnimated.timing(node, {
        ...common,
        toValue: to ?? (step.to as number),
        duration: step.config.duration ?? TIMING_DEFAULTS.duration,
        easing: easingOf(step.config.easing),
      });
    case 'spring':
      return NativeAnimated.spring(node, {
        ...common,
        toValue: to ?? (step.to as number),
        damping: step.config.damping ?? SPRING_DEFAULTS.damping,
        stiffness: step.config.stiffness ?? SPRING_DEFAULTS.stiffness,
        mass: step.config.mass ?? SPRING_DEFAULTS.mass,
        overshootClamping: step.config.overshootClamping ?? false,
        velocity: step.config.velocity ?? 0,
        restDisplacementThreshold: step.config.restDisplacementThreshold ?? SPRING_DEFAULTS.restDisplacementThreshold,
        restSpeedThreshold: step.config.restSpeedThreshold ?? SPRING_DEFAULTS.restSpeedThreshold,
      });
    case 'sequence':
      return NativeAnimated.sequence(step.steps.map((s) => driver(s, node)));
    case 'repeat':
      return NativeAnimated.loop(driver(step.motion, node), { iterations: step.times > 0 ? step.times : -1, resetBeforeIteration: true });
  }
}

/** Red, green, blue (0-255) and alpha (0-1) of a colour text, or null when it is not one. */
function channels(color: string): [number, number, number, number] | null {
  const n = processColor(color);
  if (typeof n !== 'number') return null;
  // 0xAARRGGBB
  return [(n >>> 16) & 255, (n >>> 8) & 255, n & 255, ((n >>> 24) & 255) / 255];
}

const GAMMA = 2.2;

/** The colour `t` of the way from `from` to `to`, mixed in linear light as the library does. */
function mixColors(from: string, to: string, t: number): string {
  const a = channels(from);
  const b = channels(to);
  if (!a || !b) return t < 0.5 ? from : to;
  const lin = (v: number) => Math.pow(v / 255, GAMMA);
  const mix = (x: number, y: number) => x + (y - x) * t;
  const [r, g, bl] = [0, 1, 2].map((i) => Math.round(Math.pow(Math.min(1, Math.max(0, mix(lin(a[i]), lin(b[i])))), 1 / GAMMA) * 255));
  const alpha = Math.min(1, Math.max(0, mix(a[3], b[3])));
  return `rgba(${r}, ${g}, ${bl}, ${Math.round(alpha * 1000) / 1000})`;
}

/**
 * The colour at `value` along `input`, between the matching colours of `output`; clamped at both ends.
 * @example interpolateColor(0.5, [0, 1], ['#000000', '#FFFFFF']) // 'rgba(186, 186, 186, 1)'
 */
export function interpolateColor(value: number, input: readonly number[], output: readonly string[]): string {
  const last = Math.min(input.length, output.length) - 1;
  if (last < 0) return 'transparent';
  if (last === 0 || !(value > input[0])) return mixColors(output[0], output[0], 0);
  if (value >= input[last]) return mixColors(output[last], output[last], 0);
  let i = 0;
  while (i < last - 1 && value > input[i + 1]) i += 1;
  const span = input[i + 1] - input[i];
  return mixColors(output[i], output[i + 1], span > 0 ? (value - input[i]) / span : 1);
}

type Listener = () => void;

// The shared values read while a style is being computed, so that its view redraws when one of them changes.
let reading: Set<WebSharedValue<Animatable>> | null = null;

class WebSharedValue<T extends Animatable> {
  private current: T;
  private running: { stop(): void } | null = null;
  private readonly listeners = new Set<Listener>();
  /** Counts writes, so that a view can tell that it missed one. */
  version = 0;

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    reading?.add(this as unknown as WebSharedValue<Animatable>);
    return this.current;
  }

  set value(next: T) {
    this.cancel();
    if (next instanceof Motion) this.start(next);
    else this.write(next);
  }

  get(): T {
    return this.value;
  }

  set(next: T): void {
    this.value = next;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  cancel(): void {
    const running = this.running;
    this.running = null;
    running?.stop();
  }

  private write(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  private start(motion: Motion): void {
    const end = finalOf(motion) as T;
    const from = this.current;
    const colour = typeof from === 'string' && typeof end === 'string' && (motion.step.kind === 'timing' || motion.step.kind === 'spring');
    if (motionReduced() || (!colour && !(typeof from === 'number' && numericOnly(motion)))) {
      this.write(end);
      motion.done?.(true);
      return;
    }
    const node = new NativeAnimated.Value(colour ? 0 : (from as number));
    const id = node.addListener(({ value }) => this.write((colour ? mixColors(from as string, end as string, value) : value) as T));
    const animation = colour ? driver(motion, node, 1) : driver(motion, node);
    const handle = {
      stop: () => {
        node.removeListener(id);
        node.stopAnimation();
      },
    };
    this.running = handle;
    animation.start(({ finished }) => {
      node.removeListener(id);
      if (this.running === handle) this.running = null;
      if (finished) this.write(end);
      motion.done?.(finished);
    });
  }
}

export type SharedValue<T extends Animatable = number> = WebSharedValue<T>;

/** A value that animations are assigned to; its animations stop when the component goes. */
export function useSharedValue<T extends Animatable>(initial: T): SharedValue<T> {
  const [shared] = useState(() => new WebSharedValue(initial));
  useEffect(() => () => shared.cancel(), [shared]);
  return shared;
}

/** Runs from the shared value's current state to `to` over `config.duration` milliseconds. */
export function withTiming<T extends Animatable>(to: T, config: WithTimingConfig = {}, done?: Done): T {
  return new Motion({ kind: 'timing', to, config }, done) as unknown as T;
}

/** Runs to `to` on a physical spring. */
export function withSpring<T extends Animatable>(to: T, config: WithSpringConfig = {}, done?: Done): T {
  return new Motion({ kind: 'spring', to, config }, done) as unknown as T;
}

/** Runs the animations one after another. */
export function withSequence<T extends Animatable>(...steps: T[]): T {
  return new Motion({ kind: 'sequence', steps: steps.filter((s): s is T & Motion => s instanceof Motion) }) as unknown as T;
}

/** Runs the animation `times` times, for ever when `times` is not positive. */
export function withRepeat<T extends Animatable>(motion: T, times = 2): T {
  if (!(motion instanceof Motion)) return motion;
  return new Motion({ kind: 'repeat', motion, times }) as unknown as T;
}

/** Stops the animation of a shared value where it stands. */
export function cancelAnimation(shared: SharedValue<Animatable>): void {
  shared.cancel();
}

/** A style computed from shared values, given to an `Animated` view beside its other styles. */
class AnimatedStyle {
  constructor(readonly compute: () => object) {}
}

export function useAnimatedStyle<S extends object>(compute: () => S): S {
  return new AnimatedStyle(compute) as unknown as S;
}

function resolveStyle(style: unknown, read: Set<WebSharedValue<Animatable>>, computed?: object[]): unknown {
  if (Array.isArray(style)) return style.map((s) => resolveStyle(s, read, computed));
  if (!(style instanceof AnimatedStyle)) return style;
  const outer = reading;
  reading = read;
  try {
    const result = style.compute();
    computed?.push(result);
    return result;
  } finally {
    reading = outer;
  }
}

// Properties a frame can write to the page's element at once, the way the views' own styles write them.
const COLOR_PROPERTIES = new Set(['color', 'backgroundColor', 'borderColor', 'borderTopColor', 'borderRightColor', 'borderBottomColor', 'borderLeftColor']);
const UNITLESS_TRANSFORMS = new Set(['scale', 'scaleX', 'scaleY', 'scaleZ']);
const LENGTH_TRANSFORMS = new Set(['translateX', 'translateY', 'translateZ', 'perspective']);

function transformPart(part: unknown): string | null {
  if (typeof part !== 'object' || part === null) return null;
  const entries = Object.entries(part);
  if (entries.length !== 1) return null;
  const [name, value] = entries[0];
  if (typeof value === 'number' && Number.isFinite(value)) {
    if (UNITLESS_TRANSFORMS.has(name)) return `${name}(${value})`;
    if (LENGTH_TRANSFORMS.has(name)) return `${name}(${value}px)`;
    return null;
  }
  // Angles and percentages come as text, as the styles write them.
  if (typeof value === 'string' && /^[a-zA-Z0-9]+$/.test(name) && /^-?[\d.]+(deg|rad|turn|%|px)?$/.test(value)) return `${name}(${value})`;
  return null;
}

/** The value a property takes in the page, or null where the view must be drawn again to get it right. */
function cssValue(name: string, value: unknown): string | null {
  if (name === 'opacity') return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
  if (name === 'transform') {
    if (!Array.isArray(value)) return null;
    const parts = value.map(transformPart);
    return parts.every((part): part is string => part !== null) ? parts.join(' ') || 'none' : null;
  }
  if (COLOR_PROPERTIES.has(name)) return typeof value === 'string' && value !== '' ? value : null;
  return null;
}

/**
 * Writes a view's animated properties straight to its element, as they stand now: a frame then costs no drawing of
 * the view. Gives false where it cannot (no element, a property it does not write, other values read), and the
 * view is drawn again instead.
 */
function writeFrame(element: HTMLElement | null, style: unknown, key: string): boolean {
  if (!element || typeof element.style !== 'object' || element.style === null) return false;
  const read = new Set<WebSharedValue<Animatable>>();
  const computed: object[] = [];
  const resolved = resolveStyle(style, read, computed);
  if (keyOf([...read]) !== key) return false;
  // The final value of each animated property, with whatever the styles after it set.
  const flat = (StyleSheet.flatten(resolved as never) ?? {}) as Record<string, unknown>;
  const writes: [string, string][] = [];
  for (const name of new Set(computed.flatMap((part) => Object.keys(part)))) {
    const value = cssValue(name, flat[name]);
    if (value === null) return false;
    writes.push([name, value]);
  }
  const target = element.style as unknown as Record<string, string>;
  for (const [name, value] of writes) target[name] = value;
  return true;
}

function keyOf(values: readonly WebSharedValue<Animatable>[]): string {
  return values.length ? values.map((v) => idOf(v)).join(',') : '';
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref && typeof ref === 'object') (ref as { current: T | null }).current = value;
}

/**
 * A view whose animated styles follow the shared values they read. A frame writes opacity, transforms and colours
 * straight to the element; anything else, or a change in the values read, draws the view again.
 */
function animated<P extends { style?: unknown }>(Base: ComponentType<P>, name: string): ComponentType<P> {
  function AnimatedComponent(props: P) {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    const element = useRef<HTMLElement | null>(null);
    const latest = useRef(props);
    useLayoutEffect(() => {
      latest.current = props;
    });
    const read = new Set<WebSharedValue<Animatable>>();
    const style = resolveStyle(props.style, read);
    const values = [...read];
    const versions = values.map((v) => v.version);
    const key = keyOf(values);
    useEffect(() => {
      const frame = () => {
        if (!writeFrame(element.current, latest.current.style, key)) redraw();
      };
      const unsubscribe = values.map((v) => v.subscribe(frame));
      // A value that changed between the drawing and now is shown at once.
      if (values.some((v, i) => v.version !== versions[i])) frame();
      return () => unsubscribe.forEach((u) => u());
      // The values are the same as long as their ids are.
    }, [key]);
    const outerRef = (props as { ref?: Ref<unknown> }).ref;
    const setElement = useCallback(
      (node: unknown) => {
        element.current = node as HTMLElement | null;
        assignRef(outerRef, node);
      },
      [outerRef],
    );
    return createElement(Base, { ...props, style, ref: setElement });
  }
  AnimatedComponent.displayName = `Animated.${name}`;
  return AnimatedComponent;
}

const ids = new WeakMap<object, number>();
let nextId = 1;
function idOf(value: object): number {
  let id = ids.get(value);
  if (id === undefined) {
    id = nextId++;
    ids.set(value, id);
  }
  return id;
}

export const Animated = {
  View: animated(View, 'View'),
  Text: animated(Text, 'Text'),
};
