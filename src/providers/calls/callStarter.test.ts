import { describe, expect, it } from 'vitest';
import { ApiCallGatewayInfo, ApiCallInitiateResult } from '../../models/api/ApiCallGatewayInfo.ts';
import { newRoomId, startReplyCallId, startReplyRoomId } from './callStarter.ts';

describe('the start reply', () => {
  it('gives the model 7 and the flow 41 when the nested payload and the reply disagree', () => {
    const reply = { call_id: 7, payload: { message_id: 41 } };
    const model = ApiCallInitiateResult.fromJson(reply);
    expect(model.messageId).toBe(7);
    expect(startReplyCallId(reply, model.messageId)).toBe(41);
  });

  it('takes the text "42" under the reply\'s own message_id; the model refuses it under call_id', () => {
    expect(
      startReplyCallId({ payload: {}, message_id: '42' }, ApiCallInitiateResult.fromJson({ payload: {} }).messageId),
    ).toBe(42);
    expect(() => ApiCallInitiateResult.fromJson({ call_id: '42' })).toThrow();
    expect(() => startReplyCallId({ payload: {} }, 0)).toThrow('Failed to obtain a valid call session ID from server');
  });

  it.each([
    [{ content: 'hi', id: 5 }, 'hi'],
    [{ id: 5 }, '5'],
    ['plain', 'plain'],
    [undefined, ''],
  ])('reads the call message %j as %j', (message, text) =>
    expect(ApiCallInitiateResult.fromJson({ message }).message).toBe(text),
  );

  it.each([
    ['aB'.repeat(16), 'aB'.repeat(16)],
    ['a'.repeat(31), 'own'],
    ['g'.repeat(32), 'own'],
  ])('takes the room id %s only when it is 32 hex digits', (room, expected) =>
    expect(startReplyRoomId({ payload: { room_id: room } }, 'own')).toBe(expected),
  );

  it('makes a room id of 32 lowercase hex digits from the random source', () => {
    expect(newRoomId((n) => new Uint8Array(n).fill(0xab))).toBe('b'.repeat(32));
    expect(newRoomId()).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('the gateway information', () => {
  it.each([
    [{}, [1440, 1440, 60]],
    [{ max_video_height: 720 }, [720, 720, 60]],
    [{ max_video_height: 720.9, max_screen_height: 1080, max_fps: 30 }, [720, 1080, 30]],
  ])('reads the limits of %j', (json, limits) => {
    const g = ApiCallGatewayInfo.fromJson(json);
    expect([g.maxVideoHeight, g.maxScreenHeight, g.maxFps]).toEqual(limits);
  });

  it("keeps object ICE servers only, the caller's group flag when silent, and writes no absent limit", () => {
    expect(ApiCallGatewayInfo.fromJson({ ice_servers: [{ urls: 'stun:x' }, 'stun:y', 3] }).iceServers).toHaveLength(1);
    expect(ApiCallGatewayInfo.fromJson({ ice_servers: { urls: 'stun:x' } }).iceServers).toEqual([]);
    expect(ApiCallGatewayInfo.fromJson({}, { isGroup: true }).isGroup).toBe(true);
    expect(ApiCallGatewayInfo.fromJson({ is_group: false }, { isGroup: true }).isGroup).toBe(false);
    expect(Object.keys(ApiCallGatewayInfo.fromJson({}).toJson())).not.toContain('max_duration_seconds');
    expect(ApiCallGatewayInfo.fromJson({ max_duration_seconds: 60 }).toJson().max_duration_seconds).toBe(60);
    expect(() => ApiCallGatewayInfo.fromJson({ max_fps: '30' })).toThrow();
    expect(ApiCallGatewayInfo.defaultFor(false).iceServers.map((s) => Object.keys(s))).toEqual([['urls'], ['urls']]);
  });
});
