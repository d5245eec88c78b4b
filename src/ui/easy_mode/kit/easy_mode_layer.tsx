import { useState } from 'react';
import type { Navigator } from '../../../router/navigator';
import type { EasyLayout } from '../easy_mode_cell';
import { KEEPS_LARGE_TEXT } from '../shown_layout';
import { EasyModePanel, type VoiceSettings } from './easy_mode_panel';
import { useCustomerEnd } from './use_customer_end';
import { useKoreanVoice } from './use_korean_voice';
import { useScreenSpeech } from './use_screen_speech';

const RATES = { normal: 1, slow: 0.7 } as const;

/**
 * The mode while it is on: its panel, every screen, key and toast read aloud, complete screens
 * kept until tapped, and its end when the customer's visit does. The voice's settings are this
 * customer's: they go with the layer.
 */
export function EasyModeLayer({
  navigator,
  layout,
  keepsLargeText,
}: {
  navigator: Navigator;
  layout: EasyLayout;
  keepsLargeText: boolean;
}) {
  const [voiceSettings, setVoiceSettings] = useState<VoiceSettings>({ volume: 1, rate: 'normal' });
  const voice = useKoreanVoice();
  useScreenSpeech(
    navigator,
    { volume: voiceSettings.volume, rate: RATES[voiceSettings.rate] },
    keepsLargeText ? KEEPS_LARGE_TEXT : undefined,
  );
  const goHome = useCustomerEnd(navigator);
  return (
    <EasyModePanel
      layout={layout}
      keepsLargeText={keepsLargeText}
      voice={voice ? voiceSettings : null}
      onVoice={setVoiceSettings}
      onHome={goHome}
    />
  );
}
