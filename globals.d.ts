/* eslint-disable no-var -- globals can only be declared with var */
// Display constants published by installDisplayConstants at start-up (app/constants.ts).
declare var __ScreenWidth__: number;
declare var __ScreenHeight__: number;
declare var font: number;
declare var __SYS_APP_NAME__: string;
declare var __IS_ANDROID__: boolean;
declare var __THEME_COLOR__: string;
declare var __SYS_NOTIFICATION_CENTER__: string;
declare var __REFRESHABLE_COLORS__: readonly string[];
declare var __SYS_PAGE_SIZE__: number;
declare var isIphoneX: boolean;
declare var __SYS_STATE_BAR_HEIGHT_DEFAULT__: number;
declare var __SYS_NAV_TITLE_BAR_HEIGHT_DEFAULT__: number;
declare var __SYS_NAV_BAR_HEIGHT_DEFAULT__: number;
declare var __SYS_STATE_BAR_HEIGHT_IPHONEX__: number;
declare var __SYS_NAV_TITLE_BAR_HEIGHT_IPHONEX__: number;
declare var __SYS_NAV_BAR_HEIGHT_IPHONEX__: number;
declare var __SYS_STATE_BAR_HEIGHT__: number;
declare var __SYS_NAV_TITLE_BAR_HEIGHT__: number;
declare var __SYS_NAV_BAR_HEIGHT__: number;
// The reader's text size over the designed one, published on the web before the theme loads
// (app/platform/textScale.web.ts); phones scale text themselves.
declare var __TEXT_SCALE__: number | undefined;
