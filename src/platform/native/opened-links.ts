import type { AppPlugin } from '@capacitor/app';
import { OpenedLinks } from '../opened-links';

export class CapacitorOpenedLinks extends OpenedLinks {
  constructor(private readonly plugin: Pick<AppPlugin, 'addListener'>) {
    super();
  }

  // The shell keeps the link that started the app until a listener takes it.
  listen(handler: (url: string) => void): void {
    this.plugin.addListener('appUrlOpen', ({ url }) => handler(url)).catch(() => undefined);
  }
}
