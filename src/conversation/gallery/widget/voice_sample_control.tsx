import { useIonViewWillLeave } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { WaveformView } from '@/shared/waveform/waveform_view';
import { useListenable } from '@/core/state/use_listenable';
import { BaseNetWorkBg, LoadingType } from '@/core/ui/base_network_bg';
import { SAMPLE_WAVE_WIDTH, sampleWaveStyle, type RoleVoiceSample } from '../role_voice_sample';

/** Props of {@link VoiceSampleControl}. */
export interface VoiceSampleControlProps {
  sample: RoleVoiceSample;
  /** The play button's image. */
  icon: string;
}

/** Subscribes to the switch between light and dark (the root's "kd-dark" class). */
function subscribeToDarkMode(onChange: () => void): () => void {
  if (typeof MutationObserver === 'undefined') return () => {};
  const observer = new MutationObserver(onChange);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
  return () => observer.disconnect();
}

const isDark = () => document.documentElement.classList.contains('kd-dark');

/**
 * A role's voice sample: a spinner while it downloads, an error icon when it cannot be had,
 * else the play button and the sample's waveform (100 wide, seekable by touch). It pauses when
 * its page or tab is left.
 */
export function VoiceSampleControl({ sample, icon }: VoiceSampleControlProps) {
  useListenable(sample);
  // The bars' colours come from the theme: draw them again when it turns light or dark.
  useSyncExternalStore(subscribeToDarkMode, isDark, () => false);
  // A sample stops when its page is covered or its tab is left.
  useIonViewWillLeave(() => sample.player.pausePlayer());
  return (
    <BaseNetWorkBg
      status={sample.status}
      loadingType={LoadingType.classic}
      className="voice-sample"
    >
      <div className="voice-sample-row" onClick={(event) => event.stopPropagation()}>
        <button
          type="button"
          className="voice-sample-play"
          aria-label="播放声音"
          onClick={() => sample.play()}
        >
          <img src={icon} alt="" />
        </button>
        <WaveformView
          player={sample.player}
          waveStyle={sampleWaveStyle()}
          width={SAMPLE_WAVE_WIDTH}
          height={28}
        />
      </div>
    </BaseNetWorkBg>
  );
}
