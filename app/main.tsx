import { App } from './App';
import { registerRoot } from './platform/registerRoot';

export function registerApp(): void {
  registerRoot('NivoraApp', App);
}
