import { DestroyRef, Injectable } from '@angular/core';
import type { AttendeeItem } from '../../contract/api/directory';

/** Every topic of the app-wide bus with the payload it carries. */
export interface EventTopics {
  'login:emailConfirm': void;
  'polls:entered': void;
  'polls:left': void;
  'poll:loop': boolean;
  'poll:changed': void;
  'attendee:changed': { id: AttendeeItem['id'] };
}

export type Topic = keyof EventTopics;
type Handler<T extends Topic> = (payload: EventTopics[T]) => void;

@Injectable({ providedIn: 'root' })
export class Events {
  private readonly handlers = new Map<Topic, Set<Handler<never>>>();

  publish<T extends Topic>(topic: T, ...payload: EventTopics[T] extends void ? [] : [EventTopics[T]]): void {
    const subscribers = this.handlers.get(topic);
    if (!subscribers) return;
    // A handler may unsubscribe while the topic is delivered; deliver to those present at publish time.
    for (const handler of [...subscribers]) (handler as Handler<T>)(payload[0] as EventTopics[T]);
  }

  /** Returns the function that removes this subscription. */
  subscribe<T extends Topic>(topic: T, handler: Handler<T>): () => void {
    let subscribers = this.handlers.get(topic);
    if (!subscribers) {
      subscribers = new Set();
      this.handlers.set(topic, subscribers);
    }
    subscribers.add(handler);
    return () => subscribers.delete(handler);
  }

  /** Subscribes for as long as a screen lives: the listener goes when the screen is destroyed. */
  listen<T extends Topic>(screen: DestroyRef, topic: T, handler: Handler<T>): void {
    screen.onDestroy(this.subscribe(topic, handler));
  }
}
