// The splash screen shown while the app starts.
import * as SplashScreen from 'expo-splash-screen';

export function garderEcranDemarrage(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {});
}

export function cacherEcranDemarrage(): void {
  SplashScreen.hideAsync().catch(() => {});
}
