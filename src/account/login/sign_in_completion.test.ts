/*
 * Tests what completeSignIn does with a server reply: a full one is stored and loaded into the
 * user, a faulty one changes nothing. The outcome is read from the preferences and from the User
 * object, both made new in each test.
 */
import { describe, expect, it } from 'vitest';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { User } from '@/core/state/user';
import { ONBOARDING_MARKER } from './login_params';
import { completeSignIn } from './sign_in_completion';

/**
 * The smallest reply used as valid here; the refusals below take parts away from it or wrap it.
 */
const reply = {
  token: 'tok-1',
  user: { user_id: 7, invite_code: 'AB12', phone: '13800138000', is_bind_wechat: false },
};

describe('sign-in completion', () => {
  it('stores the reply, loads the user, notifies and marks the choices as sent', () => {
    KdPrefrence.initForTesting({ identity_record: '高中生', practice_record: '["阅读"]' });
    const user = new User();
    let refreshed = 0;
    user.userStateRefresh.addListener(() => refreshed++);
    expect(completeSignIn(reply, user)).toBe(true);
    // The whole reply is stored as it came, not the parsed model.
    expect(JSON.parse(KdPrefrence.getPrefStr('userInfo_2')!)).toEqual(reply);
    expect(user.token).toBe('tok-1');
    expect(user.model.user?.user_id).toBe(7);
    expect(refreshed).toBe(1);
    expect(KdPrefrence.getPrefStr('identity_record')).toBe(ONBOARDING_MARKER);
    expect(KdPrefrence.getPrefStr('practice_record')).toBe(ONBOARDING_MARKER);
  });

  // Checking comes before the first write, so the pending identity survives a refusal and can go
  // with the next attempt.
  it.each([
    ['no token', { user: reply.user }],
    ['a token without its user', { token: 't' }],
    ['a user without its required members', { token: 't', user: { user_id: 1 } }],
    ['a list', [reply]],
    ['a text', 'ok'],
  ])('refuses a reply with %s and stores nothing', (_name, data) => {
    KdPrefrence.initForTesting({ identity_record: '高中生' });
    const user = new User();
    expect(completeSignIn(data, user)).toBe(false);
    expect(KdPrefrence.getPrefStr('userInfo_2')).toBeNull();
    expect(KdPrefrence.getPrefStr('identity_record')).toBe('高中生');
    expect(user.token).toBeNull();
  });
});
