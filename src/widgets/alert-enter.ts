/**
 * Enter in one of the alert's text fields does what its action button does: the handler runs
 * and the alert closes, as on a tap. The action is the last button that is not the cancel one.
 */
export function submitOnEnter(alert: HTMLIonAlertElement): void {
  alert.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || !(event.target as Element | null)?.matches('input.alert-input')) return;
    const actions = alert.querySelectorAll<HTMLButtonElement>('.alert-button:not(.alert-button-role-cancel)');
    const action = actions[actions.length - 1];
    if (!action) return;
    event.preventDefault();
    action.click();
  });
}
