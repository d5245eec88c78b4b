import { createHash, randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, open as openFile, rename, rm, writeFile, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Database } from '../db/database';

/** Bytes received into a file of their own, not yet an object. */
export type ReceivedBytes = { file: string; size: number; eTag: string };

export class TooManyBytes extends Error {}

// Versions name the files; only the server's own uuids are ever turned into a path.
const versionPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * The bytes of stored objects, one file per object version under `dir`, so
 * that neither an upload nor a download holds a database connection while the
 * bytes travel. The row in storage.objects names the version it holds.
 */
export class ObjectFiles {
  private constructor(private readonly dir: string) {}

  /** Uploads cut off by a stop left their incoming files behind: those go. */
  static async open(dir: string): Promise<ObjectFiles> {
    await rm(path.join(dir, 'incoming'), { recursive: true, force: true });
    await mkdir(path.join(dir, 'incoming'), { recursive: true });
    return new ObjectFiles(dir);
  }

  /** Streams `source` into an incoming file, refusing it once it passes `maxBytes`. */
  async receive(source: Readable, maxBytes: number) {
    const file = path.join(this.dir, 'incoming', randomUUID());
    const hash = createHash('md5');
    let size = 0;
    const count = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        size += chunk.length;
        if (size > maxBytes) {
          done(new TooManyBytes());
          return;
        }
        hash.update(chunk);
        done(null, chunk);
      },
    });
    try {
      await pipeline(source, count, createWriteStream(file));
    } catch (error) {
      await this.discard(file);
      throw error;
    }
    return { file, size, eTag: `"${hash.digest('hex')}"` } satisfies ReceivedBytes;
  }

  /** Makes received bytes the content of `version`. */
  async keep(received: ReceivedBytes, version: string): Promise<void> {
    await rename(received.file, this.pathOf(version));
  }

  async discard(file: string): Promise<void> {
    await rm(file, { force: true });
  }

  /** A stream of a version's bytes and their count; undefined when there is no such file. */
  async open(version: string): Promise<{ stream: Readable; size: number } | undefined> {
    if (!versionPattern.test(version)) return undefined;
    let handle: FileHandle;
    try {
      handle = await openFile(this.pathOf(version), 'r');
    } catch {
      return undefined;
    }
    const { size } = await handle.stat();
    return { stream: handle.createReadStream(), size };
  }

  async remove(versions: (string | null)[]): Promise<void> {
    await Promise.all(
      versions
        .filter((version): version is string => version !== null && versionPattern.test(version))
        .map((version) => rm(this.pathOf(version), { force: true })),
    );
  }

  /** Moves bytes that older servers kept in the database into files, once. */
  async adoptTableBytes(db: Database): Promise<void> {
    const present = await db.query<{ present: boolean }>(
      "select to_regclass('local_backend.object_bytes') is not null as present",
    );
    if (!present.rows[0]?.present) return;
    await db.transaction(async (tx) => {
      const rows = await tx.query<{ id: string; bytes: Uint8Array }>(
        `select b.object_id as id, b.bytes from local_backend.object_bytes b`,
      );
      for (const row of rows.rows) {
        const version = randomUUID();
        await writeFile(this.pathOf(version), row.bytes);
        await tx.query('update storage.objects set version = $2 where id = $1', [row.id, version]);
      }
      await tx.query('drop table local_backend.object_bytes');
    });
  }

  private pathOf(version: string): string {
    return path.join(this.dir, version);
  }
}
