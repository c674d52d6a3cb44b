/*
 * Shows an album with its cover or player on top, its catalogue below, and panels for
 * introduction, download and sharing. The catalogue and the download list live in the studyFolder
 * model, while the current member is a local index into that catalogue; the player, the header and
 * the collect target all follow from it. A row press passes the permission rules before it sets
 * the index, whereas previous and next set it directly. Audio runs through the listening hook and
 * video through a ref and callbacks, with one flag telling the hook that a video is playing.
 */
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import {
  AudioPlayerView,
  FBNavigatorBar,
  heading,
  keptOrientation,
  SharePanel,
  stopVideo,
  toFullscreen,
  useBackLayer,
  useScreenBase,
  Video,
  type PictureOrientation,
  type VideoLoadData,
  type VideoPlayerHandle,
} from '../../components';
import { ContentBarControls, ListeningSheets } from '../../components/content';
import {
  contentRoute,
  UNCOLLECTED,
  useAudioOwnerState,
  useContentScreen,
  useVideoTakesOver,
  useListening,
} from '../../content';
import { createAction, useAppDispatch, useEffectRunning, useModelState, useReadState } from '../../models';
import { platform } from '../../platform';
import type { ContentItem } from '../../services';
import { colors, fontSizes, spacing } from '../../theme';
import { ALREADY_DOWNLOADED, DownInWay, QUEUED } from '../../downloads';
import { log, memory } from '../../local';
import { AlertUtils, openContent, Tools, type StackScreenPropsOf } from '../../ui';
import { AlbumHeader, BackPicture, CatalogueRow, DownloadPanel, IntroductionSheet } from './albumParts';
import {
  allSelection,
  catalogueHeading,
  collectedFlag,
  collectTarget,
  DOWNLOAD_GATE_CLOSED,
  headerDownload,
  isAudio,
  isVideo,
  NOTHING_SELECTED,
  PLAY_GATE_CLOSED,
  rowChoice,
  selectedEntries,
  stepIndex,
  toggledSelection,
} from './albumRules';

const COVER_HEIGHT = 257;

/**
 * The album screen: its cover, texts and catalogue; the chosen video or audio member plays in the top area,
 * stepping to the previous or next member; the download panel downloads several members at once.
 */
export default function StudyFolderDetailPage({
  navigation,
  route,
}: StackScreenPropsOf<'StudyFolderDetailPage'>) {
  useScreenBase(navigation, route);
  // The lazy initial value fixes the route's data for the life of the screen, so later draws hand
  // the same object to the hooks. The spread comes first, so local is false whatever the route
  // carried.
  const [data] = useState(() => ({ ...contentRoute(route.params?.data), local: false }));
  const album = data.item;
  // wifi is a function, asked at each press and not while drawing.
  const { wifi } = useContentScreen('studyFolder', data);
  const { FolderList, DownList } = useModelState('studyFolder');
  const loading = useEffectRunning('studyFolder', 'ContentDetail');
  const dispatch = useAppDispatch();
  // Needed after an await, where the model values captured by the draw are those from before the
  // request.
  const readState = useReadState();
  const window = useWindowDimensions();

  // Null means that no member is chosen. Index 0 is a real member, so tests must compare with null
  // and not rely on truthiness.
  const [selectIndex, setSelectIndex] = useState<number | null>(null);
  const folder: ContentItem | undefined = selectIndex === null ? undefined : FolderList[selectIndex];
  // The album's own collect flag, kept apart from the members' flags and used while no member is
  // chosen.
  const [fufolder, setFufolder] = useState(() => collectedFlag(album.isCollected));
  // What collecting taught the screen about its members, by id; the catalogue itself is never edited.
  const [collected, setCollected] = useState<Record<number, 0 | 1>>({});
  const [isShow, setIsShow] = useState(false);
  const [isDownShow, setIsDownShow] = useState(false);
  const [isShareShow, setIsShareShow] = useState(false);
  const [allSelect, setAllSelect] = useState(false);
  const [isFullscreen, setIsFullscreen] = useState(false);
  // A ref, because a loaded video only has to leave its orientation here for the next full-screen
  // change; nothing drawn depends on it.
  const orientation = useRef<PictureOrientation>('portrait');
  const player = useRef<VideoPlayerHandle>(null);
  // A video member playing: a sleep timer set on an audio member counts it, and pauses it when it is up.
  const [videoPlaying, setVideoPlaying] = useState(false);
  const takesOver = useVideoTakesOver();

  // The mini player opens the album again with the data it was opened with.
  const [origin] = useState(() => ({
    route: 'StudyFolderDetailPage' as const,
    data: route.params?.data ?? { item: album },
  }));
  // Each member resumes where it was left, at the kept speed; the lock screen names the album too.
  const listening = useListening(
    folder && isAudio(folder) ? { uri: folder.content } : null,
    {
      id: folder?.id ?? album.id,
      title: folder?.title ?? '',
      subTitle: folder?.subTitle,
      cover: folder?.cover,
      album: album.title,
    },
    {
      origin,
      file: { content: String(folder?.content ?? ''), local: false },
      ignoreSilentSwitch: false,
      othersPlaying: videoPlaying && folder !== undefined && isVideo(folder),
      // With no video mounted the ref is null and the optional call does nothing.
      onOthersDue: () => player.current?.pause(),
    },
  );
  // What was learnt here wins over the catalogue's flag, and ?? lets a learnt 0 count too. If
  // member 51 arrives with flag 0 and is then collected, the map holds 51 as 1, and stepping away
  // and back still finds 1.
  const currentCollected = folder ? (collected[folder.id] ?? collectedFlag(folder.isCollected)) : fufolder;

  // Opened again while one of its recordings plays (the mini player, or the album opened anew): that member
  // is the current one when the catalogue arrives, and goes on as it was.
  const playingMember = useAudioOwnerState().sound;
  // Remembers which list the check below has already handled, compared by identity, so the check
  // runs once for each list the model brings.
  const [catalogueSeen, setCatalogueSeen] = useState(FolderList);
  if (catalogueSeen !== FolderList) {
    // Stored before anything else: this runs while drawing, and without it the condition would
    // stay true on the redraw and loop.
    setCatalogueSeen(FolderList);
    const origin = playingMember?.origin;
    // A choice already made is never overridden by a catalogue that arrives late, and a recording
    // started from another screen or another album does not count.
    if (
      selectIndex === null &&
      origin?.route === 'StudyFolderDetailPage' &&
      origin.data.item.id === album.id
    ) {
      // The sound is matched by member id and must be an audio member. When it is not in the list,
      // findIndex gives -1 and the screen stays with no member chosen.
      const at = FolderList.findIndex((member) => member.id === playingMember?.item.id && isAudio(member));
      if (at >= 0) setSelectIndex(at);
    }
  }

  // Permission and network are read at the press, so a permission granted while the screen is open
  // counts at once. Only the play case touches the selection; a refused row or one that opens its
  // own screen leaves the current member playing.
  const selectWay = (item: ContentItem, index: number) => {
    switch (rowChoice(item, { allowed: memory.play, wifi: wifi() })) {
      case 'refused':
        AlertUtils.alertWithMsg(PLAY_GATE_CLOSED);
        return;
      case 'open':
        void openContent(item, 'album');
        return;
      case 'play':
        // Not awaited: the player takes its address from the catalogue entry, so playback does not
        // wait for this reply.
        dispatch(createAction('studyFolder/ContentGetFile')({ contentId: item.id }));
        // The flag describes the video being left. It is cleared by hand, and the next video
        // reports its own state.
        setVideoPlaying(false);
        setSelectIndex(index);
        // Pressing the row that is already current leaves the index unchanged, so the start has to
        // be asked for explicitly.
        listening.setPaused(false);
        listening.restart();
    }
  };

  const leavePlayer = () => {
    const was = isFullscreen;
    setIsFullscreen(false);
    stopVideo(was);
  };
  // Steps skip members that cannot play here and wrap at the ends. With audio, video, audio and a
  // document at indexes 0 to 3, previous from 0 gives 2, and next from 2 gives 0. No permission is
  // asked and no file requested.
  const step = (delta: -1 | 1) => {
    if (selectIndex === null) return;
    const next = stepIndex(FolderList, selectIndex, delta);
    // Full screen belongs to the video; an audio member brings the screen back.
    if (isFullscreen && !isVideo(FolderList[next])) leavePlayer();
    setVideoPlaying(false);
    setSelectIndex(next);
  };
  const SonClassWay = () => step(-1);
  const NextClass = () => step(1);

  const myCollectionWay = async () => {
    // The member playing when the control was pressed, should another one play by the time the reply comes.
    const member = folder;
    // The target carries the flag as it stands before the press, for the member if there is one
    // and otherwise for the album.
    const target = collectTarget(
      album,
      fufolder,
      member ? { item: member, collected: currentCollected } : undefined,
    );
    try {
      await dispatch(createAction('studyFolder/recordCollect')(target));
      // The reply's outcome is left in the model as SC. Anything but '1' ends here with the flags
      // unchanged.
      if (readState().studyFolder.SC !== '1') return;
      // The new flag is the opposite of the one sent: an album sent with isCollected '1' was
      // collected, so now is 0 and the notice of removal appears. Collecting gives 1 and stays
      // silent.
      const now = target.isCollected === '0' ? 1 : 0;
      if (now === 0) AlertUtils.alertWithMsg(UNCOLLECTED);
      if (member) setCollected((known) => ({ ...known, [member.id]: now }));
      else setFufolder(now);
    } catch (error) {
      // A failed request is only logged, and the control keeps showing the old flag.
      log('warn', 'collect failed', String(error));
    }
  };

  // Only the header's download button passes this gate; the button in the audio bar opens the
  // panel directly.
  const openPanelFromHeader = () => {
    if (headerDownload(folder, { allowed: memory.down, wifi: wifi() }) === 'open') setIsDownShow(true);
    else AlertUtils.alertWithMsg(DOWNLOAD_GATE_CLOSED);
  };
  // A downloaded member is answered with a notice, an unavailable one with nothing. Otherwise the
  // new list and the select-all flag are set together, so the panel's label keeps matching its
  // marks.
  const changeDown = (index: number) => {
    const outcome = toggledSelection(DownList, index);
    if (outcome.kind === 'downloaded') {
      AlertUtils.alertWithMsg(ALREADY_DOWNLOADED);
      return;
    }
    if (outcome.kind === 'unavailable') return;
    setAllSelect(outcome.allSelect);
    dispatch(createAction('studyFolder/updateState')({ DownList: outcome.list }));
  };
  // Marks or clears the whole list in one go. Members without a file stay unmarked: of four
  // members with two lacking a file, two end up marked.
  const allWay = () => {
    const outcome = allSelection(DownList, allSelect);
    setAllSelect(outcome.allSelect);
    dispatch(createAction('studyFolder/updateState')({ DownList: outcome.list }));
  };
  const DownWJ = () => {
    const outcome = selectedEntries(DownList);
    if (outcome.kind === 'none') {
      AlertUtils.alertWithMsg(NOTHING_SELECTED);
      return;
    }
    // The notice comes before the hand-over, so it does not wait for the requests. Marked members
    // 51 and 52 go out in a single intoDownload request as '51,52'.
    AlertUtils.alertWithMsg(QUEUED);
    DownInWay({
      album,
      entries: outcome.entries,
      records: {
        intoDownload: (payload) => dispatch(createAction('studyFolder/intoDownload')(payload)),
        recordDownload: (payload) => dispatch(createAction('studyFolder/recordDownload')(payload)),
      },
    });
  };

  const onLoad = (loaded: VideoLoadData) => {
    orientation.current = keptOrientation(platform().metrics().os, loaded);
  };
  const onFullScreen = (fullscreen: boolean) => {
    setIsFullscreen(fullscreen);
    toFullscreen(fullscreen, orientation.current);
  };
  // Pauses and leaves full screen but keeps the member chosen, so the video stays in the top area.
  const closeWay = () => {
    player.current?.pause();
    leavePlayer();
  };
  // The video is paused and full screen given up before the screen goes.
  const backWay = () => {
    closeWay();
    Tools.goBack();
  };

  // A back press goes as the back control shown goes: the player's in full screen, the video's own way
  // out while a video is up, else the screen simply closes.
  useBackLayer(true, () => {
    if (isFullscreen) closeWay();
    else if (folder && isVideo(folder)) backWay();
    else Tools.goBack();
  });

  const renderTop = () => {
    if (!folder) {
      return (
        <View>
          <Image
            source={{ uri: album.cover }}
            resizeMode="stretch"
            style={[styles.cover, { width: window.width }]}
          />
          <BackPicture onPress={() => Tools.goBack()} />
        </View>
      );
    }
    // Outside full screen the box is 16 to 11: a window 400 wide gives 400 * 11 / 16 = 275. The
    // player is keyed by member id, so stepping to another video mounts a new player instead of
    // passing a new address to the old one.
    if (isVideo(folder)) {
      // In full screen the box fills the window as it now stands, turned or not.
      const box = isFullscreen
        ? { width: window.width, height: window.height }
        : { width: window.width, height: (window.width * 11) / 16 };
      return (
        <>
          {isFullscreen ? null : <View style={[styles.band, { height: __SYS_STATE_BAR_HEIGHT_DEFAULT__ }]} />}
          <Video
            key={folder.id}
            ref={player}
            url={folder.content}
            title={folder.title}
            autoPlay
            close
            back
            resizeMode="contain"
            rotateToFullScreen
            lockPortraitOnFsExit
            fullScreen={isFullscreen}
            SonClass={SonClassWay}
            NextClass={NextClass}
            onClosePress={closeWay}
            onBackPress={isFullscreen ? closeWay : backWay}
            onLoad={onLoad}
            onFullScreen={onFullScreen}
            onPlayingChange={(playing) => {
              setVideoPlaying(playing);
              takesOver(playing);
            }}
            onEnd={listening.othersEnded}
            keepPositionOf={folder.id}
            style={box}
          >
            <BackPicture onPress={backWay} />
          </Video>
        </>
      );
    }
    // The album header is hidden for an audio member, so its controls move into the bar. Collect
    // then acts on the member, while share still offers the album.
    if (isAudio(folder)) {
      return (
        <>
          <FBNavigatorBar
            rightItemView={
              <ContentBarControls
                collected={currentCollected !== 0}
                onCollect={() => void myCollectionWay()}
                onDownload={() => setIsDownShow(true)}
                onShare={() => setIsShareShow(true)}
              />
            }
          />
          <AudioPlayerView
            title={folder.title}
            cover={folder.cover}
            resizeMode="contain"
            {...listening.view}
            steps={{ onPrevious: SonClassWay, onNext: NextClass }}
          />
        </>
      );
    }
    return null;
  };

  // Full screen removes the catalogue but not the panels, which stay mounted beside it. Row keys
  // join id and index, so a member listed twice still gets distinct keys.
  return (
    <View style={styles.screen}>
      {renderTop()}
      {isFullscreen ? null : (
        <ScrollView style={styles.scroll}>
          {!folder || isVideo(folder) ? (
            <AlbumHeader
              album={album}
              collected={currentCollected !== 0}
              onIntroduction={() => setIsShow(true)}
              onCollect={() => void myCollectionWay()}
              onDownload={openPanelFromHeader}
              onShare={() => setIsShareShow(true)}
            />
          ) : null}
          <Text style={styles.heading} {...heading(2)}>
            {catalogueHeading(FolderList.length)}
          </Text>
          {loading && FolderList.length === 0 ? (
            <ActivityIndicator color={colors.accent} style={styles.spinner} accessibilityLabel="加载中" />
          ) : null}
          {FolderList.map((item, index) => (
            <CatalogueRow
              key={`${item.id}-${index}`}
              item={item}
              index={index}
              current={index === selectIndex}
              onPress={() => selectWay(item, index)}
            />
          ))}
        </ScrollView>
      )}
      <IntroductionSheet visible={isShow} brief={album.brief} onClose={() => setIsShow(false)} />
      <DownloadPanel
        visible={isDownShow}
        list={DownList}
        allSelect={allSelect}
        onClose={() => setIsDownShow(false)}
        onAll={allWay}
        onToggle={changeDown}
        onDownload={DownWJ}
      />
      <SharePanel visible={isShareShow} item={album} onClose={() => setIsShareShow(false)} />
      <ListeningSheets {...listening.sheets} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  cover: { height: COVER_HEIGHT, backgroundColor: colors.placeholder },
  band: { backgroundColor: colors.black },
  scroll: { flex: 1 },
  heading: {
    paddingHorizontal: spacing.l,
    paddingTop: spacing.l,
    paddingBottom: spacing.s,
    fontSize: fontSizes.title,
    fontWeight: 'bold',
    color: colors.textStrong,
  },
  spinner: { marginTop: spacing.xl },
});
