/*
 * Runs the reader returned by servedBuildReader against a real temporary folder, made before each
 * test and removed after it. A test writes version.json or leaves it out, then compares the answer
 * with the file's values or with the configuration's own constants.
 */
import { mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { versionCode, versionName } from '../../../src/club/config';
import { BUILD_VERSION_FILE, servedBuildReader } from './served-build';

describe('the served build’s version', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'corvane-dist-'));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });
  // The reader caches by modification time and size. Both JSON texts in the first test have the
  // same length, so the explicit times, 1000 then 2000 seconds, are what make the second one be
  // read.
  const write = async (text: string, seconds: number) => {
    const path = join(dir, BUILD_VERSION_FILE);
    await writeFile(path, text);
    await utimes(path, seconds, seconds);
  };

  it('is the sources’ version without a version file, and the file’s once a build leaves one', async () => {
    const read = servedBuildReader(dir);
    expect(await read()).toEqual({ versionCode, versionName });
    await write('{"versionCode":198,"versionName":"1.05"}', 1000);
    expect(await read()).toEqual({ versionCode: 198, versionName: '1.05' });
    // A build replaced while the server runs is seen at once.
    await write('{"versionCode":199,"versionName":"1.06"}', 2000);
    expect(await read()).toEqual({ versionCode: 199, versionName: '1.06' });
  });

  it.each([
    ['a file cut short', '{"versionCode":19'],
    ['a code that is not whole', '{"versionCode":19.5,"versionName":"1.05"}'],
    ['a code as text', '{"versionCode":"198","versionName":"1.05"}'],
    ['no name', '{"versionCode":198,"versionName":"  "}'],
  ])('keeps the sources’ version for %s', async (_label, text) => {
    // The first text makes JSON.parse throw; the others parse but fail the number, type or
    // blank-name checks.
    await write(text, 1000);
    expect(await servedBuildReader(dir)()).toEqual({ versionCode, versionName });
  });
});
