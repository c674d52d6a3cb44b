import { overlay } from './overlay';

const UNREACHABLE = '无法连接到服务器';

function describe(message: unknown): string {
  if (message instanceof Error) return message.message;
  if (message === undefined || message === null) return '';
  return typeof message === 'string' ? message : String(message);
}

export const AlertUtils = {
  /**
   * A modal alert with exactly two buttons; each closes the alert, then runs its action. It can't be dismissed
   * any other way. An empty message, or the unreachable-server text, shows nothing.
   */
  alertWithMsg(
    message: unknown,
    firstText?: string,
    firstAction?: () => void,
    secondText?: string,
    secondAction?: () => void,
    title?: string,
  ): void {
    const text = describe(message);
    if (text.length === 0 || text === UNREACHABLE) return;
    overlay.showAlert({
      title: title ?? __SYS_APP_NAME__,
      message: text,
      buttons: [
        { text: firstText ?? '确定', onPress: firstAction },
        { text: secondText ?? '取消', onPress: secondAction },
      ],
    });
  },
};
