import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircle, close } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { useListenable } from '@/core/state/use_listenable';
import { orientationService, type OrientationService } from '@/platform/orientation';
import { SURFACE, textColor } from '../dictionary_colors';
import { videoBlockSize, type PhoneticVideoManager } from './phonetic_video_manager';
import { SelfFlickPortraitControls, videoProgressBar } from './self_flick_portrait_controls';
import './phonetic_video.css';

export interface PhoneticVideoViewProps {
  manager: PhoneticVideoManager;
  /** The usable screen width. */
  usableWidth: number;
  onClose: () => void;
  orientation?: OrientationService;
}

/**
 * The teaching video in the sheet: a block of min(width − 44, 540) by w ÷ 9 × 6 with the control
 * layer and a close button. Turning the phone to landscape shows it full screen (the control
 * layer has no button for that), turning it back returns to the block.
 */
export function PhoneticVideoView({
  manager,
  usableWidth,
  onClose,
  orientation,
}: PhoneticVideoViewProps) {
  useListenable(manager);
  const host = useRef<HTMLDivElement>(null);
  const node = manager.element?.node ?? null;

  // Moved in the same task as React's commit: a media element taken out of the page and put
  // back before the task ends keeps playing.
  useLayoutEffect(() => {
    const box = host.current;
    if (!box || !node) return;
    node.className = 'kd-video-element';
    box.prepend(node);
  }, [node, manager.fullScreen]);

  useEffect(() => {
    const service = orientation ?? orientationService();
    manager.setFullScreen(service.isLandscape());
    return service.onChange((landscape) => manager.setFullScreen(landscape));
  }, [manager, orientation]);

  const { width, height } = videoBlockSize(usableWidth);
  const full = manager.fullScreen;
  // Full screen covers the whole window, outside the sheet (whose transform would hold it in).
  const box = (
    <div ref={host} className={full ? 'kd-video-box kd-video-full' : 'kd-video-box'}>
      {manager.status === 'loading' ? (
        <IonSpinner className="kd-video-center" data-testid="video-loading" />
      ) : null}
      {manager.status === 'error' ? (
        <IonIcon
          className="kd-video-center"
          data-testid="video-error"
          icon={alertCircle}
          style={{ fontSize: 20, color: '#fff' }}
        />
      ) : (
        <SelfFlickPortraitControls
          manager={manager}
          iconSize={20}
          fontSize={12}
          progressBar={videoProgressBar(full)}
          color={full ? '#fff' : textColor(255)}
        />
      )}
    </div>
  );
  return (
    <div
      className="kd-video-block"
      data-testid="phonetic-video"
      data-full-screen={full}
      style={full ? undefined : { width, height }}
    >
      {full ? createPortal(box, document.body) : box}
      {full ? null : (
        <button
          type="button"
          className="kd-video-close"
          aria-label="关闭视频"
          style={{ background: textColor(255) }}
          onClick={onClose}
        >
          <IonIcon icon={close} style={{ color: SURFACE, fontSize: 18 }} />
        </button>
      )}
    </div>
  );
}
