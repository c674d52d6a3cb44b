import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

export function registerRoot(name: string, component: ComponentType): void {
  AppRegistry.registerComponent(name, () => component);
  // Expo's native shell starts the component named "main"; it is the same root.
  AppRegistry.registerComponent('main', () => component);
}
