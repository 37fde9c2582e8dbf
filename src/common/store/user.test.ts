import { Unauthorised } from '@/common/http/unauthorised';
import { memoryBackend } from '@/common/platform/kv_store';
import { Get } from '@/common/registry/registry';
import { captureLog } from '@/common/utils/log';
import { restoreDevice, startStores } from '@test/stores';
import { UserStore } from './user';

const ID = '1b4e28ba-2fa1-4d3b-a3f5-ef19b5a7633b';
const stored = (value: string) => JSON.stringify(value);

afterEach(restoreDevice);

describe('UserStore', () => {
  it('makes, prints and stores an id on the first launch, and reloads it on the next', async () => {
    const first = captureLog();
    const disk = await startStores({ uuid: ID });
    first.restore();
    expect(first.lines.filter((line) => line.includes('uid'))).toEqual([
      `生成uid为：${ID}`,
      `用户uid为：${ID}`,
    ]);
    expect(UserStore.to.userId).toBe(ID);
    expect(UserStore.to.loggedIn.value).toBe(false);
    await Promise.resolve();
    expect(memoryDisk(disk).get('user_id')).toBe(stored(ID));

    const second = captureLog();
    await startStores({ disk, uuid: 'ffffffff-ffff-4fff-bfff-ffffffffffff' });
    second.restore();
    expect(second.lines.filter((line) => line.includes('uid'))).toEqual([`用户uid为：${ID}`]);
    expect(UserStore.to.userId).toBe(ID);
  });

  it('never logs in on the first launch, whatever profile is stored', async () => {
    await startStores({ uuid: ID, disk: memoryBackend({ user_profile: stored('{"id":1}') }) });
    expect(UserStore.to.loggedIn.value).toBe(false);
  });

  it('logs in from a stored id and profile, taking a number id as its text', async () => {
    const disk = memoryBackend({
      user_id: stored(ID),
      user_profile: stored('{"id":7,"username":"a"}'),
    });
    await startStores({ disk });
    const store = UserStore.to;
    expect(store.loggedIn.value).toBe(true);
    expect(store.profile.value).toMatchObject({ id: '7', username: 'a', icon: undefined });
    expect(store.profile.value.toJson()).toEqual({ id: '7', username: 'a', icon: null });
  });

  it.each(['not json', '[1,2]', 'null', '"text"'])(
    'treats the stored profile %s as no profile and still starts',
    async (profile) => {
      await startStores({
        disk: memoryBackend({ user_id: stored(ID), user_profile: stored(profile) }),
      });
      expect(UserStore.to.loggedIn.value).toBe(false);
      expect(UserStore.to.userId).toBe(ID);
    },
  );

  it('logs out keeping the user id', async () => {
    const disk = memoryBackend({
      user_id: stored(ID),
      user_profile: stored('{"id":"1"}'),
      user_token: stored('t'),
    });
    await startStores({ disk });
    const store = UserStore.to;
    const updates = jest.fn();
    store.subscribe(updates);
    await store.onLogout();
    expect(store.loggedIn.value).toBe(false);
    expect(store.profile.value.toJson()).toEqual({ id: null, username: null, icon: null });
    expect(store.storedUserId).toBe('');
    expect(store.userId).toBe(ID);
    expect(updates).toHaveBeenCalledTimes(1);
    expect(memoryDisk(disk).has('user_token')).toBe(false);
    expect(memoryDisk(disk).get('user_id')).toBe(stored(ID));
  });

  it('logs out when the HTTP layer announces a refused caller, and stops listening when removed', async () => {
    await startStores({ uuid: ID });
    const store = UserStore.to;
    const logout = jest.spyOn(store, 'onLogout').mockRejectedValueOnce(new Error('disk full'));
    const captured = captureLog();
    Unauthorised.announce();
    await Promise.resolve();
    expect(logout).toHaveBeenCalledTimes(1);
    Get.delete(UserStore);
    Unauthorised.announce();
    await Promise.resolve();
    captured.restore();
    expect(logout).toHaveBeenCalledTimes(1);
    // a failed logout is written down, never thrown at the request that caused it
    expect(captured.lines).toContain('logout error: Error: disk full');
  });
});

function memoryDisk(disk: unknown): Map<string, string> {
  return (disk as { data: Map<string, string> }).data;
}
