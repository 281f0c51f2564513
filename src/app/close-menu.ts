/**
 * Closes a side menu, also one still sliding open: the toolkit ignores a close while the menu moves,
 * and a quick tap on an entry would leave the menu over the screen it opened. A menu shown beside
 * the content (a wide screen) stays.
 */
export async function closeMenu(menu: HTMLIonMenuElement | null): Promise<void> {
  if (!menu || !(await menu.isActive())) return;
  if (await menu.close()) return;
  const opening = !(await menu.isOpen()) && menu.classList.contains('show-menu');
  if (opening) menu.addEventListener('ionDidOpen', () => void menu.close(), { once: true });
}
