/**
 * Escape, a tap on the backdrop and a phone's back button ask a modal to close with the role
 * "backdrop", which would skip what the screen does on closing. The screen's own closing step
 * runs instead; a screen without one stays open.
 */
export function closeByOwnStep(modal: HTMLIonModalElement, close?: () => void): void {
  modal.canDismiss = async (_data, role) => {
    if (role !== 'backdrop') return true;
    close?.();
    return false;
  };
}
