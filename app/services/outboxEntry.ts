// The outbox as the rest of the app calls it. Phones carry one bundle, so it is there from the start; the
// web build loads it on first use (outboxEntry.web.ts), keeping it out of the first screen's scripts.
export {
  deletionsWaiting,
  flushOutbox,
  markWaiting,
  onLateDelivery,
  outbox,
  resetOutbox,
  startOutbox,
} from './outbox';
