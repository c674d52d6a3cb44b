// The form checks of the login and registration screens. Each returns the text of the first failing check,
// or null when the form may be sent; the two screens check in different orders.
import { Tools } from '../../ui';

const blank = (text: string) => text.trim().length === 0;
/** Characters as the user sees them typed: an emoji is one, not two UTF-16 units. */
const characters = (text: string) => Array.from(text).length;

export const AGREEMENT_TITLE = 'Nivora用户协议';
export const PRIVACY_TITLE = 'Nivora隐私政策';

export interface LoginForm {
  phone: string;
  password: string;
  agreed: boolean;
}

/** The phone number is checked as typed, so blanks around it fail as a wrong number. */
export function loginCheck({ phone, password, agreed }: LoginForm): string | null {
  if (blank(phone)) return '请输入手机号!';
  if (!agreed) return '请勾选用户协议和隐私政策';
  if (!Tools.isMobile(phone)) return '请输入正确的手机号!';
  if (blank(password)) return '请输入密码!';
  return null;
}

export interface RegisterForm extends LoginForm {
  nickname: string;
}

export const MIN_PASSWORD = 6;

export function registerCheck({ phone, nickname, password, agreed }: RegisterForm): string | null {
  if (!agreed) return '请勾选用户协议和隐私政策';
  if (blank(phone)) return '请输入手机号!';
  if (!Tools.isMobile(phone)) return '请输入正确的手机号!';
  if (blank(nickname)) return '请输入昵称!';
  if (blank(password)) return '请输入密码!';
  if (characters(password.trim()) < MIN_PASSWORD) return '密码不能小于6位!';
  return null;
}
