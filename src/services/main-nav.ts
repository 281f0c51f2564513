import { Injectable, Type, inject } from '@angular/core';
import { LazyScreen, Screen } from '../app/lazy-screen';
import { TapGuard } from './tap-guard';

/** One screen on a stack: its component and the parameters it was opened with. */
export interface StackEntry {
  component: unknown;
  params?: Record<string, unknown>;
}

/** The part of a navigation stack the app uses. */
export interface NavStack {
  setRoot(component: Type<unknown>, params?: object): Promise<boolean>;
  push(component: Type<unknown>, params?: object): Promise<boolean>;
  pop(): Promise<boolean>;
  getLength(): Promise<number>;
  getByIndex(index: number): Promise<StackEntry | undefined>;
}

/** The window's main navigation stack, reachable from any screen, nested stacks included. */
@Injectable({ providedIn: 'root' })
export class MainNav {
  private stack?: NavStack;
  private readonly taps = inject(TapGuard);

  attach(stack: NavStack): void {
    this.stack = stack;
  }

  // A screen already loaded goes on the stack at once; one that loads goes once it is here. A screen
  // whose code cannot be fetched is not shown (false), and the next try fetches it again.
  setRoot(screen: Screen, params?: object): Promise<boolean> {
    if (screen instanceof LazyScreen)
      return screen.load().then((component) => this.setRoot(component, params), notShown);
    return this.required().setRoot(screen, params);
  }

  // A double tap on a row pushes one screen.
  async push(screen: Screen, params?: object): Promise<boolean> {
    return (await this.taps.run(() => this.pushNow(screen, params))) ?? false;
  }

  private async pushNow(screen: Screen, params?: object): Promise<boolean> {
    const component = screen instanceof LazyScreen ? await screen.load().catch(notShown) : screen;
    return component !== false && this.required().push(component, params);
  }

  /** Back one screen, as the back arrow goes; false on a root screen. */
  async pop(): Promise<boolean> {
    const stack = this.required();
    return (await stack.getLength()) > 1 && stack.pop();
  }

  async rootComponent(): Promise<unknown> {
    return (await this.required().getByIndex(0))?.component;
  }

  /** The screens on the stack, the root first; none before the stack is attached. */
  async entries(): Promise<StackEntry[]> {
    if (!this.stack) return [];
    const stack = this.stack;
    const length = await stack.getLength();
    const entries = await Promise.all(Array.from({ length }, (_, index) => stack.getByIndex(index)));
    return entries.filter((entry) => entry !== undefined);
  }

  private required(): NavStack {
    if (!this.stack) throw new Error('The main navigation stack is not attached yet');
    return this.stack;
  }
}

function notShown(): false {
  return false;
}
