// The station screen as the root shows it. On the phone it is part of the app's bundle.
export { EcranStation } from '../screens/station/EcranStation';
