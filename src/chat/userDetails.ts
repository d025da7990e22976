/**
 * A person's details as the screens read them, and the head-picture probe of the details
 * screen. The request itself is `tmv_queryUserinfoXQ` of ./requests.
 */
import { DEFAULT_HEAD } from '../core/types';
import { platform } from '../platform';
import { tmv_db } from '../store/db/tmvDb';
import type { Value } from '../store/db/records';
import { intOf, textOf, type Shape } from '../store/serverValues';

/** One user's details, every field read as text (missing ones empty) but `onOff`. */
export interface userXQ {
  userid: string;
  userName: string;
  /** "家长" a parent, "客服人员" customer-service staff, else a staff post. */
  roleName: string;
  schoolname: string;
  /** The user's classes, joined by "##". */
  classname: string;
  /** For a parent, the mother's phone. */
  phone: string;
  phonefa: string;
  phonemy: string;
  headPath: string;
  /** Above 0 while the user uses the service. */
  onOff: number;
  cardNum: string;
  schoolclassid: string;
  roledic: string;
  schoolClassIDStr: string;
}

/** Reads a details reply, or a stored detail row, as the record the screens show. */
export function userXQOf(fields: Shape<userXQ>): userXQ {
  return {
    userid: textOf(fields.userid),
    userName: textOf(fields.userName),
    roleName: textOf(fields.roleName),
    schoolname: textOf(fields.schoolname),
    classname: textOf(fields.classname),
    phone: textOf(fields.phone),
    phonefa: textOf(fields.phonefa),
    phonemy: textOf(fields.phonemy),
    headPath: textOf(fields.headPath),
    onOff: intOf(fields.onOff),
    cardNum: textOf(fields.cardNum),
    schoolclassid: textOf(fields.schoolclassid),
    roledic: textOf(fields.roledic),
    schoolClassIDStr: textOf(fields.schoolClassIDStr),
  };
}

export interface HeadRecord {
  userid?: Value;
  headPath?: string | null;
  /** The picture shown once it has loaded. */
  headPaths?: string;
}

/**
 * Loads the record's picture in the background. Once it loads the record shows it; when it
 * fails (an empty address too) the record and its stored head row take the default.
 */
export function tmv_loadImageXinxi(record: HeadRecord): Promise<void> {
  return platform.pictureProbe.load(record.headPath ?? '').then((shown) => {
    if (shown) {
      record.headPaths = shown;
      return;
    }
    record.headPath = DEFAULT_HEAD;
    tmv_db.updateHeadImage({ userid: record.userid ?? null, headPath: DEFAULT_HEAD });
  });
}
