// The bare yardstick of bench/web.ts: an Expo web app of one view and one text, no navigation, built with
// the app's own Expo and React Native packages (resolved from the repository's node_modules).
import { registerRootComponent } from 'expo';

import { App } from './App';

registerRootComponent(App);
