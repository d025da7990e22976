import { shapeOf } from '../../store/serverValues';
import { platform } from '../../platform';
import { readAccounts, readUserinfo } from '../auth/records';
import { tmv_login } from '../auth/signIn';
import { readPassword } from '../../core/credentials';
import { flags } from '../../core/globals';
import type { Navigator } from '../nav/navigator';
import { openPage } from '../../core/openPage';
import { ui } from '../../core/ui';
import { tmv_webviewNew } from '../web/webview';

/** The four parts of a notification's `from`: receiver, mode, target and parameter. */
export interface PushTarget {
  receiver: string;
  /** "1": a screen state; "2": a web page. */
  mode: string;
  target: string;
  parameter: string;
}

const VENDOR_PREFIX = 'cn.jpush.android.';
const TARGET_KEYS = ['url', 'parameter', 'mode'] as const;

/** A payload's object, given as one or as JSON text; anything else (a list, broken text) is null. */
function parseObject(text: unknown): Readonly<Record<string, unknown>> | null {
  if (typeof text !== 'string') return Array.isArray(text) ? null : shapeOf(text);
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? null : shapeOf(value);
  } catch {
    return null;
  }
}

/** Reads `extras.EXTRA.from` of a tapped notification; null when there is none. */
export function readFrom(payload: string): PushTarget | null {
  const root = parseObject(payload.split(VENDOR_PREFIX).join(''));
  const extras = parseObject(root?.extras);
  const extra = parseObject(extras?.EXTRA);
  const from = extra?.from;
  if (typeof from !== 'string' || from === '' || from === 'null') return null;
  const [receiver = '', mode = '', target = '', ...rest] = from.split('#');
  return { receiver, mode, target, parameter: rest.join('#') };
}

/**
 * A state target's parameters are read as data: a JSON object of parameter values. Anything
 * else (a script, a list, broken text) is null and nothing opens.
 */
export function readStateParams(text: string): Record<string, unknown> | null {
  if (text.trim() === '') return {};
  return parseObject(text);
}

export function openStateTarget(nav: Navigator, target: string, parameter: string): void {
  const params = readStateParams(parameter);
  if (!params) return;
  if (target.includes('queryStuzuoyeInfo')) flags.tsToRul = true;
  void nav.openByName(target, params);
}

export function openWebTarget(target: string, title: string): void {
  tmv_webviewNew(target, title);
}

/** The target stored across an account switch, used once: the keys are "null" afterwards. */
export function takeStoredTarget(): { url: string; parameter: string; mode: string } {
  const kv = platform.kv;
  const [url, parameter, mode] = TARGET_KEYS.map((k) => kv.getItem(k) ?? 'null') as [
    string,
    string,
    string,
  ];
  for (const key of TARGET_KEYS) kv.setItem(key, 'null');
  return { url, parameter, mode };
}

function storeTarget(t: PushTarget): void {
  platform.kv.setItem('url', t.target);
  platform.kv.setItem('parameter', t.parameter);
  platform.kv.setItem('mode', t.mode);
}

/**
 * A tapped notification. One for the signed-in account opens its target at once; one for
 * another account that has signed in on this phone signs in as that account first, and the
 * fresh page opens the target.
 */
export async function onOpenNotification(nav: Navigator, payload: string): Promise<void> {
  const record = readUserinfo();
  const from = readFrom(payload);
  if (!record || !from) return;

  if (from.receiver !== String(record.userinfoid)) {
    const account = readAccounts().find((a) => String(a.userinfoid) === from.receiver);
    if (!account) return;
    storeTarget(from);
    let password = '';
    try {
      password = (await readPassword(account.userinfoid)) ?? '';
    } catch (error) {
      console.warn('stored password unreadable', error);
    }
    await tmv_login(account.userinfoName, password, account.userinfoisPwd, (text) => {
      // The target was for this account only: no other account that signs in next gets it.
      takeStoredTarget();
      void ui.alert('登录操作提示：', text).then(() => openPage('login'));
    });
    return;
  }

  if (from.mode === '1') openStateTarget(nav, from.target, from.parameter);
  else if (from.mode === '2') openWebTarget(from.target, from.parameter);
}
