/**
 * The class circle of the demo school: twelve seeded posts with pictures, likes, comments and
 * replies, and what users add. Kept beside the state, so a reset starts it afresh.
 */
import { headimgOf } from './classRoster';
import { accountByUid, type DevState } from './state';

/**
 * One like (1), comment (2) or reply (3) under a post. A reply carries in quanpingName the name of
 * the person it answers; that member is empty for the other two kinds, and a like has no content
 * either.
 */
export interface CircleEntry {
  quanpingID: number;
  quanpingUserID: number;
  quanpingUserName: string;
  quanpingName: string;
  type: 1 | 2 | 3;
  content: string;
}

export interface CirclePost {
  quanID: number;
  userID: number;
  name: string;
  singlePath: string;
  content: string;
  linkpath: string[];
  insertTime: string;
  quanping: CircleEntry[] | null;
}

/**
 * Posts are kept newest first. The lastEntry counter runs across the posts of the whole circle and
 * is not lowered by a removal, so an entry id is not handed out twice.
 */
interface Circle {
  posts: CirclePost[];
  lastEntry: number;
}

const circles = new WeakMap<DevState, Circle>();

const PICTURES = [
  'banner/banner1.jpg',
  'banner/banner2.jpg',
  'banner/banner3.jpg',
  'face/3001L.jpg',
];
const TEXTS = [
  '今天的升旗仪式，同学们站得真整齐！',
  '科学课上做了小火山实验[呲牙]',
  '运动会接力赛，我们班第一名！',
  '美术作品展，欢迎家长们来参观。',
  '春游照片分享给大家。',
  '读书节，孩子们在图书角安静阅读。',
];

function seeded(state: DevState, imageBase: string): Circle {
  const name = (uid: number) => accountByUid(state, uid)?.username ?? '';
  // One counter numbers the entries in the order the posts are built: post 12 takes ids 1 to 4,
  // post 11 takes 5 to 7. Post 9 gets null instead of a list, so readers meet a post without
  // entries too. The count ends at 39.
  let entry = 0;
  const like = (uid: number): CircleEntry => ({
    quanpingID: ++entry,
    quanpingUserID: uid,
    quanpingUserName: name(uid),
    quanpingName: '',
    type: 1,
    content: '',
  });
  const comment = (uid: number, content: string, to?: number): CircleEntry => ({
    quanpingID: ++entry,
    quanpingUserID: uid,
    quanpingUserName: name(uid),
    quanpingName: to === undefined ? '' : name(to),
    type: to === undefined ? 2 : 3,
    content,
  });
  const posts: CirclePost[] = Array.from({ length: 12 }, (_, i) => {
    const author = i % 3 === 0 ? 2004 : i % 3 === 1 ? 2005 : 2006;
    const quanID = 12 - i;
    return {
      quanID,
      userID: author,
      name: name(author),
      // The authors' head pictures on the image server, as the service names them.
      singlePath: headimgOf(author),
      content: `${TEXTS[i % TEXTS.length]}（${quanID}）`,
      linkpath: PICTURES.slice(0, (i % 4) + 1).map((p) => `${imageBase}/${p}`),
      insertTime: `2026-12-${String(20 - i).padStart(2, '0')} 10:${String(i).padStart(2, '0')}`,
      quanping:
        i === 3
          ? null
          : [
              like(2005),
              ...(i % 2 === 0 ? [like(2003)] : []),
              comment(2006, '太棒了[微笑][强]'),
              comment(2004, '谢谢支持[握手]', 2006),
            ],
    };
  });
  return { posts, lastEntry: entry };
}

/**
 * The circle is built at the first call for a state; imageBase matters only then, as the picture
 * links are stored in the seeded posts.
 */
export function circleOf(state: DevState, imageBase: string): Circle {
  let circle = circles.get(state);
  if (!circle) {
    circle = seeded(state, imageBase);
    circles.set(state, circle);
  }
  return circle;
}

export function page(circle: Circle, pageNo: number, pageSize: number): CirclePost[] {
  // Pages count from 1: page 2 of size 5 starts at index 5 and gives posts 7 down to 3 of the
  // seeded circle. A page past the end is empty.
  const start = (pageNo - 1) * pageSize;
  return circle.posts.slice(start, start + pageSize);
}

export function addEntry(
  state: DevState,
  circle: Circle,
  fields: { quanID: number; type: number; userID: number; content: string; answers?: number },
): boolean {
  const post = circle.posts.find((p) => p.quanID === fields.quanID);
  const user = accountByUid(state, fields.userID);
  if (!post || !user || ![1, 2, 3].includes(fields.type)) return false;
  const list = post.quanping ?? [];
  let to = '';
  if (fields.type === 3) {
    // A reply may only answer an entry of the same post. The answered entry can be of whatever
    // type, and its author's name is what the reply keeps, not its id.
    const answered = list.find((e) => e.quanpingID === fields.answers);
    if (!answered) return false;
    to = answered.quanpingUserName;
  }
  if (fields.type === 1 && list.some((e) => e.type === 1 && e.quanpingUserID === user.uid)) {
    return false;
  }
  // The id is drawn only after the checks have passed, so a refusal changes nothing. On the fresh
  // circle the first added entry gets 40.
  list.push({
    quanpingID: ++circle.lastEntry,
    quanpingUserID: user.uid,
    quanpingUserName: user.username,
    quanpingName: to,
    type: fields.type as 1 | 2 | 3,
    content: fields.type === 1 ? '' : fields.content,
  });
  post.quanping = list;
  return true;
}

export function removeEntry(circle: Circle, quanpingID: number): boolean {
  for (const post of circle.posts) {
    // Entry ids are unique across the circle, so the search can stop at the first hit. The
    // fallback -1 skips posts whose list is null.
    const at = post.quanping?.findIndex((e) => e.quanpingID === quanpingID) ?? -1;
    if (at >= 0) {
      post.quanping!.splice(at, 1);
      return true;
    }
  }
  return false;
}

export function addPost(
  state: DevState,
  circle: Circle,
  userID: number,
  content: string,
  linkpath: string[],
  now: string,
): CirclePost | null {
  const user = accountByUid(state, userID);
  if (!user) return null;
  // The id is one above the highest in use, 13 on the fresh circle, and the 0 makes an empty
  // circle start at 1. Putting the post in front keeps the newest-first order that page relies on.
  const post: CirclePost = {
    quanID: Math.max(0, ...circle.posts.map((p) => p.quanID)) + 1,
    userID,
    name: user.username,
    singlePath: headimgOf(userID),
    content,
    linkpath,
    insertTime: now,
    quanping: [],
  };
  circle.posts.unshift(post);
  return post;
}
