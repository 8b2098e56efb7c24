/*
 * Renders NetWorkImage with the image cache and the object URL functions mocked, and steps it
 * through loading, decoding, ready and error. A picture passes up to three gates: the cache's
 * promise, the decode off the page, and the animation frame that puts it in. Most tests open these
 * one at a time and read the box's data-status and children in between. Since decoded pictures
 * wait for a frame, a test that expects one must let a frame run after resolving its decode.
 */
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { UnreadableImageError, imageCache, type ImageBytes } from '@/core/cache/image_cache';
import { NetWorkImage, type BoxFit } from './network_image';

function deferred() {
  let resolve!: (image: ImageBytes) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<ImageBytes>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Passed through as the cache's reply; the object URL made from it is mocked, so the address in
 * the page does not depend on these bytes.
 */
const PNG: ImageBytes = { bytes: new Uint8Array([137, 80, 78, 71]), type: 'image/png' };

/**
 * Returns the first box only, so tests that render two pictures query the container themselves.
 */
function box(container: HTMLElement): HTMLElement {
  return container.querySelector('.kd-network-image')!;
}

/** Decodes held until the test lets them finish (or fail), one per picture built. */
function holdDecodes() {
  // Filled in the order decode() is called and shared with the test by reference, so an index such
  // as decodes[1] works once the second picture has started decoding.
  const pending: { image: HTMLImageElement; resolve: () => void; reject: () => void }[] = [];
  // A `function` rather than an arrow, because `this` has to be the image whose decode() was
  // called. The component checks for decode() once, when its module loads, so this spy changes the
  // method's behaviour but not that check.
  vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(function (
    this: HTMLImageElement,
  ) {
    return new Promise<void>((resolve, reject) => {
      pending.push({ image: this, resolve, reject: () => reject(new Error('EncodingError')) });
    });
  });
  return pending;
}

/** Lets the frame that puts decoded pictures in run. */
async function nextFrame() {
  // Callbacks of one frame run in the order they were requested. The component asked for its frame
  // when the decode resolved, so its batch has been applied by the time this later callback
  // resolves.
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

describe('NetWorkImage', () => {
  let load: ReturnType<typeof deferred>;
  let loadSpy: MockInstance<(url: string) => Promise<ImageBytes>>;
  let forgetSpy: MockInstance<(url: string) => Promise<void>>;
  let revokeSpy: MockInstance<(url: string) => void>;

  // Every load in a test gets the same promise unless the mock is given another one, so a single
  // resolve serves two pictures. They also share the address 'blob:picture', which means tests
  // tell decoded pictures apart by element, not by src.
  beforeEach(() => {
    load = deferred();
    loadSpy = vi.spyOn(imageCache, 'load').mockReturnValue(load.promise);
    forgetSpy = vi.spyOn(imageCache, 'forget').mockResolvedValue();
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture');
    revokeSpy = vi.spyOn(URL, 'revokeObjectURL').mockReturnValue();
  });

  // Puts back the prototype and global methods too, so a held decode() or a captured
  // requestAnimationFrame does not carry over into the next test.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('puts the decoded picture in with its fade started, in the same box, then drops the placeholder', async () => {
    const decodes = holdDecodes();
    const animate = vi.spyOn(Element.prototype, 'animate');
    const { container } = render(
      <NetWorkImage url="/files/images/a.png" width={120} height={80} />,
    );
    expect(loadSpy).toHaveBeenCalledWith('/files/images/a.png');
    expect(box(container).dataset.status).toBe('loading');
    expect(box(container)).toHaveStyle({ width: '120px', height: '80px' });
    expect(container.querySelector('.kd-network-image__shimmer')).not.toBeNull();

    // The async act lets the promise chain run on: the loaded bytes become an object URL, an Image
    // is given it, and decode() is called, all before the next line.
    await act(async () => load.resolve(PNG));
    // The picture is decoded off the page: nothing of it shows until that is done.
    expect(decodes).toHaveLength(1);
    expect(decodes[0]!.image.getAttribute('src')).toBe('blob:picture');
    expect(container.querySelector('img')).toBeNull();
    expect(box(container).dataset.status).toBe('loading');
    expect(animate).not.toHaveBeenCalled();

    // Resolving the decode only queues the state change; the box turns ready in the frame that
    // follows.
    await act(async () => decodes[0]!.resolve());
    await nextFrame();
    const img = container.querySelector('img')!;
    // The very element that was decoded, under the placeholder, which fades out over it.
    expect(img).toBe(decodes[0]!.image);
    expect(img.classList.contains('kd-network-image__picture')).toBe(true);
    expect(box(container).dataset.status).toBe('ready');
    const placeholder = container.querySelector('.kd-network-image__placeholder')!;
    // compareDocumentPosition returns a bit mask, so the `&` gives a non-zero number only if the
    // placeholder comes after the picture in the document.
    expect(
      img.compareDocumentPosition(placeholder) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    // Pairs the element each animate() was called on with its keyframes. The order matters to the
    // comparison: the component starts the picture's fade first, then the placeholder's.
    const fades = animate.mock.calls.map((call, i) => [animate.mock.contexts[i], call[0]]);
    expect(fades).toEqual([
      [img, [{ opacity: 0 }, { opacity: 1 }]],
      [placeholder, [{ opacity: 1 }, { opacity: 0 }]],
    ]);
    expect(box(container)).toHaveStyle({ width: '120px', height: '80px' });

    // The placeholder is removed by a timer of 300 ms, followed by an idle callback where the
    // browser has one, so its removal has to be polled for.
    await waitFor(() =>
      expect(container.querySelector('.kd-network-image__placeholder')).toBeNull(),
    );
    expect(container.querySelector('img')).toBe(img);
    expect(box(container).dataset.status).toBe('ready');
  });

  it('puts pictures decoded before the same frame in with one render, in that frame', async () => {
    const decodes = holdDecodes();
    const frames: FrameRequestCallback[] = [];
    // push returns the new length, which serves as the frame's handle. It has to be non-zero,
    // since the component reads 0 as "no frame requested": the first call returns 1, so the second
    // picture joins the same batch instead of asking for another frame.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) =>
      frames.push(callback),
    );
    const commits = vi.fn();
    const { container } = render(
      <Profiler id="pictures" onRender={commits}>
        <NetWorkImage url="/files/images/a.png" width={40} height={40} />
        <NetWorkImage url="/files/images/b.png" width={40} height={40} />
      </Profiler>,
    );
    await act(async () => load.resolve(PNG));
    expect(decodes).toHaveLength(2);
    // Forgets the renders of mounting and loading, so the count of 1 at the end covers the arrival
    // alone.
    commits.mockClear();

    // Decoded in two separate tasks, both before the next frame.
    await act(async () => decodes[0]!.resolve());
    await act(async () => decodes[1]!.resolve());
    const ready = () => container.querySelectorAll('.kd-network-image[data-status="ready"]');
    expect(ready()).toHaveLength(0);
    expect(commits).not.toHaveBeenCalled();
    // The captured frame must be run before the test ends. The pending handle is kept in the
    // component's module, so if it stayed set, pictures in later tests would queue without a frame
    // being requested.
    expect(frames).toHaveLength(1);

    // The frame's own callback commits both, so that frame paints them.
    frames[0]!(performance.now());
    // The component commits with flushSync, so the page is up to date as soon as the callback
    // returns, with no act or waiting.
    expect(ready()).toHaveLength(2);
    expect(container.querySelectorAll('img')).toHaveLength(2);
    expect(commits).toHaveBeenCalledTimes(1);
  });

  it('lets the page load a picture that cannot be decoded beforehand, and fades it in once loaded', async () => {
    const decodes = holdDecodes();
    const animate = vi.spyOn(Element.prototype, 'animate');
    const { container } = render(<NetWorkImage url="/files/images/a.png" width={40} height={40} />);
    await act(async () => load.resolve(PNG));
    await act(async () => decodes[0]!.reject());
    const img = container.querySelector('img')!;
    // After a failed decode the component drops its own Image and renders an <img> with the same
    // object URL, which is why the element differs while the src matches.
    expect(img).not.toBe(decodes[0]!.image);
    expect(img.getAttribute('src')).toBe('blob:picture');
    expect(box(container).dataset.status).toBe('decoding');
    expect(animate).not.toHaveBeenCalled();
    // The load event is fired by hand; it moves the box from decoding to ready, and only then does
    // the fade begin.
    fireEvent.load(img);
    expect(box(container).dataset.status).toBe('ready');
    expect(animate.mock.contexts[0]).toBe(img);
  });

  it('never shows the picture of an address it no longer has', async () => {
    const decodes = holdDecodes();
    const { container, rerender } = render(
      <NetWorkImage url="/files/images/a.png" width={40} height={40} />,
    );
    await act(async () => load.resolve(PNG));
    await act(async () => decodes[0]!.resolve());
    await nextFrame();
    expect(container.querySelector('img')).toBe(decodes[0]!.image);

    // A new address: the old picture goes at once, and a decode of it finishing late shows nothing.
    const second = deferred();
    // Swapped before the rerender, because the new address makes the effect call load again
    // straight away.
    loadSpy.mockReturnValue(second.promise);
    rerender(<NetWorkImage url="/files/images/b.png" width={40} height={40} />);
    // No waiting is needed: a state whose url differs from the prop counts as loading in that same
    // render, and the old picture's layout effect removes it from the box.
    expect(container.querySelector('img')).toBeNull();
    expect(box(container).dataset.status).toBe('loading');
    await act(async () => second.resolve(PNG));
    const third = deferred();
    loadSpy.mockReturnValue(third.promise);
    rerender(<NetWorkImage url="/files/images/c.png" width={40} height={40} />);
    // decodes[1] belongs to b.png, as c.png is still loading and has not reached decode(). The
    // effect for b.png was cleaned up when the address changed, so its late result queues nothing.
    await act(async () => decodes[1]!.resolve());
    await nextFrame();
    expect(container.querySelector('img')).toBeNull();
    expect(box(container).dataset.status).toBe('loading');
    expect(container.querySelector('.kd-network-image__shimmer')).not.toBeNull();
  });

  it('shows the error box of the same size when loading fails', async () => {
    const { container } = render(<NetWorkImage url="/files/images/x.png" width={50} height={60} />);
    // An ordinary error goes straight to the error box; only UnreadableImageError leads to a try
    // from the address itself.
    await act(async () => load.reject(new Error('404')));
    expect(box(container).dataset.status).toBe('error');
    expect(box(container)).toHaveStyle({ width: '50px', height: '60px' });
    expect(container.querySelector('.kd-network-image__error ion-icon')).not.toBeNull();
    expect(container.querySelector('.kd-network-image__shimmer')).toBeNull();
    expect(container.querySelector('img')).toBeNull();
  });

  it('shows a picture its host lets nobody read from its address, uncached', async () => {
    const url = 'http://pictures.example/a.png';
    const { container } = render(<NetWorkImage url={url} width={64} height={64} />);
    // This kind of rejection skips the object URL and the early decode, so the box goes to
    // decoding with the web address as src.
    await act(async () => load.reject(new UnreadableImageError(url)));
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(url);
    expect(box(container).dataset.status).toBe('decoding');
    fireEvent.load(img);
    expect(box(container).dataset.status).toBe('ready');
    expect(box(container)).toHaveStyle({ width: '64px', height: '64px' });
  });

  it('shows the error box when the browser cannot show that picture either', async () => {
    const url = 'http://pictures.example/gone.png';
    const { container } = render(<NetWorkImage url={url} width={64} height={64} />);
    await act(async () => load.reject(new UnreadableImageError(url)));
    fireEvent.error(container.querySelector('img')!);
    expect(box(container).dataset.status).toBe('error');
    expect(container.querySelector('.kd-network-image__error ion-icon')).not.toBeNull();
    // Nothing of ours was stored for it, so there is nothing to forget.
    expect(forgetSpy).not.toHaveBeenCalled();
  });

  it('shows the error box for an empty address without asking the cache', () => {
    const { container } = render(<NetWorkImage url="" width={40} height={40} />);
    // The check for a blank address runs in the effect, which render flushes before it returns, so
    // the test can stay synchronous.
    expect(box(container).dataset.status).toBe('error');
    expect(loadSpy).not.toHaveBeenCalled();
  });

  it('drops a stored copy that is not a picture and shows the error box', async () => {
    const decodes = holdDecodes();
    const { container } = render(
      <NetWorkImage url="/files/images/bad.png" width={40} height={40} />,
    );
    await act(async () => load.resolve(PNG));
    // A failed decode alone is not yet an error. The page's <img> gets its try first, and only its
    // error event shows the error box and makes the cache forget the address.
    await act(async () => decodes[0]!.reject());
    fireEvent.error(container.querySelector('img')!);
    expect(box(container).dataset.status).toBe('error');
    expect(forgetSpy).toHaveBeenCalledWith('/files/images/bad.png');
  });

  it('releases the picture when it goes away', async () => {
    const { unmount } = render(<NetWorkImage url="/files/images/a.png" width={40} height={40} />);
    await act(async () => load.resolve(PNG));
    // The object URL exists only once the load has resolved, so unmounting any earlier would leave
    // nothing to revoke.
    unmount();
    expect(revokeSpy).toHaveBeenCalledWith('blob:picture');
  });

  // Each row gives the fit, the expected class and the expected object-fit. The two one-sided fits
  // have no object-fit value and are laid out by their class alone.
  it.each<[BoxFit, string, string | undefined]>([
    ['cover', 'kd-network-image__picture--box', 'cover'],
    ['contain', 'kd-network-image__picture--box', 'contain'],
    ['fill', 'kd-network-image__picture--box', 'fill'],
    ['none', 'kd-network-image__picture--box', 'none'],
    ['scaleDown', 'kd-network-image__picture--box', 'scale-down'],
    ['fitWidth', 'kd-network-image__picture--fit-width', undefined],
    ['fitHeight', 'kd-network-image__picture--fit-height', undefined],
  ])(
    'lays the picture out for fit %s, decoded beforehand or not',
    async (fit, className, objectFit) => {
      const decodes = holdDecodes();
      const { container } = render(
        <>
          <NetWorkImage url="/files/images/a.png" width={40} height={40} fit={fit} />
          <NetWorkImage url="/files/images/b.png" width={40} height={40} fit={fit} />
        </>,
      );
      await act(async () => load.resolve(PNG));
      // Sends the two pictures down different routes: the first waits for the next frame as a
      // decoded element, the second is rendered at once as the page's own <img>.
      await act(async () => {
        decodes[0]!.resolve();
        decodes[1]!.reject();
      });
      await nextFrame();
      // Document order follows the order of the boxes, not of arrival, so the decoded picture is
      // first although it was put in last.
      const pictures = [...container.querySelectorAll('img')];
      expect(pictures[0]).toBe(decodes[0]!.image);
      for (const img of pictures) {
        expect(img.classList.contains(className)).toBe(true);
        // An object-fit that was not set reads back as an empty string, hence the fallback for the
        // undefined rows.
        expect(img.style.objectFit).toBe(objectFit ?? '');
      }
      // The loop would also pass with the first picture alone; the count proves that both routes
      // produced one.
      expect(pictures).toHaveLength(2);
    },
  );
});
