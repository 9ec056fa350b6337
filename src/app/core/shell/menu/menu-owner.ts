import { Signal } from '@angular/core';
import { User } from '../../service/models';

/** What the drawn menu panel reads and calls; the side menu provides it, so the two do not import each other. */
export abstract class MenuOwner {
  abstract readonly user: Signal<User | null>;
  abstract readonly greeting: Signal<string>;
  abstract readonly customerLine: Signal<string>;
  abstract readonly entries: readonly { text: string; path: string }[];
  abstract ir(path: string): void;
  abstract cerrar(): Promise<void>;
  abstract deleteAccount(): Promise<void>;
}
