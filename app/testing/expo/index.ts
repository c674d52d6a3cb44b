// Stand-ins of the Expo modules the phone forms of the adapters call, and the phone they run on.
export {
  lockPhone,
  moveContainer,
  newPhone,
  phone,
  phoneStore,
  rebootPhone,
  reinstallApp,
  restartApp,
  throwAwayPhone,
} from './phone';
export type { Phone, PhoneOs } from './phone';
export { PhoneXhr, phoneFetch } from './wire';
export { sentRequests, sessionFiles } from './downloadTasks';
export type { LockScreenEntry } from './audio';
