import { useEffect, type CSSProperties } from 'react';
import { useNavHandle } from '@/core/navigation/nav_context';
import { showModalBottomSheet, type NavHandle } from '@/core/navigation/navigator';
import { usePageState } from '@/core/ui/base_state';
import { KdIcon } from '@/core/ui/kd_icon';
import { LoadingButton } from '@/core/ui/loading_button';
import { isIdentity, type PreferenceType } from './preference_choices';
import {
  PreferenceConfigViewState,
  type PreferenceConfigViewProps,
} from './preference_config_state';
import './preference_config.css';

export type { PreferenceConfigViewProps };

let fontRequested = false;

/**
 * Fetches the decorative font's stylesheet, once, when the sheet is first built. Only this sheet
 * uses the font; asked for at module level it would come with every start, since the Mine tab
 * and the onboarding import this file.
 */
export function loadDecorativeFont(): void {
  if (fontRequested) return;
  fontRequested = true;
  import('@fontsource/zcool-kuaile/index.css').catch((error: unknown) => {
    fontRequested = false;
    console.warn('the decorative font could not be loaded', error);
  });
}

/** The identity-and-goals sheet: goals (several of four) or identity (one of eight). */
export function PreferenceConfigView(props: PreferenceConfigViewProps) {
  useEffect(loadDecorativeFont, []);
  const entry = useNavHandle();
  const withHandle: PreferenceConfigViewProps = { ...props, handle: props.handle ?? entry };
  const state = usePageState(() => new PreferenceConfigViewState(withHandle), withHandle);
  const identity = isIdentity(state.type);
  return (
    <div className="kd-pref" data-testid="preference-config">
      <div className="kd-pref-close-row">
        <button
          type="button"
          className="kd-pref-close"
          aria-label="关闭"
          onClick={() => state.dismiss()}
        >
          <img src={KdIcon.cancel} alt="" />
        </button>
      </div>
      <h1 className="kd-pref-title">{state.title}</h1>
      <div className="kd-pref-scroll">
        <div
          key={`${state.type}-${state.titles.length}`}
          className={`kd-pref-grid${identity ? ' is-identity' : ''}`}
          role="group"
          aria-label={state.title}
        >
          {state.titles.map((title, index) => {
            const selected = state.selected.includes(index);
            const icon = state.icons[index];
            return (
              <button
                key={title}
                type="button"
                className={`kd-pref-choice${selected ? ' is-selected' : ''}`}
                aria-pressed={selected}
                style={
                  {
                    '--kd-pref-delay': `${(Math.floor(index / 2) + (index % 2)) * 60}ms`,
                  } as CSSProperties
                }
                onClick={() => state.choose(index)}
              >
                {icon ? <img src={icon} alt="" /> : null}
                <span>{title}</span>
              </button>
            );
          })}
        </div>
      </div>
      <div className="kd-pref-bottom">
        <LoadingButton
          className="kd-pref-button"
          color="var(--ion-color-primary)"
          height={48}
          borderRadius={24}
          onPressed={() => state.onButton()}
        >
          <span className="kd-pref-button-label">{state.buttonLabel}</span>
        </LoadingButton>
      </div>
    </div>
  );
}

/**
 * Opens the sheet at full height. `closeDelayMs` is how long after the sheet is done it closes
 * (the onboarding waits 250 ms, the Mine tab and the user centre 150 ms).
 */
export function openPreferenceConfigView(
  type: PreferenceType,
  options: { isOnboarding?: boolean; closeDelayMs?: number } = {},
): NavHandle {
  const delay = options.closeDelayMs ?? (options.isOnboarding ? 250 : 150);
  return showModalBottomSheet(
    (handle) => (
      <PreferenceConfigView
        type={type}
        isOnboarding={options.isOnboarding ?? false}
        handle={handle}
        closeAction={() => setTimeout(() => handle.close(), delay)}
      />
    ),
    { isScrollControlled: true, name: '/preference-config' },
  );
}
