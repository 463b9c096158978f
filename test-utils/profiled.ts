import { createElement, memo, Profiler, type ComponentType, type NamedExoticComponent } from 'react';

type Part<P> = ComponentType<P> | (NamedExoticComponent<P> & { type?: ComponentType<P>; compare?: (a: P, b: P) => boolean });

/**
 * `part` drawn inside a Profiler that calls `drawn` with `name(props)` at each of its renders, for
 * a module mock. A memoised part stays memoised, its comparison included, so a render it skips is
 * not counted either.
 */
export function profiled<P extends object>(part: Part<P>, name: (props: P) => string, drawn: (name: string) => void): ComponentType<P> {
  const memoised = part as { type?: ComponentType<P>; compare?: (a: P, b: P) => boolean };
  const inner = memoised.type ?? (part as ComponentType<P>);
  const Counted = (props: P) => createElement(Profiler, { id: name(props), onRender: drawn }, createElement(inner, props));
  return memoised.type ? memo(Counted, memoised.compare ?? undefined) : Counted;
}
