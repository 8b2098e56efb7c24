import { act, fireEvent, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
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

const PNG: ImageBytes = { bytes: new Uint8Array([137, 80, 78, 71]), type: 'image/png' };

function box(container: HTMLElement): HTMLElement {
  return container.querySelector('.kd-network-image')!;
}

describe('NetWorkImage', () => {
  let load: ReturnType<typeof deferred>;
  let loadSpy: MockInstance<(url: string) => Promise<ImageBytes>>;
  let forgetSpy: MockInstance<(url: string) => Promise<void>>;
  let revokeSpy: MockInstance<(url: string) => void>;

  beforeEach(() => {
    load = deferred();
    loadSpy = vi.spyOn(imageCache, 'load').mockReturnValue(load.promise);
    forgetSpy = vi.spyOn(imageCache, 'forget').mockResolvedValue();
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture');
    revokeSpy = vi.spyOn(URL, 'revokeObjectURL').mockReturnValue();
  });

  it('shows the placeholder, then the picture, in the same box', async () => {
    const { container } = render(
      <NetWorkImage url="/files/images/a.png" width={120} height={80} />,
    );
    expect(loadSpy).toHaveBeenCalledWith('/files/images/a.png');
    expect(box(container).dataset.status).toBe('loading');
    expect(box(container)).toHaveStyle({ width: '120px', height: '80px' });
    expect(container.querySelector('.kd-network-image__shimmer')).not.toBeNull();

    await act(async () => load.resolve(PNG));
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('blob:picture');
    // Until the picture has decoded, the placeholder stays and the picture is not faded in.
    expect(box(container).dataset.status).toBe('decoding');
    fireEvent.load(img);
    expect(box(container).dataset.status).toBe('ready');
    expect(box(container)).toHaveStyle({ width: '120px', height: '80px' });
  });

  it('shows the error box of the same size when loading fails', async () => {
    const { container } = render(<NetWorkImage url="/files/images/x.png" width={50} height={60} />);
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
    expect(box(container).dataset.status).toBe('error');
    expect(loadSpy).not.toHaveBeenCalled();
  });

  it('drops a stored copy that is not a picture and shows the error box', async () => {
    const { container } = render(
      <NetWorkImage url="/files/images/bad.png" width={40} height={40} />,
    );
    await act(async () => load.resolve(PNG));
    fireEvent.error(container.querySelector('img')!);
    expect(box(container).dataset.status).toBe('error');
    expect(forgetSpy).toHaveBeenCalledWith('/files/images/bad.png');
  });

  it('releases the picture when it goes away', async () => {
    const { unmount } = render(<NetWorkImage url="/files/images/a.png" width={40} height={40} />);
    await act(async () => load.resolve(PNG));
    unmount();
    expect(revokeSpy).toHaveBeenCalledWith('blob:picture');
  });

  it.each<[BoxFit, string, string | undefined]>([
    ['cover', 'kd-network-image__picture--box', 'cover'],
    ['contain', 'kd-network-image__picture--box', 'contain'],
    ['fill', 'kd-network-image__picture--box', 'fill'],
    ['none', 'kd-network-image__picture--box', 'none'],
    ['scaleDown', 'kd-network-image__picture--box', 'scale-down'],
    ['fitWidth', 'kd-network-image__picture--fit-width', undefined],
    ['fitHeight', 'kd-network-image__picture--fit-height', undefined],
  ])('lays the picture out for fit %s', async (fit, className, objectFit) => {
    const { container } = render(
      <NetWorkImage url="/files/images/a.png" width={40} height={40} fit={fit} />,
    );
    await act(async () => load.resolve(PNG));
    const img = container.querySelector('img')!;
    expect(img.classList.contains(className)).toBe(true);
    expect(img.style.objectFit).toBe(objectFit ?? '');
  });
});
