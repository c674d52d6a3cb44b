import { App } from './App';
import { registerRoot } from './platform/device';

export function registerApp(): void {
  registerRoot('NivoraApp', App);
}
