// What the web build fetches after the first screen, as one file: the station screen, and the
// feedback box's form and screenshot picker. One file, because the bundler puts the modules that two
// late files share into a third one that the page loads from the start.
export { choisirCaptures } from '../screens/feedback/captures';
export { FormRetroaction } from '../screens/feedback/FormRetroaction';
export { EcranStation } from '../screens/station/EcranStation';
