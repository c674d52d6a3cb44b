// Pieces that every form of the adapters shares.
export { consoleLog } from './consoleLog';
export { fetchHttpClient } from './fetchHttp';
export { serialDatabase } from './sqlQueue';
export { httpAddress } from './links';
export { asPickedImages } from './pickedImages';
