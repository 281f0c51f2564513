import { Type } from '@angular/core';
import { NavStack } from '../services/main-nav';

/** A navigation stack that records what the app asks of it. */
export class FakeNavStack implements NavStack {
  readonly stack: { component: Type<unknown>; params?: object }[] = [];
  readonly roots: { component: Type<unknown>; params?: object }[] = [];

  async setRoot(component: Type<unknown>, params?: object): Promise<boolean> {
    this.stack.splice(0, this.stack.length, { component, params });
    this.roots.push({ component, params });
    return true;
  }

  async push(component: Type<unknown>, params?: object): Promise<boolean> {
    this.stack.push({ component, params });
    return true;
  }

  async getByIndex(index: number): Promise<{ component: unknown } | undefined> {
    return this.stack[index];
  }
}
