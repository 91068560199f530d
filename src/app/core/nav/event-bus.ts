import { Injectable } from '@angular/core';

type Handler = (value: unknown) => void;

/** Carries results back from a screen to the one that opened it. */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly topics = new Map<string, Handler[]>();

  publish(topic: string, value: unknown): void {
    for (const handler of [...(this.topics.get(topic) ?? [])]) {
      handler(value);
    }
  }

  subscribe<T>(topic: string, handler: (value: T) => void): void {
    this.topics.set(topic, [...(this.topics.get(topic) ?? []), handler as Handler]);
  }

  /** Removes every handler of the topic. */
  unsubscribe(topic: string): void {
    this.topics.delete(topic);
  }
}
