/*
 * Checks the emitter's delivery rules on the shared `events` object: both tests gather what
 * listeners hear in one array and compare it whole, so order and omissions count alike.
 */
import { events } from './events';

it('delivers one value to each listener of the name, in order, until the subscription is removed', () => {
  const heard: string[] = [];
  const a = events.addListener<number>('DownName', (v) => heard.push(`a${v}`));
  const b = events.addListener<number>('DownName', (v) => heard.push(`b${v}`));
  const other = events.addListener('DownHD', () => heard.push('other'));
  events.emit('DownName', 1);
  a.remove();
  // The second removal finds its entry gone already, so `b` stays subscribed and still hears 2.
  a.remove();
  events.emit('DownName', 2);
  b.remove();
  other.remove();
  events.emit('DownName', 3);
  expect(heard).toEqual(['a1', 'b1', 'b2']);
  expect(events.listenerCount('DownName')).toBe(0);
});

it('keeps going past a failing listener and skips one removed during the same emit', () => {
  const heard: string[] = [];
  // The second listener closes over this holder, whose `remove` becomes the real one once the
  // third is added.
  const late: { remove: () => void } = { remove: () => undefined };
  events.addListener('x', () => {
    throw new Error('broken screen');
  });
  events.addListener('x', () => {
    heard.push('second');
    late.remove();
  });
  late.remove = events.addListener('x', () => heard.push('third')).remove;
  events.emit('x', null);
  expect(heard).toEqual(['second']);
});
