import { memoryBackend } from '@/common/platform/kv_store';
import { StorageService } from './storage';

describe('StorageService', () => {
  it('reads defaults on a fresh install', async () => {
    const storage = await new StorageService(memoryBackend()).init();
    expect(storage.getBool('has_agree_protocol')).toBe(false);
    expect(storage.getString('user_id')).toBe('');
  });

  it('returns an un-awaited write at once and keeps it across a restart', async () => {
    const disk = memoryBackend();
    const storage = await new StorageService(disk).init();
    void storage.setString('user_id', 'abc');
    void storage.setBool('has_agree_protocol', true);
    expect(storage.getString('user_id')).toBe('abc');
    expect(storage.getBool('has_agree_protocol')).toBe(true);
    await Promise.resolve();

    const restarted = await new StorageService(disk).init();
    expect(restarted.getString('user_id')).toBe('abc');
    expect(restarted.getBool('has_agree_protocol')).toBe(true);
  });

  it('removes keys, including one never written', async () => {
    const disk = memoryBackend();
    const storage = await new StorageService(disk).init();
    await expect(storage.remove('user_token')).resolves.toBe(true);
    await storage.setString('user_id', 'x');
    await storage.remove('user_id');
    expect((await new StorageService(disk).init()).getString('user_id')).toBe('');
  });

  it('treats unreadable or mistyped stored values as absent', async () => {
    const disk = memoryBackend({
      user_id: '{broken',
      user_profile: 'true',
      has_agree_protocol: '"yes"',
      other: '12',
    });
    const storage = await new StorageService(disk).init();
    expect(storage.getString('user_id')).toBe('');
    // each key keeps the schema's type: a boolean under a text key is no text
    expect(storage.getString('user_profile')).toBe('');
    expect(storage.getBool('has_agree_protocol')).toBe(false);
    // a key outside the schema is not even a key the service can be asked for
    // @ts-expect-error
    expect(storage.getString('other')).toBe('');
  });

  it('reports a failed write through its flag but keeps the value in memory', async () => {
    const disk = memoryBackend();
    disk.write = async () => {
      throw new Error('disk full');
    };
    const storage = await new StorageService(disk).init();
    await expect(storage.setString('user_id', 'kept')).resolves.toBe(false);
    expect(storage.getString('user_id')).toBe('kept');
  });

  it('refuses a second init and any use before init', async () => {
    const storage = new StorageService(memoryBackend());
    expect(() => storage.getString('user_id')).toThrow(/before init/);
    await storage.init();
    await expect(storage.init()).rejects.toThrow(/already/);
  });

  it('works over AsyncStorage itself', async () => {
    const storage = await new StorageService().init();
    await storage.setString('user_id', 'persisted');
    expect((await new StorageService().init()).getString('user_id')).toBe('persisted');
  });
});
