// What the app knows about itself and the device it runs on.
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

export function versionInstallee(): string | null {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? null;
}

export function versionConfiguration(): string | null {
  return Constants.expoConfig?.version ?? null;
}

export function versionSysteme(): string | null {
  return Device.osVersion ?? null;
}

/** The phone system and its version as the phone reports them ("android 14"; "android" alone
 * when it reports no version). */
export function descriptionPlateforme(): string {
  const systeme = Platform.OS === 'ios' ? 'ios' : 'android';
  return `${systeme} ${(versionSysteme() ?? '').trim()}`.trim();
}
