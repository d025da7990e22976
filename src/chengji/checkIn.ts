/** The service staff's check-in: their schools, the phone's position and one record a tap. */
import { session } from '../core/globals';
import { request } from '../core/http';
import { SERVER_URL } from '../core/settings';
import { ui } from '../core/ui';
import type { Controller } from '../app/nav/navigator';
import { platform } from '../platform';
import type { GeoPoint } from '../platform/geolocation';
import { Format } from '../store/dates';
import { REFUSED_TEXT } from '../util/device';
import { objectsOf, textOf } from '../store/serverValues';

/** A position read or conversion that has not answered by then has failed. */
export const POSITION_TIMEOUT_MS = 15_000;
const NOTICE_TITLE = '操作提示：';
/**
 * Hands back the alert's own result, so a caller can show a notice and leave in one `return`.
 */
const notice = (text: string) => ui.alert(NOTICE_TITLE, text, '确定');

/** The schools the user looks after, or null when the request failed or found none. */
export async function tmv_managerSchool(): Promise<string[] | null> {
  const res = await request(`${SERVER_URL}/query/queryManageSchool`, {
    query: { userid: session.user.uid },
    timeoutMs: 10_000,
  });
  if (!res.ok) {
    console.warn('the school list failed', res.reason);
    return null;
  }
  // An empty list becomes null below, so the caller handles "none found" and "request failed"
  // alike.
  const names = objectsOf<{ schoolName: unknown }>(res.data).map((s) => textOf(s.schoolName));
  return names.length > 0 ? names : null;
}

/** `msg`: the server's answer; `empty`: an empty body; `failed`: no answer. */
export type CheckInAnswer = { kind: 'msg'; msg: unknown } | { kind: 'empty' } | { kind: 'failed' };

/**
 * Posts one record behind a loading overlay and reports the outcome as a value, leaving it to the
 * caller to decide what counts as success. The `finally` closes the overlay on each way out.
 */
export async function tmv_managerkaoqin(
  status: string,
  latitude: number,
  longitude: number,
  schoolName: string,
  time: string,
): Promise<CheckInAnswer> {
  const loading = ui.loading('提交数据中...');
  try {
    const res = await request(`${SERVER_URL}/query/manager_kaoqin`, {
      method: 'POST',
      // The record names the latitude `jingdu` and the longitude `weidu`, as the server reads them.
      json: {
        uid: session.user.uid,
        status,
        jingdu: latitude,
        weidu: longitude,
        tijiao_time: time,
        remarks: schoolName,
      },
      timeoutMs: 5000,
    });
    if (!res.ok) return { kind: 'failed' };
    if (res.data === null || res.data === '') return { kind: 'empty' };
    const reply = res.data;
    // A body that is not an object, or has no `msg`, still comes back as kind `msg`, with `msg`
    // undefined, which the caller does not take as success.
    return {
      kind: 'msg',
      msg: typeof reply === 'object' && reply !== null ? Reflect.get(reply, 'msg') : undefined,
    };
  } finally {
    loading.hide();
  }
}

/**
 * Settles like `promise`, or rejects after `ms`, whichever comes first. The underlying work is not
 * cancelled; its late result is ignored because a promise settles once.
 */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timed out')), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        // Callers always get an `Error`, even when something else was thrown.
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

export interface CheckInScope {
  title: string;
  schools: string[];
  sc: { school_name: string; status: '' | '1' | '2' };
  /**
   * Null until a read succeeds; a later failed read leaves the old value.
   */
  lat: number | null;
  lng: number | null;
  tijiao_time: string;
  kqsubmit(): Promise<void>;
  doRefresh(): void;
  /** The position read, also for tests. */
  readPosition(): Promise<void>;
}

/**
 * 0, negatives and NaN all count as not known, so a longitude of -3.7 stops the submit. Being a
 * type guard, it also narrows the value to a number for the request.
 */
const known = (v: number | null): v is number => v !== null && v > 0;

/** `tab.kefukaoqing`. */
export const kefukaoqingCtrl: Controller<CheckInScope> = (scope, ctx) => {
  scope.title = '客服考勤';
  scope.schools = [];
  scope.sc = { school_name: '', status: '' };
  scope.lat = null;
  scope.lng = null;
  const tick = () => void (scope.tijiao_time = Format(new Date(), 'hh:mm:ss'));
  // Run once now, or the clock would stay blank for its first second.
  tick();
  const clock = setInterval(tick, 1000);
  let readTimer: ReturnType<typeof setTimeout> | undefined;
  // Without this the clock would go on ticking and a pending first read could still start after
  // the screen is gone.
  ctx.onDestroy(() => {
    clearInterval(clock);
    clearTimeout(readTimer);
  });

  void tmv_managerSchool().then((names) => {
    // On null the list stays empty.
    if (names) scope.schools = names;
  });

  // Availability and permission come before the overlay, so their notices are not shown beneath
  // it. The read and the conversion have separate limits, so the overlay can stand for nearly
  // twice `POSITION_TIMEOUT_MS`.
  scope.readPosition = async () => {
    if (!platform.geolocation.available()) return notice('不支持定位.');
    if (!(await platform.permissions.request(['location']))) return notice(REFUSED_TEXT.position);
    const loading = ui.loading('获取定位数据中...');
    try {
      const read: GeoPoint = await withTimeout(
        platform.geolocation.currentPosition(),
        POSITION_TIMEOUT_MS,
      );
      // Stored before converting, so a failed conversion still leaves this raw position.
      scope.lat = read.latitude;
      scope.lng = read.longitude;
      const converted = await withTimeout(
        platform.mapConverter.translate(read, 1),
        POSITION_TIMEOUT_MS,
      );
      // A coordinate that arrives as text becomes a number here; one that cannot be read becomes
      // NaN, which `known` rejects.
      scope.lat = Number(converted.latitude);
      scope.lng = Number(converted.longitude);
    } catch (e) {
      // No position, or no conversion in time: what was known stays.
      console.warn('position read', e instanceof Error ? e.message : e);
    } finally {
      loading.hide();
    }
  };
  scope.doRefresh = () => void scope.readPosition();

  // Checks the school, then the position, then the status, and reports the first one missing. The
  // time is taken afresh at the tap, with the date, and not from the displayed clock.
  scope.kqsubmit = async () => {
    const { school_name, status } = scope.sc;
    if (school_name === '') return notice('请选择学校！');
    const { lat, lng } = scope;
    if (!known(lat) || !known(lng)) return notice('没有获取到定位信息！');
    if (status === '') return notice('请选择到校离校！');
    const time = Format(new Date(), 'yyyy-MM-dd hh:mm:ss');
    const answer = await tmv_managerkaoqin(status, lat, lng, school_name, time);
    // Any other answer ends here without a message, and the screen stays open with its choices.
    if (answer.kind === 'msg' && (answer.msg === 1 || answer.msg === '1')) {
      // The alert stands over the screen gone back to.
      void notice('提交成功！');
      await ctx.nav.goBack();
    }
  };

  platform.device.onDeviceReady(() => {
    // The handle is kept so that leaving within this second cancels the read.
    readTimer = setTimeout(() => void scope.readPosition(), 1000);
  });
};
