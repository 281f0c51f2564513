import type { AlertOptions } from '@ionic/core/components';

/** What a prompt for one line of text asks, and what is done with the text entered. */
export interface TextPrompt {
  header: string;
  message: string;
  cssClass?: string;
  /** The field's name in the alert's data. */
  field: string;
  /** Its placeholder, which also names it for screen readers. */
  label: string;
  action: string;
  entered: (text: string) => void;
}

/** A prompt for one line of text: the field, then "Cancel" and the action. */
export function textPrompt({ field, label, action, entered, ...text }: TextPrompt): AlertOptions {
  return {
    ...text,
    inputs: [{ name: field, type: 'text', placeholder: label, attributes: { 'aria-label': label } }],
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: action, handler: (data?: Record<string, string | undefined>) => entered(data?.[field] ?? '') },
    ],
  };
}

/**
 * A text prompt as the keyboard expects it: focus starts in its first field, and Enter in a field
 * does what the action button does (the handler runs and the alert closes, as on a tap). The action
 * is the last button that is not the cancel one.
 */
export function keyboardPrompt(alert: HTMLIonAlertElement): void {
  // The toolkit puts focus on the alert as it finishes opening; the field takes it after that.
  alert.addEventListener(
    'ionAlertDidPresent',
    () => setTimeout(() => alert.querySelector<HTMLInputElement>('input.alert-input')?.focus()),
    { once: true },
  );
  alert.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || !(event.target as Element | null)?.matches('input.alert-input')) return;
    const actions = alert.querySelectorAll<HTMLButtonElement>('.alert-button:not(.alert-button-role-cancel)');
    const action = actions[actions.length - 1];
    if (!action) return;
    event.preventDefault();
    action.click();
  });
}
