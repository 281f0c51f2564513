import { ImpactStyle as PluginStyle, type HapticsPlugin } from '@capacitor/haptics';
import { Haptics, type ImpactStyle } from '../haptics';

const STYLES: Record<ImpactStyle, PluginStyle> = {
  light: PluginStyle.Light,
  medium: PluginStyle.Medium,
  heavy: PluginStyle.Heavy,
};

export class CapacitorHaptics extends Haptics {
  constructor(private readonly plugin: Pick<HapticsPlugin, 'impact'>) {
    super();
  }

  impact(style: ImpactStyle): void {
    // Feedback is a nicety: a phone without a motor simply gives none.
    this.plugin.impact({ style: STYLES[style] }).catch(() => undefined);
  }
}
