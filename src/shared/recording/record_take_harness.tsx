/**
 * A bare talk button with its overlay, the scoring socket and the take's player, for the
 * browser tests of the recorder (mounted through the e2e build's handles only). It does what
 * every scoring owner does: START on press, the upload under the server's id, END after it, the
 * result's error bar, and the finished take in a waveform player.
 */
import { useEffect, useState } from 'react';
import { FileWaveformPlayer } from '@/shared/waveform/file_waveform_player';
import { defaultWaveStyle } from '@/shared/waveform/waveform';
import {
  singleScoreEndFrame,
  singleScoreStartFrame,
  type ClientFrame,
} from '@/shared/socket/client_frames';
import { parseServerFrame } from '@/shared/socket/server_frames';
import { SocketChannel } from '@/shared/socket/socket_channel';
import { HOLD_TO_TALK_STYLE, HoldGesture } from './hold_to_talk';
import { DENIED_TEXT, RecordViewModel } from './record_view_model';
import { KdFlash } from '@/core/ui/kd_flash';
import { RecordView } from './record_view';
import { WaveformView } from '@/shared/waveform/waveform_view';

/** What the harness reports to the test. */
export interface RecordTakeReport {
  results: {
    filePath: string;
    messageId: string | null;
    isAutomatic: boolean;
    /**
     * Null marks a good take; only then is the file loaded into a player.
     */
    errorText: string | null;
  }[];
  /** Ids the server gave, in order. */
  ids: string[];
  /** The END frames sent, by id. */
  ended: string[];
  /**
   * Counts the calls of `record`'s denied callback, which is also where the error bar is shown.
   */
  denied: number;
  /** Player of the last good take: its length and when playback started and completed. */
  player: {
    /**
     * Copied from the player once its file has loaded, so a test can wait for `player` to become
     * non-null.
     */
    durationMs: number;
    bars: number;
    /**
     * Both times are `performance.now()` readings, so their difference is the playing time in
     * milliseconds, start-up included.
     */
    startedAt: number | null;
    completedAt: number | null;
  } | null;
}

const SENTENCE = 'Nice to meet you.';
const WAVE_WIDTH = 240;

/** The harness view; `report` is filled as the takes go. */
export function RecordTakeHarness({ report }: { report: RecordTakeReport }) {
  // The lazy initialisers run once per mount, so model, channel and gesture stay the same objects
  // through every re-render.
  const [model] = useState(() => new RecordViewModel());
  const [channel] = useState(() => SocketChannel.scoring(null));
  // These callbacks close over the first render's `report`, and the effect below disposes the
  // model and channel when its inputs change. The caller must therefore pass the same report
  // object for as long as the harness is mounted.
  const [gesture] = useState(
    () =>
      new HoldGesture({
        recorder: model,
        onHoldStart: () =>
          void model.record(
            null,
            () => void channel.send(singleScoreStartFrame(SENTENCE)),
            () => {},
            () => {
              report.denied += 1;
              KdFlash.showErrorBar(null, DENIED_TEXT);
            },
          ),
        // The gesture has already turned a touch taken by the system into `true`, so one flag
        // covers both that and a release in the cancel zone.
        onHoldEnd: (isCancel) => void model.stopRecordByHandle(null, { isCancel }),
      }),
  );
  const [player, setPlayer] = useState<FileWaveformPlayer | null>(null);
  // The number itself is never read; raising it only forces a render.
  const [, setVersion] = useState(0);

  useEffect(() => {
    model.init();
    // The START frame goes out from `record`'s callback, and its answer arrives here. The upload
    // waits for that answer because its chunks need the server's id.
    const off = channel.addFrameHandler((json) => {
      const frame = parseServerFrame(json);
      // Any frame but a voice evaluation's `start` that carries an id is ignored, so later results
      // on the same socket cannot begin a second upload.
      if (frame?.type !== 'voiceEvaluation' || frame.result !== 'start' || !frame.messageId) return;
      report.ids.push(frame.messageId);
      model.startUpdateAudioPcmData(
        '',
        frame.messageId,
        null,
        (chunk: ClientFrame) => void channel.send(chunk),
        (id) => {
          // Noted before the send, under the id this upload was started with, so `ended` can be
          // compared with `ids` entry by entry.
          report.ended.push(id);
          void channel.send(singleScoreEndFrame({ voiceText: SENTENCE, messageId: id }));
        },
        { contentText: SENTENCE, onlyScore: true },
      );
    });
    model.onRecordResult = (filePath, messageId, isAutomatic, errorText) => {
      // Recorded before the error check, so failed takes are reported too.
      report.results.push({ filePath, messageId, isAutomatic, errorText });
      // A failed take leaves the previous player and its report in place.
      if (errorText !== null) {
        KdFlash.showErrorBar(null, errorText);
        return;
      }
      // Each good take gets its own player, which becomes visible only after its file has loaded.
      const next = new FileWaveformPlayer();
      next.onCompletion(() => {
        if (report.player) report.player.completedAt = performance.now();
        // The report is a plain object that React does not watch, so the end of playback needs
        // this to draw the harness again.
        setVersion((n) => n + 1);
      });
      // The second argument is 240 / 5 = 48.
      void next.preparePlayer(filePath, WAVE_WIDTH / 5).then(
        () => {
          // Replaces the whole entry, so the times of an earlier take never mix with the new
          // one's.
          report.player = {
            durationMs: next.durationMs,
            bars: next.waveform.length,
            startedAt: null,
            completedAt: null,
          };
          // The functional form hands over the player shown at this moment; `player` as this
          // effect sees it dates from the render that ran the effect.
          setPlayer((old) => {
            old?.dispose();
            return next;
          });
        },
        (error: unknown) => console.warn('harness: the take did not load', error),
      );
    };
    // The frame handler goes first, so no late frame can start an upload on a disposed model.
    return () => {
      off();
      model.dispose();
      channel.dispose();
    };
  }, [model, channel, report]);

  // Runs when the player changes and at unmount; the effect above does not reach the last player.
  useEffect(() => () => player?.dispose(), [player]);

  return (
    <div style={{ position: 'fixed', inset: 0, zIndex: 30000, background: '#fff', padding: 16 }}>
      {player && (
        <div
          data-testid="take-player"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            background: '#333',
            borderRadius: 5,
            padding: 4,
          }}
        >
          <button
            type="button"
            onClick={() => {
              // Stamped before the call, so `startedAt` cannot fall after the playback it
              // measures.
              if (report.player) report.player.startedAt = performance.now();
              void player.startPlayer(1);
            }}
          >
            播放
          </button>
          <WaveformView
            player={player}
            waveStyle={defaultWaveStyle()}
            width={WAVE_WIDTH}
            height={44}
          />
        </div>
      )}
      <button
        type="button"
        onPointerDown={gesture.onPointerDown}
        onPointerMove={gesture.onPointerMove}
        onPointerUp={gesture.onPointerUp}
        onPointerCancel={gesture.onPointerCancel}
        onContextMenu={gesture.onContextMenu}
        style={{
          ...HOLD_TO_TALK_STYLE,
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: 40,
          height: 48,
          borderRadius: 24,
          border: 0,
          background: '#4caf50',
          color: '#fff',
          fontSize: 16,
        }}
      >
        按住 说话
      </button>
      <RecordView model={model} />
    </div>
  );
}
