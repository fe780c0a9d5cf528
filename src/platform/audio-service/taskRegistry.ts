import type { AudioTaskFactory } from './task';

/** Entry functions by name; the player feature registers its task here. */
export class AudioTaskRegistry {
  private readonly entries = new Map<string, AudioTaskFactory>();

  register(name: string, factory: AudioTaskFactory): void {
    this.entries.set(name, factory);
  }

  get(name: string): AudioTaskFactory | undefined {
    return this.entries.get(name);
  }
}
