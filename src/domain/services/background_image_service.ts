import type { SupabaseClient } from '@supabase/supabase-js';
import { debugLog } from '../../platform/debug_log';
import type { HttpGet } from '../../platform/http_get';
import type { KeyValueStore } from '../../platform/key_value_store';
import { copyPrivateFile, type PrivateFiles } from '../../platform/private_files';
import { dataOf } from '../repository/query_result';

const bucket = 'store-backgrounds';
const cacheDirectory = 'app_images';

const objectPath = (storeId: string) => `${storeId}/background.png`;
const fileName = (storeId: string) => `${cacheDirectory}/background_server_${storeId}.png`;
const urlKey = (storeId: string) => `background_server_url_${storeId}`;

export type BackgroundImagePorts = {
  client: SupabaseClient;
  files: PrivateFiles;
  settings: KeyValueStore;
  httpGet: HttpGet;
  now?: () => Date;
};

/**
 * A store's home picture: kept in the backend's storage, its address on the
 * store row, and a copy in the tablet's private files so that a start does not
 * download it again. A cache entry is valid while its remembered address equals
 * the store's current one; every upload makes a new address.
 */
export class BackgroundImageService {
  private readonly now: () => Date;

  constructor(private readonly ports: BackgroundImagePorts) {
    this.now = ports.now ?? (() => new Date());
  }

  /** The local path of the picture to show, or null for the default picture. */
  async resolveImage(storeId: string, imageUrl: string | null): Promise<string | null> {
    if (!imageUrl) return null;
    const cachedUrl = await this.getCachedUrl(storeId);
    const cachedPath = await this.getCachedImagePath(storeId);
    if (cachedPath !== null && cachedUrl === imageUrl) return cachedPath;
    return this.downloadAndCache(storeId, imageUrl);
  }

  async getCachedImagePath(storeId: string): Promise<string | null> {
    const path = fileName(storeId);
    return (await this.ports.files.exists(path)) ? path : null;
  }

  async getCachedUrl(storeId: string): Promise<string | null> {
    return this.ports.settings.getString(urlKey(storeId));
  }

  async downloadAndCache(storeId: string, imageUrl: string): Promise<string> {
    try {
      const { status, bytes } = await this.ports.httpGet(imageUrl);
      if (status !== 200) throw new Error(`이미지 다운로드 실패: ${status}`);
      const path = fileName(storeId);
      await this.ports.files.ensureDirectory(cacheDirectory);
      await this.ports.files.write(path, bytes);
      this.ports.settings.setString(urlKey(storeId), imageUrl);
      debugLog('서버 배경 이미지 캐시 완료: ', path);
      return path;
    } catch (error) {
      debugLog('서버 배경 이미지 다운로드 오류: ', error);
      throw error;
    }
  }

  /** Uploads the picked picture (a private file) as the store's picture and caches it. */
  async uploadAndSetBackground(pickedPath: string, storeId: string): Promise<void> {
    const { client, files, settings } = this.ports;
    const bytes = await files.read(pickedPath);
    if (bytes === null) throw new Error(`No such file: ${pickedPath}`);
    dataOf(
      await client.storage.from(bucket).upload(objectPath(storeId), bytes, {
        contentType: 'image/png',
        upsert: true,
        cacheControl: '3600',
      }),
    );
    const { publicUrl } = client.storage.from(bucket).getPublicUrl(objectPath(storeId)).data;
    const imageUrl = `${publicUrl}?t=${this.now().getTime()}`;
    await this.setImageUrl(storeId, imageUrl);
    await files.ensureDirectory(cacheDirectory);
    await copyPrivateFile(files, pickedPath, fileName(storeId));
    settings.setString(urlKey(storeId), imageUrl);
    debugLog('배경 이미지 업로드 및 캐시 완료: ', imageUrl);
  }

  async restoreDefaultBackground(storeId: string): Promise<void> {
    const { client } = this.ports;
    await this.setImageUrl(storeId, null);
    try {
      dataOf(await client.storage.from(bucket).remove([objectPath(storeId)]));
    } catch (error) {
      debugLog('Storage 파일 삭제 오류 (무시): ', error);
    }
    await this.clearCache(storeId);
    debugLog('기본 배경 이미지로 복원 완료');
  }

  /** An update that reaches no row (not the owner's store) must not pass for a success. */
  private async setImageUrl(storeId: string, imageUrl: string | null): Promise<void> {
    const rows = dataOf(
      await this.ports.client
        .from('stores')
        .update({ background_image_url: imageUrl })
        .eq('id', storeId)
        .select('id'),
    );
    if (rows.length === 0) throw new Error(`Store not found: ${storeId}`);
  }

  async clearCache(storeId: string): Promise<void> {
    this.ports.settings.remove(urlKey(storeId));
    await this.ports.files.remove(fileName(storeId));
  }
}
