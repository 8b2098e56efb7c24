/**
 * The playback volume for the full-screen video's drag. The phone sets the system's media volume
 * through the app's own small "SystemVolume" plugin (showing the system's volume indicator);
 * where that plugin is missing, and in a browser, the volume is the bound media element's own.
 */
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';

export interface VolumeService {
  /** The volume 0..1 now. */
  getVolume(): Promise<number>;
  /** Sets the volume, kept within 0..1; never rejects. */
  setVolume(volume: number): Promise<void>;
  /** Calls `listener` with each change made outside the app (the phone's keys); returns the stop. */
  onChange(listener: (volume: number) => void): () => void;
  /** The element whose volume is set where there is no system volume (null lets it go). */
  bindElement(element: HTMLMediaElement | null): void;
}

interface SystemVolumePlugin {
  getVolume(): Promise<{ value: number }>;
  setVolume(options: { value: number; showUI: boolean }): Promise<void>;
  addListener(
    event: 'volumeChange',
    listener: (change: { value: number }) => void,
  ): Promise<PluginListenerHandle>;
}

const SystemVolume = registerPlugin<SystemVolumePlugin>('SystemVolume');

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/** The volume of one bound media element (1 while none is bound). */
class ElementVolume implements VolumeService {
  private element: HTMLMediaElement | null = null;
  private value = 1;

  bindElement(element: HTMLMediaElement | null): void {
    this.element = element;
    if (element) element.volume = this.value;
  }

  getVolume(): Promise<number> {
    return Promise.resolve(this.element?.volume ?? this.value);
  }

  setVolume(volume: number): Promise<void> {
    this.value = clamp01(volume);
    if (this.element) this.element.volume = this.value;
    return Promise.resolve();
  }

  onChange(): () => void {
    // A page's media element changes its volume only through this service.
    return () => {};
  }
}

/** The system's media volume; falls back to the element's when the plugin is not there. */
class SystemVolumeService implements VolumeService {
  private readonly fallback = new ElementVolume();
  private available = true;

  bindElement(element: HTMLMediaElement | null): void {
    this.fallback.bindElement(element);
  }

  async getVolume(): Promise<number> {
    if (this.available) {
      try {
        return clamp01((await SystemVolume.getVolume()).value);
      } catch (error) {
        this.available = false;
        console.warn('volume: no system volume, the video keeps its own', error);
      }
    }
    return this.fallback.getVolume();
  }

  async setVolume(volume: number): Promise<void> {
    if (this.available) {
      try {
        await SystemVolume.setVolume({ value: clamp01(volume), showUI: true });
        return;
      } catch (error) {
        this.available = false;
        console.warn('volume: set failed, the video keeps its own', error);
      }
    }
    await this.fallback.setVolume(volume);
  }

  onChange(listener: (volume: number) => void): () => void {
    let handle: PluginListenerHandle | null = null;
    let stopped = false;
    SystemVolume.addListener('volumeChange', ({ value }) => listener(clamp01(value))).then(
      (h) => {
        handle = h;
        if (stopped) void h.remove();
      },
      () => {
        // No system volume to follow.
      },
    );
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }
}

let service: VolumeService | null = null;

/** The volume service of this platform (one per app, so the bound element is shared). */
export function volumeService(): VolumeService {
  service ??= Capacitor.isNativePlatform() ? new SystemVolumeService() : new ElementVolume();
  return service;
}
