// The yardstick of bench/startup.ts: the smallest Expo web app with a React Navigation stack, built with
// the app's own Expo, React Native and navigation packages (resolved from the repository's node_modules).
import { registerRootComponent } from 'expo';

import { App } from './App';

registerRootComponent(App);
