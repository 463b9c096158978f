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

/**
 * A module mock's factory result: the module at `path` (from `test-utils/`) with each export named
 * in `parts` drawn through `profiled`, labelled by its function.
 */
export function profiledModule(
  path: string,
  // `any`: props differ from part to part, and each label reads only those of its own part.
  parts: Record<string, (props: any) => string>,
  drawn: (name: string) => void,
): Record<string, unknown> {
  const actual = jest.requireActual<Record<string, unknown>>(path);
  const counted = Object.fromEntries(
    Object.entries(parts).map(([name, label]) => [name, profiled(actual[name] as Part<object>, label, drawn)]),
  );
  return { ...actual, ...counted };
}
