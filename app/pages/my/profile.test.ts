/*
 * Checks the profile and settings helpers as plain functions, without a screen or a store.
 * `saveDecision` turns a token and the form's values into either a payload to send or a demand for
 * a nickname, and the switch helpers translate between stored text and position. The last group
 * follows a member record into the data handed to the profile screen and back out again.
 */
import { Images } from '../../../imgs';
import {
  avatarSource,
  flipSwitch,
  profileData,
  readProfileData,
  saveDecision,
  switchPosition,
} from './profile';

describe('what the profile screen sends on "保存"', () => {
  // `undefined` stands for a field never given or typed, while an empty string is one that was
  // erased. The cases depend on this difference: without a session, '' is still sent but
  // `undefined` is not.
  const none = { headPicUrl: null, name: undefined, info: undefined };
  it.each([
    [
      'a session, nothing given or typed',
      'tok',
      none,
      { avatar: null, nickname: undefined, introduction: undefined },
    ],
    [
      'a session, the nickname erased',
      'tok',
      { ...none, name: '' },
      { avatar: null, nickname: '', introduction: undefined },
    ],
    [
      'no session, a nickname typed',
      null,
      { ...none, name: '法师', info: '介绍' },
      { avatar: null, nickname: '法师', introduction: '介绍' },
    ],
    [
      'no session, a nickname typed then erased',
      null,
      { ...none, name: '' },
      { avatar: null, nickname: '', introduction: undefined },
    ],
    [
      'an uploaded picture',
      'tok',
      { ...none, headPicUrl: 'http://h/uploads/a.png' },
      { avatar: 'http://h/uploads/a.png', nickname: undefined, introduction: undefined },
    ],
  ])('%s: sends it', (_name, token, values, payload) => {
    expect(saveDecision(token, values)).toEqual({ kind: 'send', payload });
  });

  it('asks for a nickname without a session when none was ever given or typed', () => {
    // An uploaded picture and an introduction do not make up for the missing nickname.
    expect(saveDecision(null, { headPicUrl: 'http://h/a.png', name: undefined, info: 'x' })).toEqual({
      kind: 'needNickname',
    });
  });
});

describe('the switches', () => {
  // Only the exact text "1" counts as on; "true" and a missing value both read as off.
  it.each([
    ['1', true],
    ['0', false],
    [null, false],
    ['true', false],
  ])('a stored %j shows the switch on: %s', (stored, on) => {
    expect(switchPosition(stored)).toBe(on);
  });

  it('turning off stores "0", turning on stores "1"', () => {
    // The argument is the position before the flip, so `true` gives off and "0".
    expect(flipSwitch(true)).toEqual({ on: false, stored: '0' });
    expect(flipSwitch(false)).toEqual({ on: true, stored: '1' });
  });
});

describe('avatars and profile data', () => {
  it('shows the first address that is not empty, else the default head', () => {
    expect(avatarSource(null, 'http://h/b.png')).toEqual({ source: { uri: 'http://h/b.png' }, remote: true });
    expect(avatarSource('http://h/a.png', 'http://h/b.png').source).toEqual({ uri: 'http://h/a.png' });
    // An empty string is skipped just like null or undefined, and `remote` tells the bundled
    // picture from an address.
    expect(avatarSource('', undefined)).toEqual({ source: Images.my.head, remote: false });
  });

  it('hands on the member record as avatar, name and info, and reads back only texts', () => {
    expect(profileData(null)).toBeUndefined();
    const data = profileData({ avatar: '', nickname: '善财', introduction: '参学' });
    expect(data).toEqual({ avatar: '', name: '善财', info: '参学' });
    expect(readProfileData(data)).toEqual({ avatar: '', name: '善财', info: '参学' });
    // Values that are not texts, here a number and null, come back as undefined instead of being
    // converted.
    expect(readProfileData({ name: 3, info: null })).toEqual({
      avatar: undefined,
      name: undefined,
      info: undefined,
    });
    // `toEqual` ignores properties that are undefined, so this holds for an empty object and for
    // one whose fields are all undefined.
    expect(readProfileData(undefined)).toEqual({});
  });
});
