import { Type } from '@angular/core';

/**
 * A screen whose code, with the toolkit parts only it uses, is fetched when it is first opened,
 * so the first screen starts without it. Loaded once; later opens reuse the same class. A load that
 * fails (a dropped network) is not kept: the next open fetches the code again.
 */
export class LazyScreen {
  private loaded?: Promise<Type<unknown>>;
  private component?: Type<unknown>;

  constructor(private readonly loader: () => Promise<Type<unknown>>) {}

  load(): Promise<Type<unknown>> {
    this.loaded ??= this.loader().then(
      (component) => (this.component = component),
      (failure: unknown) => {
        this.loaded = undefined;
        throw failure;
      },
    );
    return this.loaded;
  }

  /** Whether a stack entry's component is this screen (never, before it has loaded). */
  is(component: unknown): boolean {
    return this.component !== undefined && this.component === component;
  }
}

/** A screen class, or one that loads on first use. */
export type Screen = Type<unknown> | LazyScreen;
