/*
 * Runs both form checks over tables of forms, expecting the first message that applies or null
 * when the form may be sent. Many rows break a single rule, and the rows that break several fix
 * the order of the checks.
 */
import { loginCheck, registerCheck } from './checks';

const phone = '13912345678';

describe('the login checks, phone before agreement', () => {
  // The unchecked-agreement row also has an empty password, so it shows that consent is asked for
  // before the password. A valid number with a 0 in front, twelve digits, passes; a check for
  // exactly eleven digits would refuse it.
  it.each([
    ['all empty', { phone: '', password: '', agreed: false }, '请输入手机号!'],
    ['a phone of blanks only', { phone: '   ', password: 'x', agreed: true }, '请输入手机号!'],
    ['the agreement unchecked', { phone, password: '', agreed: false }, '请勾选用户协议和隐私政策'],
    ['10 digits', { phone: '1391234567', password: 'secret', agreed: true }, '请输入正确的手机号!'],
    [
      'blanks around the phone',
      { phone: ` ${phone} `, password: 'secret', agreed: true },
      '请输入正确的手机号!',
    ],
    ['a password of blanks only', { phone, password: '   ', agreed: true }, '请输入密码!'],
    ['blanks inside and around the password', { phone, password: ' a b ', agreed: true }, null],
    ['a leading 0 on the phone', { phone: `0${phone}`, password: 'p', agreed: true }, null],
  ])('%s', (_name, form, expected) => {
    expect(loginCheck(form)).toBe(expected);
  });
});

describe('the registration checks, agreement first', () => {
  const filled = { phone, nickname: '善财', password: 'abcdef', agreed: true };
  // The same empty form gives the phone message at login and the agreement message here. Three
  // emoji take six UTF-16 units yet count as three characters, so a check on string length would
  // wrongly let them through.
  it.each([
    ['all empty', { phone: '', nickname: '', password: '', agreed: false }, '请勾选用户协议和隐私政策'],
    ['the agreement unchecked, the rest valid', { ...filled, agreed: false }, '请勾选用户协议和隐私政策'],
    ['the phone empty', { ...filled, phone: '' }, '请输入手机号!'],
    ['10 digits', { ...filled, phone: '1391234567' }, '请输入正确的手机号!'],
    ['blanks around the phone', { ...filled, phone: ` ${phone}` }, '请输入正确的手机号!'],
    ['a nickname of blanks only', { ...filled, nickname: '  ' }, '请输入昵称!'],
    ['a password of blanks only', { ...filled, password: '      ' }, '请输入密码!'],
    ['5 characters', { ...filled, password: 'abcde' }, '密码不能小于6位!'],
    ['5 characters and a blank', { ...filled, password: 'abcde ' }, '密码不能小于6位!'],
    ['6 characters with blanks inside', { ...filled, password: 'ab c d' }, null],
    ['3 emoji (6 UTF-16 units)', { ...filled, password: '🙏🙏🙏' }, '密码不能小于6位!'],
    ['6 emoji', { ...filled, password: '🙏🪷🙏🪷🙏🪷' }, null],
    ['12 characters', { ...filled, password: 'abcdefghijkl' }, null],
  ])('%s', (_name, form, expected) => {
    expect(registerCheck(form)).toBe(expected);
  });
});
