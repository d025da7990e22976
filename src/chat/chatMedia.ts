/**
 * `UserMessagesCont`: the chat's voice clips and videos. Recording is the shared recorder's,
 * the upload the shared chat upload; here are the send once the upload answered, the resend of
 * a failed own message, and playing a clip or opening a video from its bubble.
 */
import { session } from '../core/globals';
import { ui } from '../core/ui';
import { closeAudioPlayer, openAudioPlayer } from '../media/audioPlayer';
import { getID } from '../media/dom';
import { createRecorder } from '../media/recorder';
import { uploadChatMedia } from '../media/upload';
import { openVideoLayer, publishPlayer, videoPicture } from '../media/videoLayer';
import { tmv_sendmessNew } from '../store/chatSend';
import { tmv_updateSendMessage, tmv_updateSendMessageT } from '../store/db/wrappers';
import { raiseSrmsgCount } from '../store/orderCounter';
import { receivedDuration, storedText, videoStill, voiceSource } from './bubbles';
import { AFTER_MEDIA_SEND, sentLayout } from './chatLayout';
import type { ChatRow, UserMessagesScope } from './chatScope';
import { scrollToEndOnceLoaded } from './scrollEnd';
import { reconnectFromRecord, recordSent, sendMessageOf, sentRow, shownRow } from './sentRows';

export const MEDIA_SENDING = '发送中...';

/** What a bubble plays: its address, media type and length. */
export interface BubbleMedia {
  /**
   * The recorded file's address, or the address read out of a stored row's text.
   */
  thisSrc: string;
  typeId: 2 | 3;
  duration: number;
}

/**
 * Settles what a tap on a bubble plays. An own row is judged by its typeId, a received one by the
 * address in its text, whose file name also gives the length: "7work….mp3" is a voice clip of 7
 * seconds.
 */
export function bubbleMedia(row: ChatRow, mine: boolean): BubbleMedia {
  const text = storedText(row);
  if (mine) {
    // Any typeId but 3, a missing one included, counts as voice, and a length that is no number
    // becomes 0.
    const typeId = Number(row.typeId) === 3 ? 3 : 2;
    return { thisSrc: text.trim(), typeId, duration: Number(row.duration) || 0 };
  }
  // Voice endings win: a text holding both ".mp3" and ".mp4" plays as voice, and so does one with
  // none of the three endings.
  const isVideo = !text.includes('.mp3') && !text.includes('.m4a') && text.includes('.mp4');
  return isVideo
    ? { thisSrc: text.trim(), typeId: 3, duration: receivedDuration(text) }
    : { thisSrc: voiceSource(text), typeId: 2, duration: receivedDuration(text) };
}

export function UserMessagesCont(scope: UserMessagesScope, qunid: number): void {
  // Looked up at each call, since the view may not be there when this set-up runs; until it is,
  // the whole document is searched.
  const root = () => scope.view?.root() ?? document;
  scope.player = null;
  scope.playingMsgid = null;
  // Outside the 'person' template there is no recorder. The callbacks look up `scope.sendMess`
  // when a recording ends, so it may be assigned further down.
  scope.recorder =
    scope.template === 'person'
      ? createRecorder({
          toast: 'page',
          onVoice: (address, seconds) => void scope.sendMess(2, address, seconds),
          onVideo: (clip) => void scope.sendMess(3, clip.videoUrl, clip.duration),
        })
      : null;

  scope.onPlayerReady = (api) => {
    scope.player = publishPlayer(api);
  };
  // With no recorder the promise-returning entries resolve at once, so a caller can await them
  // under either template.
  scope.selectRecording = () => scope.recorder?.selectRecording() ?? Promise.resolve();
  scope.chooseLuYin = () => scope.recorder?.chooseLuYin();
  scope.selectCamera = () => scope.recorder?.selectCamera() ?? Promise.resolve();
  scope.video = () => scope.recorder?.video() ?? Promise.resolve();

  // Whatever was playing stops first, then the row goes to the video layer or the audio player.
  // `mine` decides both how the address is read and whether the row may be marked as played.
  const play = (row: ChatRow, mine: boolean) => {
    const media = bubbleMedia(row, mine);
    const r = root();
    const audio = getID('audio', r) as HTMLAudioElement | null;
    audio?.pause();
    scope.playingMsgid = null;
    // A video leaves before the marking below, so a received video keeps its sendflag and
    // `playingMsgid` stays null.
    if (media.typeId === 3) {
      void openVideoLayer(media.thisSrc, scope.player, r);
      return;
    }
    // A received clip goes from sendflag 1 to 3 on its first play, in the shown row and in the
    // store. At the next play the flag is 3, so nothing is written again.
    if (!mine && Number(row.sendflag) === 1) {
      row.sendflag = 3;
      tmv_updateSendMessageT(row.msgid as number | string, session.user.uid ?? null);
    }
    scope.playingMsgid = row.msgid;
    openAudioPlayer({ thisSrc: media.thisSrc, duration: media.duration }, r);
    audio?.addEventListener(
      'ended',
      () => {
        // A listener left by a clip that was cut short can fire at a later clip's end; the
        // comparison keeps it from clearing an id that is not its own.
        if (scope.playingMsgid === row.msgid) scope.playingMsgid = null;
        closeAudioPlayer(r);
      },
      { once: true },
    );
  };
  scope.showImgLeft = (row) => play(row, false);
  scope.showImg = (row) => play(row, true);
  scope.videoPicture = () => videoPicture(root());

  // Sends the stored text again under the row's own msgid, so the existing row is updated and no
  // second one appears. The flag changes only in the success callback; after another failure the
  // row stays as it was.
  scope.retransmission = async (row) => {
    const content = storedText(row);
    await tmv_sendmessNew(
      sendMessageOf(scope, content, Number(row.msgid)),
      () => {
        row.sendflag = 1;
        tmv_updateSendMessage(row.msgid as number | string, session.user.uid ?? null);
      },
      reconnectFromRecord,
    );
  };

  scope.sendMess = async (typeId, file, seconds) => {
    const overlay = ui.loading(MEDIA_SENDING);
    const address = await uploadChatMedia(
      { thisSrc: file, typeId, duration: seconds },
      { loading: overlay },
    );
    // Without an address the send ends here, before the counters, the list or the store are
    // touched.
    if (address === null) return;
    const at = new Date();
    // The millisecond of the send is the message's id, and the same instant is stored as the row's
    // time.
    const msgid = at.getTime();
    const srmsg = raiseSrmsgCount();
    scope.sendCount += 1;
    // Starts as failed and turns to 1 only if the success callback runs during the await below.
    // The row is built afterwards, so a failed message is kept too, ready for `retransmission`.
    let sendflag: 1 | 2 = 2;
    await tmv_sendmessNew(
      sendMessageOf(scope, address, msgid),
      () => (sendflag = 1),
      reconnectFromRecord,
    );
    // For a video the media address is its still: "9work1.mp4" becomes "9work1.png". A voice
    // address holds no ".mp4" and passes unchanged.
    const row = sentRow(scope, {
      content: address,
      msgid,
      sendflag,
      srmsgPaixu: srmsg,
      at,
      media: { thisSrc: address.replace('.mp4', '.png'), typeId, duration: seconds },
    });
    const shown = shownRow(row);
    scope.messages.push(shown);
    // The still the bubble shows is awaited; a clip has no picture, so the list scrolls at once.
    const still = typeId === 3 ? [videoStill(address)] : [];
    void scrollToEndOnceLoaded(() => scope.view, still);
    // The bracketed word stands for the media where a text message would show its content.
    recordSent({ toUser: scope.toUser, qunid }, row, shown, typeId === 2 ? '[语音]' : '[视频]');
    scope.biaoqingShown = false;
    scope.wjImgShown = false;
    scope.layout = sentLayout(AFTER_MEDIA_SEND);
    overlay.hide();
  };
}
