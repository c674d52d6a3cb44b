// Stand-ins of the Expo modules the phone forms of the adapters call, and the phone they run on.
export { phone, phoneStore, restartApp, throwAwayPhone, newPhone } from './phone';
export type { Phone, PhoneOs } from './phone';
export { phoneFetch } from './wire';
export { sentRequests } from './fileSystem';
