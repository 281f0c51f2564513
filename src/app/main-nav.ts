import { Injectable, Type } from '@angular/core';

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

  attach(stack: NavStack): void {
    this.stack = stack;
  }

  setRoot(component: Type<unknown>, params?: object): Promise<boolean> {
    return this.required().setRoot(component, params);
  }

  push(component: Type<unknown>, params?: object): Promise<boolean> {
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
