// Every picture the app ships, by group. Rendered from imgs/src/ by `node scripts/render-images.mjs`; each file
// has @2x/@3x siblings that the bundler picks by screen density, so a require of name.png is enough.
//
// Who uses which group:
//   tabbar  the bottom tab bar (selected / unselected icon of each tab)
//   home    home screen: the five shortcut buttons, the search-box glass and the notice bell of the white title
//           bar (also the study screen's title bar); ss_search is the glass of the search screen's field
//   my      my screen: header background, white bell, default head, entry and list icons, the right arrow
//           (also on the profile, settings, notice-list and album screens); about screen: gy_logo
//   study   study screen sort arrows; check boxes of the download manager and the album's download panel
//   av      audio, video, document, image-text and album screens: collect / download / share controls, audio and
//           video buttons, the album's close and back buttons, the video player's overlay pictures
//   share   the share panel's three cells
//   common  navigation-bar back arrow, feedback delete mark and add tile, the logo, the empty-list picture
import type { ImageSourcePropType } from 'react-native';

export type Picture = ImageSourcePropType;

export const Images = {
  tabbar: {
    tab_sy: require('./tabbar/tab_sy.png') as Picture,
    tab_sy_n: require('./tabbar/tab_sy_n.png') as Picture,
    tab_xx: require('./tabbar/tab_xx.png') as Picture,
    tab_xx_n: require('./tabbar/tab_xx_n.png') as Picture,
    tab_wd: require('./tabbar/tab_wd.png') as Picture,
    tab_wd_n: require('./tabbar/tab_wd_n.png') as Picture,
  },
  home: {
    // shortcuts, 50 x 50: 视频, 音频, 文档, 图文, 简介
    sy_sp: require('./home/sy_sp.png') as Picture,
    sy_yp: require('./home/sy_yp.png') as Picture,
    sy_wd: require('./home/sy_wd.png') as Picture,
    sy_tw: require('./home/sy_tw.png') as Picture,
    sy_jj: require('./home/sy_jj.png') as Picture,
    sy_search: require('./home/sy_search.png') as Picture, // 14 x 13
    ss_search: require('./home/ss_search.png') as Picture, // 18 x 18
    public_xx: require('./home/public_xx.png') as Picture, // 20 x 22
  },
  my: {
    Group: require('./my/Group.png') as Picture, // 390 x 263, shown full width
    public_xx_white: require('./my/public_xx_white.png') as Picture, // 20 x 22
    head: require('./my/head.png') as Picture, // 59 x 59
    // entries card, 30 x 30
    wd_bfls: require('./my/wd_bfls.png') as Picture,
    wd_wdsc: require('./my/wd_wdsc.png') as Picture,
    wd_xzgl: require('./my/wd_xzgl.png') as Picture,
    // list card, 20 x 20
    wd_gywm: require('./my/wd_gywm.png') as Picture,
    wd_yjfk: require('./my/wd_yjfk.png') as Picture,
    wd_qchc: require('./my/wd_qchc.png') as Picture,
    wd_sz: require('./my/wd_sz.png') as Picture,
    public_more: require('./my/public_more.png') as Picture, // 14 x 14
    gy_logo: require('./my/gy_logo.png') as Picture, // 76 x 76
  },
  study: {
    public_sort_up: require('./study/public_sort_up.png') as Picture, // 8 x 14
    public_sort_down: require('./study/public_sort_down.png') as Picture,
    public_checkbox_s: require('./study/public_checkbox_s.png') as Picture, // 20 x 20
    public_checkbox_u: require('./study/public_checkbox_u.png') as Picture,
  },
  av: {
    // navigation-bar controls and album header buttons, 20 x 20
    av_sc_black: require('./study/av_sc_black.png') as Picture,
    av_sc_y_red: require('./study/av_sc_y_red.png') as Picture,
    av_xz_black: require('./study/av_xz_black.png') as Picture,
    av_fx_black: require('./study/av_fx_black.png') as Picture,
    av_xz_yxz: require('./study/av_xz_yxz.png') as Picture, // already downloaded, 20 x 20
    // audio button, 44 x 44: stop_red is shown while paused (a play glyph), play_red while playing (a pause glyph)
    av_audio_stop_red: require('./study/av_audio_stop_red.png') as Picture,
    av_audio_play_red: require('./study/av_audio_play_red.png') as Picture,
    av_audio_upper: require('./study/av_audio_upper.png') as Picture, // 16 x 20
    av_audio_lower: require('./study/av_audio_lower.png') as Picture,
    // video overlay, white
    av_video_upper: require('./study/av_video_upper.png') as Picture, // 13 x 14
    av_video_lower: require('./study/av_video_lower.png') as Picture,
    av_video_play: require('./study/av_video_play.png') as Picture, // 50 x 50
    av_video_pause: require('./study/av_video_pause.png') as Picture,
    av_fullscreen: require('./study/av_fullscreen.png') as Picture, // 25 x 25
    av_fullscreen_exit: require('./study/av_fullscreen_exit.png') as Picture,
    av_back: require('./study/av_back.png') as Picture, // player top bar, 20 x 20
    av_back_round: require('./study/av_back_round.png') as Picture, // over the album cover or video, 24 x 24
    av_xq_close: require('./study/av_xq_close.png') as Picture, // album introduction sheet, 35 x 35
    av_mini_close: require('./study/av_mini_close.png') as Picture, // the mini player's close, 20 x 20
  },
  share: {
    // 52 x 52: 微信好友, 朋友圈, 复制链接
    public_fx_wx: require('./study/public_fx_wx.png') as Picture,
    public_fx_pyq: require('./study/public_fx_pyq.png') as Picture,
    public_fx_ewm: require('./study/public_fx_ewm.png') as Picture,
  },
  common: {
    public_back: require('./public_back.png') as Picture, // navigation bar, 20 x 20
    delete_btn2: require('./delete_btn2.png') as Picture, // 22 x 22
    zbk_photo: require('./zbk_photo.png') as Picture, // feedback add tile, stretched to the tile
    logo: require('./logo.png') as Picture, // 120 x 120
    public_empty: require('./public_empty.png') as Picture, // 120 x 100
  },
} as const;

export type ImageGroup = keyof typeof Images;
