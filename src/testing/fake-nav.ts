/*
 * Keeps a navigation stack in plain arrays, so a test can run code that navigates and then read
 * where it ended up. `stack` holds the screens open now, root first, while `roots` keeps growing.
 */
import { Type } from '@angular/core';
import { NavStack, StackEntry } from '../services/main-nav';

/** A navigation stack that records what the app asks of it. */
export class FakeNavStack implements NavStack {
  readonly stack: { component: Type<unknown>; params?: Record<string, unknown> }[] = [];
  readonly roots: { component: Type<unknown>; params?: object }[] = [];

  async setRoot(component: Type<unknown>, params?: Record<string, unknown>): Promise<boolean> {
    // Emptied in place, so an array a test already holds stays current.
    this.stack.splice(0, this.stack.length, { component, params });
    this.roots.push({ component, params });
    return true;
  }

  async push(component: Type<unknown>, params?: Record<string, unknown>): Promise<boolean> {
    this.stack.push({ component, params });
    return true;
  }

  async pop(): Promise<boolean> {
    // The root is never popped: with one screen left the answer is false.
    if (this.stack.length < 2) return false;
    this.stack.pop();
    return true;
  }

  async getLength(): Promise<number> {
    return this.stack.length;
  }

  async getByIndex(index: number): Promise<StackEntry | undefined> {
    return this.stack[index];
  }
}
