/*
 * Checks when Firebase counts as configured and which options are built from the environment. Each
 * case fills the shared Environment singleton, usually with a variation of one complete set of
 * keys, and then reads the static getters, which consult it afresh on each access.
 */
import { describe, expect, it } from 'vitest';
import { DefaultFirebaseOptions } from './DefaultFirebaseOptions';
import { Environment } from './Environment';

const complete = {
  FIREBASE_ENABLED: 'true',
  FIREBASE_PROJECT_ID: 'zelvar-test',
  FIREBASE_MESSAGING_SENDER_ID: '1234',
  FIREBASE_STORAGE_BUCKET: 'zelvar-test.appspot.com',
  FIREBASE_ANDROID_API_KEY: 'key',
  FIREBASE_ANDROID_APP_ID: '1:1234:android:abc',
};

describe('DefaultFirebaseOptions.configured', () => {
  // The flag is lowercased and then compared whole with 'true', '1' and 'yes'. Nothing is trimmed,
  // so ' true' with its leading space counts as off.
  const flags: [string | undefined, boolean][] = [
    ['YES', true], ['True', true], ['1', true], ['true', true], ['yes', true],
    ['on', false], ['y', false], ['false', false], ['', false], [undefined, false], [' true', false],
  ];
  it.each(flags)('FIREBASE_ENABLED=%j with every key present gives %s', (flag, expected) => {
    const env: Record<string, string> = { ...complete };
    if (flag === undefined) delete env.FIREBASE_ENABLED;
    else env.FIREBASE_ENABLED = flag;
    Environment.instance.set(env);
    expect(DefaultFirebaseOptions.configured).toBe(expected);
  });

  // The flag stays on here, so the result comes from the required-key check, whose error
  // `configured` turns into false.
  it.each(['missing', 'empty'])('is false when the app id is %s, without throwing', (how) => {
    const env: Record<string, string> = { ...complete };
    if (how === 'missing') delete env.FIREBASE_ANDROID_APP_ID;
    else env.FIREBASE_ANDROID_APP_ID = '';
    Environment.instance.set(env);
    expect(DefaultFirebaseOptions.configured).toBe(false);
  });

  it('is false before the environment is loaded and with an empty one', async () => {
    expect(DefaultFirebaseOptions.configured).toBe(false);
    await Environment.instance.load(async () => null);
    expect(DefaultFirebaseOptions.configured).toBe(false);
  });
});

describe('DefaultFirebaseOptions.currentPlatform', () => {
  it('builds the five options from the environment', () => {
    Environment.instance.set(complete);
    expect(DefaultFirebaseOptions.currentPlatform).toEqual({
      apiKey: 'key', appId: '1:1234:android:abc', messagingSenderId: '1234', projectId: 'zelvar-test', storageBucket: 'zelvar-test.appspot.com',
    });
  });

  // The property must be absent, not present with the value undefined, and a missing bucket alone
  // does not switch Firebase off.
  it('leaves the storage bucket out when it is empty', () => {
    Environment.instance.set({ ...complete, FIREBASE_STORAGE_BUCKET: '' });
    expect(DefaultFirebaseOptions.currentPlatform).not.toHaveProperty('storageBucket');
    expect(DefaultFirebaseOptions.configured).toBe(true);
  });

  // Three keys are unusable, but the sender id is read right after the project id, so it is the
  // one the error names.
  it('names the first missing required key, in reading order', () => {
    const env: Record<string, string> = { ...complete };
    delete env.FIREBASE_ANDROID_API_KEY;
    env.FIREBASE_ANDROID_APP_ID = '';
    env.FIREBASE_MESSAGING_SENDER_ID = '';
    Environment.instance.set(env);
    expect(() => DefaultFirebaseOptions.currentPlatform).toThrow('Missing required env var: FIREBASE_MESSAGING_SENDER_ID. See .env.example.');
  });
});
