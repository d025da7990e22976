import type { ShareService } from './share';

export interface FakeShare extends ShareService {
  /** Each share asked for: its target and the message. */
  shared: { target: 'wechat-chat' | 'wechat-timeline' | 'qq' | 'qzone'; message: unknown }[];
  /** While set, every share fails with it. */
  failWith?: Error;
}

export function createFakeShare(): FakeShare {
  const record = async (target: FakeShare['shared'][number]['target'], message: unknown) => {
    fake.shared.push({ target, message });
    if (fake.failWith) throw fake.failWith;
  };
  const fake: FakeShare = {
    shared: [],
    wechat: (m, scene) => record(scene === 'chat' ? 'wechat-chat' : 'wechat-timeline', m),
    qqFriend: (m) => record('qq', m),
    qzone: (m) => record('qzone', m),
  };
  return fake;
}
