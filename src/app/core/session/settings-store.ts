import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** Service settings kept across sign-outs and restarts (text values by key). */
@Injectable({ providedIn: 'root' })
export class SettingsStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  set(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }
}
