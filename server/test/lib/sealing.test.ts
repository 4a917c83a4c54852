/*
 * Checks the rules around the secret that seals operators' data: which settings are refused, how
 * the key file is made and what a sealer will open. Settings are read from plain objects and key
 * files live in temporary folders, so nothing of the machine's own configuration is touched. The
 * last test follows one secret from its file into a sealer, then tries to open the sealed text
 * under changed keys, purposes and bytes.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { readSettings, SettingError } from '../../src/config.ts';
import { keyFileSecret, sealerOf } from '../../src/lib/sealing.ts';
import { checkSettings } from '../../src/startup.ts';

describe('the settings of operator accounts and the sealing key', () => {
  const refused = [
    { env: { CONSOLE_ADMIN_TOTP: 'yes' }, setting: 'CONSOLE_ADMIN_TOTP' },
    { env: { CONSOLE_SECRET_KEY: 'too-short-to-be-a-key' }, setting: 'CONSOLE_SECRET_KEY' },
  ];
  for (const { env, setting } of refused) {
    it(`refuses ${setting}=${Object.values(env)[0]} without repeating a secret`, () => {
      assert.throws(
        () => readSettings(env),
        (error: unknown) =>
          error instanceof SettingError &&
          error.message.includes(setting) &&
          !error.message.includes('too-short'),
      );
    });
  }

  it('refuses a key file that cannot be made', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'programme-key-'));
    try {
      // A regular file stands where the key's folder would have to be, so the folder cannot be
      // made, whoever runs the test. The other settings are usable, which leaves the key file as
      // the one reason to refuse.
      const file = path.join(dir, 'a-file');
      await writeFile(file, 'x');
      const settings = readSettings({
        HOST: '127.0.17.1',
        PORT: '0',
        DATABASE_URL: `sqlite:${path.join(dir, 'db.sqlite')}`,
        MAIL_OUTBOX_DIR: path.join(dir, 'outbox'),
        CONSOLE_KEY_FILE: path.join(file, 'key'),
      });
      await assert.rejects(
        checkSettings(settings),
        (error: unknown) => error instanceof SettingError && /CONSOLE_KEY_FILE/.test(error.message),
      );
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('makes one key file, for its user alone, and opens only what its key sealed', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'programme-key-'));
    try {
      const file = path.join(dir, 'deep', 'console-secret.key');
      // The first call makes the missing folder and the file, and the second must read the same
      // secret back. A new key on each call would leave everything sealed before it unreadable.
      const secrets = [keyFileSecret(file), keyFileSecret(file)];
      assert.equal(secrets[0], secrets[1]);
      // 32 random bytes, not an empty or short secret.
      assert.match(secrets[0] ?? '', /^[\w-]{43}$/);
      // The mask drops the bits for the file's type and keeps the permissions: read and write for
      // the owner, nothing for others.
      assert.equal((await stat(file)).mode & 0o777, 0o600);
      assert.equal((await readFile(file, 'utf8')).trim(), secrets[0]);
      const sealer = sealerOf(secrets[0] ?? '', 'second factor');
      const sealed = sealer.seal('JBSWY3DPEHPK3PXP');
      // The tag's first character changed: the text no longer matches its tag.
      const altered = (text: string) => {
        // A sealed text has four parts joined by dots, the tag third. Swapping A for B, or
        // anything else for A, changes it in every case. The first character is used because the
        // last one of an encoded 16-byte tag holds spare bits, which could change without changing
        // the tag.
        const [version, iv, tag = '', body] = text.split('.');
        return [version, iv, `${tag[0] === 'A' ? 'B' : 'A'}${tag.slice(1)}`, body].join('.');
      };
      assert.ok(!sealed.includes('JBSWY3DPEHPK3PXP'));
      // Each text is opened while this table is built. A failed opening must give undefined, so
      // one that threw would end the test here, before the names are used.
      const cases = [
        { name: 'the same key', open: sealer.open(sealed), text: 'JBSWY3DPEHPK3PXP' },
        {
          name: 'another key',
          open: sealerOf('x'.repeat(32), 'second factor').open(sealed),
          text: undefined,
        },
        {
          name: 'another purpose',
          open: sealerOf(secrets[0] ?? '', 'other').open(sealed),
          text: undefined,
        },
        { name: 'an altered text', open: sealer.open(altered(sealed)), text: undefined },
        {
          // GCM takes a tag cut short unless its length is fixed: a forger needs only a few bytes.
          name: 'a tag cut to 4 bytes',
          open: sealer.open(
            sealed.replace(
              /^(v1\.[^.]+\.)([^.]+)/,
              (_, head: string, tag: string) =>
                `${head}${Buffer.from(tag, 'base64url').subarray(0, 4).toString('base64url')}`,
            ),
          ),
          text: undefined,
        },
        { name: 'no sealed text', open: sealer.open('JBSWY3DPEHPK3PXP'), text: undefined },
      ];
      for (const { name, open, text } of cases) assert.equal(open, text, name);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
