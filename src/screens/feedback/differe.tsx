// The feedback box's form and screenshot picker. On the phone they are part of the app's bundle.
export { choisirCaptures } from './captures';
export { FormRetroaction } from './FormRetroaction';
