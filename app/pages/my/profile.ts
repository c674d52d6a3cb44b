// Plain rules of the personal screens: what the My screen hands on, which picture an avatar shows, what the
// profile screen sends, and how a settings switch is stored.
import type { ImageSourcePropType } from 'react-native';

import { Images } from '../../../imgs';
import type { MemberRecord } from '../../services';
import type { ProfileRouteData, RouteData } from '../../ui';

/** The member record as the profile and settings screens receive it; nothing without a record. */
export function profileData(userInfo: MemberRecord | null): ProfileRouteData | undefined {
  if (!userInfo) return undefined;
  return { avatar: userInfo.avatar, name: userInfo.nickname, info: userInfo.introduction };
}

/** The values a profile or settings screen was opened with, each a text or absent. */
export interface ProfileData {
  avatar?: string;
  name?: string;
  info?: string;
}

export function readProfileData(data: RouteData | undefined): ProfileData {
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  return { avatar: text(data?.avatar), name: text(data?.name), info: text(data?.info) };
}

/** The first address that is not empty, as a picture; else the default head. */
export function avatarSource(...addresses: (string | null | undefined)[]): {
  source: ImageSourcePropType;
  remote: boolean;
} {
  const address = addresses.find((a): a is string => typeof a === 'string' && a.length > 0);
  return address ? { source: { uri: address }, remote: true } : { source: Images.my.head, remote: false };
}

export type SaveDecision =
  | {
      kind: 'send';
      payload: { avatar: string | null; nickname: string | undefined; introduction: string | undefined };
    }
  | { kind: 'needNickname' };

/**
 * "保存": with a session everything is sent as it stands; without one a nickname must have been given or
 * typed (an erased one still counts: the service answers for it), since the save then makes the account.
 */
export function saveDecision(
  token: string | null,
  values: { headPicUrl: string | null; name: string | undefined; info: string | undefined },
): SaveDecision {
  if (!token && values.name === undefined) return { kind: 'needNickname' };
  return {
    kind: 'send',
    payload: { avatar: values.headPicUrl, nickname: values.name, introduction: values.info },
  };
}

/** A switch's stored value: "1" allows the cellular network. */
export const switchPosition = (stored: string | null): boolean => stored === '1';

/** Flipping a switch: its new position and the value stored for it. */
export function flipSwitch(on: boolean): { on: boolean; stored: '0' | '1' } {
  return on ? { on: false, stored: '0' } : { on: true, stored: '1' };
}
