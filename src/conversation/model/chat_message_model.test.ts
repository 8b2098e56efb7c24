/*
 * Exercises the message model, the growing-text stream, the scene task and the random message ids
 * as plain objects, without rendering or network. Listeners record what they receive in arrays, so
 * the order and number of deliveries are compared as well as the final state. Where bytes have to
 * be rejected, the id test scripts the random source; the default generator is checked only for
 * general properties.
 */
import { describe, expect, it } from 'vitest';
import { JsonParseError } from '@/core/models/json';
import { ChatMessageModel, ChatMessageType } from './chat_message_model';
import { JobModel } from './job_model';
import { randomString, replyIdOf } from '@/shared/socket/message_ids';
import { TextStream } from './text_stream';

describe('ChatMessageModel signals', () => {
  it('raises one flag per signal, only during the notification, whatever value is given', () => {
    const model = new ChatMessageModel();
    const seen: string[] = [];
    // Samples the flags inside the notification, because the model lowers them as soon as
    // notifyListeners returns; read later, they would all be false.
    model.addListener(() =>
      seen.push(
        `${model.isRefresh ? 'R' : '-'}${model.textComplete ? 'T' : '-'}${model.refreshExpress ? 'E' : '-'}`,
      ),
    );
    model.refresh();
    // Assigning false still sends the signal, since the setter ignores its value: this line yields
    // '-T-' just as the assignment of true does.
    model.textComplete = false;
    model.refreshExpress = false;
    model.textComplete = true;
    expect(seen).toEqual(['R--', '-T-', '--E', '-T-']);
    expect([model.isRefresh, model.textComplete, model.refreshExpress]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('starts as the table says and owns six distinct field-less signals', () => {
    const model = new ChatMessageModel();
    expect(model.type).toBe(ChatMessageType.none);
    expect(model.messageId).toBeNull();
    expect(model.ttsUrl).toBe('');
    expect(Math.abs(model.createdAt - Date.now())).toBeLessThan(1000);
    const signals = [
      model.userPlayController,
      model.userStopController,
      model.aiPlayController,
      model.aiStopController,
      model.userPrepareController,
      model.aiPrepareController,
    ];
    // A Set drops repeated references, so six entries prove that no two fields share a notifier; a
    // shared one would let one player's signal start another.
    expect(new Set(signals).size).toBe(6);
    let plays = 0;
    model.aiPlayController.addListener(() => plays++);
    model.aiPlayController.notifyListeners();
    model.userPlayController.notifyListeners();
    expect(plays).toBe(1);
    expect(new ChatMessageModel().globalKey).not.toBe(model.globalKey);
  });
});

describe('TextStream', () => {
  it('pushes the whole text, gives late listeners the latest, ignores pushes after close', () => {
    const stream = new TextStream();
    const early: Array<string | null> = [];
    let done = 0;
    stream.listen(
      (t) => early.push(t),
      () => done++,
    );
    stream.push('I');
    stream.push('I would');
    const late: Array<string | null> = [];
    // The stream already holds 'I would', so this listener gets it at once, before the next push;
    // the older 'I' is not replayed.
    stream.listen((t) => late.push(t));
    stream.push('I would like');
    stream.close();
    stream.push('ignored');
    stream.close();
    expect(early).toEqual(['I', 'I would', 'I would like']);
    expect(late).toEqual(['I would', 'I would like']);
    expect(done).toBe(1);
    expect(stream.latest).toBe('I would like');
    const afterClose: Array<string | null> = [];
    let doneAfter = 0;
    // A closed stream hands over its last text, runs the done callback immediately and registers
    // nothing.
    stream.listen(
      (t) => afterClose.push(t),
      () => doneAfter++,
    );
    expect(afterClose).toEqual(['I would like']);
    expect(doneAfter).toBe(1);
  });

  it('keeps delivering when one listener throws, and stops a removed listener', () => {
    const stream = new TextStream();
    const seen: Array<string | null> = [];
    // The stream reports a listener's error through console.error, which is muted here and
    // restored in finally so that later tests keep their output.
    const error = console.error;
    console.error = () => {};
    try {
      // Registered first, so 'a' reaches the second listener only if the error is caught for each
      // listener separately.
      stream.listen(() => {
        throw new Error('boom');
      });
      const stop = stream.listen((t) => seen.push(t));
      stream.push('a');
      stop();
      stream.push('ab');
    } finally {
      console.error = error;
    }
    expect(seen).toEqual(['a']);
  });
});

describe('JobModel', () => {
  const json = {
    id: 3.0,
    scene_id: 12.9,
    sort: 2,
    title: '点餐',
    content: 'Order a coffee.',
    translate: '点一杯咖啡。',
  };

  it('reads numbers by their integer part and writes the six keys in order', () => {
    const job = JobModel.fromJson(json);
    expect([job.id, job.sceneId, job.sort, job.isDone, job.challengeCount]).toEqual([
      3,
      12,
      2,
      false,
      0,
    ]);
    // Non-default local values, so that either one leaking into the JSON would appear as an extra
    // key.
    job.isDone = true;
    job.challengeCount = 4;
    // Key order needs its own check, because toEqual on objects ignores it.
    expect(Object.keys(job.toJson())).toEqual([
      'id',
      'scene_id',
      'sort',
      'title',
      'content',
      'translate',
    ]);
    expect(job.toJson()).toEqual({ ...json, id: 3, scene_id: 12 });
  });

  it.each([
    ['missing id', { ...json, id: undefined }],
    ['id as text', { ...json, id: '3' }],
    ['null title', { ...json, title: null }],
    ['not an object', [json]],
  ])('fails on %s', (_name, value) => {
    expect(() => JobModel.fromJson(value)).toThrow(JsonParseError);
  });
});

describe('randomString', () => {
  it('draws again for every 255 and gives 24 Base64url characters ending in "=="', () => {
    // The first draw is all 255 but one 254; then 255 and 0xfb alternate.
    let call = 0;
    // The first call leaves one usable byte, 254, so fifteen are still needed; later calls hold
    // 255 at the odd positions, so only the even ones count and a third call is required.
    const random = (bytes: Uint8Array<ArrayBuffer>) => {
      call++;
      bytes.fill(255);
      if (call === 1) bytes[5] = 254;
      else for (let i = 0; i < bytes.length; i += 2) bytes[i] = 0xfb;
    };
    const id = randomString(random);
    expect(id).toHaveLength(24);
    expect(id.endsWith('==')).toBe(true);
    // atob knows only the standard Base64 alphabet, so '-' and '_' are mapped back first.
    const bytes = Uint8Array.from(atob(id.replace(/-/g, '+').replace(/_/g, '/')), (c) =>
      c.charCodeAt(0),
    );
    // 254 comes first although it was drawn at index 5: accepted bytes are packed in draw order.
    expect([...bytes]).toEqual([254, ...Array<number>(15).fill(0xfb)]);
    expect(id).toMatch(/^[A-Za-z0-9_-]{22}==$/);
    expect(call).toBe(3);
  });

  it('never yields 255 from the secure generator and differs between calls', () => {
    const ids = new Set(Array.from({ length: 200 }, () => randomString()));
    expect(ids.size).toBe(200);
    for (const id of ids) {
      const bytes = atob(id.replace(/-/g, '+').replace(/_/g, '/'));
      expect(bytes).toHaveLength(16);
      // The 200 ids hold 3200 bytes; unfiltered, about 12 of them would be 255.
      expect([...bytes].some((c) => c.charCodeAt(0) === 255)).toBe(false);
    }
    expect(replyIdOf('abc')).toBe('abc_reply');
  });
});
