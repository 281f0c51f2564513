import { Type, WritableSignal, forwardRef, signal } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';

/** A form control drawn by a widget: ngModel writes its value in, and each edit is reported back out. */
export abstract class SignalControl<T> implements ControlValueAccessor {
  protected readonly value: WritableSignal<T>;
  private changed: (value: T) => void = () => undefined;
  protected touched: () => void = () => undefined;

  protected constructor(private readonly empty: T) {
    this.value = signal(empty);
  }

  writeValue(value: T | null): void {
    this.value.set(value ?? this.empty);
  }

  registerOnChange(changed: (value: T) => void): void {
    this.changed = changed;
  }

  registerOnTouched(touched: () => void): void {
    this.touched = touched;
  }

  protected edited(value: T): void {
    this.value.set(value);
    this.changed(value);
  }
}

/** Lets ngModel and the other form directives bind to the widget as a control. */
export function controlOf<T>(widget: () => Type<SignalControl<T>>) {
  return { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(widget), multi: true };
}
