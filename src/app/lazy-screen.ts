import { Type } from '@angular/core';

/**
 * A screen whose code, with the toolkit parts only it uses, is fetched when it is first opened,
 * so the first screen starts without it. Loaded once; later opens reuse the same class.
 */
export class LazyScreen {
  private loaded?: Promise<Type<unknown>>;

  constructor(private readonly loader: () => Promise<Type<unknown>>) {}

  load(): Promise<Type<unknown>> {
    this.loaded ??= this.loader();
    return this.loaded;
  }
}

/** A screen class, or one that loads on first use. */
export type Screen = Type<unknown> | LazyScreen;
