/*
 * Turns one phoneme's record from a scoring result into a typed object and back into plain JSON
 * under the same nine keys. A record that cannot be read makes `WordReadScore` reject the whole
 * score, so the previous one stays in place.
 */
import {
  asJsonObject,
  readBool,
  readNumber,
  readOptBool,
  readString,
  type JsonObject,
} from '@/core/models/json';

/** The score of one phoneme of a read-aloud take. */
export class PhoneticScoreModel {
  constructor(
    public calibration: string,
    public end: number,
    public judge: boolean,
    public phoneme: string,
    public prominence: number,
    public pronunciation: number,
    public start: number,
    public stressDetect: boolean | null = null,
    public stressRef: boolean | null = null,
  ) {}

  /** Reads a phoneme record; every key but the two stress flags is required. */
  static fromJson(value: unknown): PhoneticScoreModel {
    const json = asJsonObject(value, 'PhoneticScoreModel');
    // Arguments go by position and neighbours share a type: swapping `prominence` and
    // `pronunciation` would still compile and put the wrong numbers in the chart.
    return new PhoneticScoreModel(
      readString(json, 'calibration'),
      readNumber(json, 'end'),
      readBool(json, 'judge'),
      readString(json, 'phoneme'),
      readNumber(json, 'prominence'),
      readNumber(json, 'pronunciation'),
      readNumber(json, 'start'),
      readOptBool(json, 'stressDetect'),
      readOptBool(json, 'stressRef'),
    );
  }

  /**
   * A stress flag that is unset is written as null and not left out.
   */
  toJson(): JsonObject {
    return {
      calibration: this.calibration,
      end: this.end,
      judge: this.judge,
      phoneme: this.phoneme,
      prominence: this.prominence,
      pronunciation: this.pronunciation,
      start: this.start,
      stressDetect: this.stressDetect,
      stressRef: this.stressRef,
    };
  }
}
