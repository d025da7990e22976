/**
 * Local copies of the evaluation items' server icons, under Download/tamvo.vd/icon/, with one
 * record per item id in `iconList` (device-wide, never expiring). An icon is downloaded again only
 * when its file name changes; a failed download records the default of the item's sign, whose
 * other file name makes the next look-up try again.
 */
import { platform } from '../platform';
import { rootScope } from '../core/rootScope';
import { downloadToCache } from '../media/downloadCache';
import { getWritePermission } from '../util/device';
import { fileNameOf, safeFileName } from '../util/fileNames';
import { objectsOf, shapeOf, textOf } from '../store/serverValues';
import { idOf, numberOf } from './requests';
import './rootKeys';

export const deyuDefaultAddIcon = 'img/dp_pic/s_d_z01.png';
export const deyuDefaultSubtractIcon = 'img/dp_pic/s_d_f01.png';
export const ketangDefaultAddIcon = 'img/dp_pic/s_k_z01.png';
export const ketangDefaultSubtractIcon = 'img/dp_pic/s_k_f01.png';

export const ICON_LIST_KEY = 'iconList';
export const ICON_FAILURE_TEXT = '图标下载失败';

/** 1 moral-education items, 2 classroom items (the composer's). */
export type IconKind = 1 | 2;

/** The packaged default of an item's sign: above 0 the add icon, 0 and below the subtract one. */
export function defaultIcon(point: number, kind: IconKind = 2): string {
  if (kind === 1) return point > 0 ? deyuDefaultAddIcon : deyuDefaultSubtractIcon;
  return point > 0 ? ketangDefaultAddIcon : ketangDefaultSubtractIcon;
}

export interface IconItem {
  /** As the service sent it (a number or text). */
  id: string | number;
  content: string;
  point: number;
  icon: string;
  /** The server address while a tile waits for its local copy. */
  httpUrl?: string;
}

export interface IconRecord {
  id: string | number;
  content: string;
  icon: string;
  point: number;
  imgName: string;
}

/** The name a download decides by: the address's last path segment. */
export function iconFileName(address: string): string {
  return address ? fileNameOf(address) : '';
}

/** The stored records by item id, read as data; a corrupt text is an empty list. */
export function readIconList(): Record<string, IconRecord> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(platform.kv.getItem(ICON_LIST_KEY) ?? '{}');
  } catch {
    return {};
  }
  const records: Record<string, IconRecord> = {};
  const object = shapeOf<Record<string, unknown>>(parsed);
  if (!object || Array.isArray(parsed)) return records;
  for (const [key, value] of Object.entries(object)) {
    const r = objectsOf<IconRecord>([value])[0];
    if (!r || typeof r.icon !== 'string') continue;
    records[key] = {
      id: idOf(r.id),
      content: textOf(r.content),
      icon: r.icon,
      point: numberOf(r.point),
      imgName: textOf(r.imgName),
    };
  }
  return records;
}

/** Writes the item's record, reading the list again so records written meanwhile stay. */
export function addIconList(item: IconItem): void {
  const list = readIconList();
  list[item.id] = {
    id: item.id,
    content: item.content,
    icon: item.icon,
    point: item.point,
    imgName: iconFileName(item.icon),
  };
  platform.kv.setItem(ICON_LIST_KEY, JSON.stringify(list));
}

/**
 * Downloads one icon: the local copy's address once the file is complete, or "0" (a refused
 * permission or folder says nothing; a failed transfer shows its toast).
 */
export async function downIcon(address: string, fileName: string): Promise<string> {
  const granted = await getWritePermission();
  rootScope.writePermission = granted;
  if (!granted) return '0';
  const result = await downloadToCache(address, 'icon', undefined, fileName);
  if (result.ok) return result.address;
  if (result.reason === 'download') platform.nativeToast.showShortBottom(ICON_FAILURE_TEXT);
  return '0';
}

/**
 * The item with an icon the app can show: a packaged or device icon as it is; a server icon from
 * its record, or downloaded (and recorded) when the record's file name differs or is missing.
 * An unchanged record is handed back itself.
 */
export async function getIcon(item: IconItem, kind: IconKind = 2): Promise<IconItem | IconRecord> {
  if (!item.icon.startsWith('http')) return item;
  const name = iconFileName(item.icon);
  const record = readIconList()[item.id];
  // The local copy carries the name made safe for the file system.
  if (record && iconFileName(record.icon) === (safeFileName(name) ?? name)) {
    if (record.point === item.point && record.content === item.content) return record;
    item.icon = record.icon;
    addIconList(item);
    return item;
  }
  const local = await downIcon(item.icon, name);
  item.icon = local === '0' ? defaultIcon(item.point, kind) : local;
  addIconList(item);
  return item;
}

/** Whether every tile of the list shows its local copy: no item waits with an `httpUrl`. */
export function freshIcon(list: readonly IconItem[]): boolean {
  return !list.some((item) => Boolean(item.httpUrl));
}
