import { Injectable, Type, inject } from '@angular/core';
import { LazyScreen, Screen } from '../app/lazy-screen';
import { TapGuard } from './tap-guard';

/** The part of a navigation stack the app uses. */
export interface NavStack {
  setRoot(component: Type<unknown>, params?: object): Promise<boolean>;
  push(component: Type<unknown>, params?: object): Promise<boolean>;
  getByIndex(index: number): Promise<{ component: unknown } | undefined>;
}

/** The window's main navigation stack, reachable from any screen, nested stacks included. */
@Injectable({ providedIn: 'root' })
export class MainNav {
  private stack?: NavStack;
  private readonly taps = inject(TapGuard);

  attach(stack: NavStack): void {
    this.stack = stack;
  }

  // A screen already loaded goes on the stack at once; one that loads goes once it is here.
  setRoot(screen: Screen, params?: object): Promise<boolean> {
    if (screen instanceof LazyScreen)
      return screen.load().then((component) => this.setRoot(component, params));
    return this.required().setRoot(screen, params);
  }

  // A double tap on a row pushes one screen.
  async push(screen: Screen, params?: object): Promise<boolean> {
    return (await this.taps.run(() => this.pushNow(screen, params))) ?? false;
  }

  private async pushNow(screen: Screen, params?: object): Promise<boolean> {
    const component = screen instanceof LazyScreen ? await screen.load() : screen;
    return this.required().push(component, params);
  }

  async rootComponent(): Promise<unknown> {
    return (await this.required().getByIndex(0))?.component;
  }

  private required(): NavStack {
    if (!this.stack) throw new Error('The main navigation stack is not attached yet');
    return this.stack;
  }
}
