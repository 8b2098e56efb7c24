import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ReadChapterPageState } from '@/reading/read_chapter/read_chapter_page_state';
import './video.css';

/**
 * The video of a video chapter. One box shows the play controller's element upright (across the
 * width at the clip's aspect ratio, empty until the clip is initialised) and in full screen (the
 * whole screen, black, 4 px above and below): only the box's look changes, so the element is
 * never taken out of the page, which would pause it.
 */
export function VideoSurface(props: {
  state: ReadChapterPageState;
  node: HTMLMediaElement | null;
  fullScreen: boolean;
  landscape: boolean;
}) {
  const { state, node, fullScreen, landscape } = props;
  const box = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const host = box.current;
    if (!host || !node) return;
    node.classList.add('reader-video-node');
    if (node.parentElement !== host) host.append(node);
    return () => node.remove();
  }, [node]);

  // The first upright layout of a video chapter; turned sideways, the next build is full screen.
  useLayoutEffect(() => {
    if (!fullScreen) state.videoLaidOut(landscape);
  }, [state, fullScreen, landscape]);

  useEffect(() => {
    if (!node) return;
    const read = () => {
      const video = node as HTMLVideoElement;
      if (video.videoWidth > 0 && video.videoHeight > 0)
        state.setVideoRatio(video.videoWidth / video.videoHeight);
    };
    read();
    node.addEventListener('loadedmetadata', read);
    node.addEventListener('resize', read);
    return () => {
      node.removeEventListener('loadedmetadata', read);
      node.removeEventListener('resize', read);
    };
  }, [node, state]);

  const ratio = node ? state.videoRatio : null;
  return (
    <div
      ref={box}
      className={fullScreen ? 'reader-video reader-video-full' : 'reader-video'}
      data-testid="reader-video"
      data-full-screen={fullScreen}
      style={fullScreen ? undefined : ratio ? { aspectRatio: String(ratio) } : { height: 0 }}
    />
  );
}
